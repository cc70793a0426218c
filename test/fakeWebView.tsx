import type { AgentWebViewProps } from '../src/platform/webViewTypes'

/** A web view for tests. (Filled in with the shell page.) */
export function fakeWebView() {
  return { Component: (_props: AgentWebViewProps) => null }
}
