import type { ComponentType } from 'react'

/**
 * The embedded web view the shell draws the agent's interface in.
 * (Filled in with the shell page.)
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AgentWebViewProps {}

export type AgentWebView = ComponentType<AgentWebViewProps>
