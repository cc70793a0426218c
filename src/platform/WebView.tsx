import type { AgentWebViewProps } from './webViewTypes'

/** The device's web view. (Filled in with the shell page.) */
export function AgentWebViewImpl(_props: AgentWebViewProps) {
  return null
}
