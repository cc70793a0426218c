import { Uri } from '../core/uri'

/**
 * What the shell does with an address the page wants to go to: show it in
 * the web view, hand it to another app, or drop it.
 */
export type NavigationDecision = 'allow' | 'external' | 'block'

/**
 * The agent's own pages stay in the view: any address on the host of the
 * stored base address, whatever its scheme, port, path or query. Every other
 * address that parses goes to another app; one that does not parse goes
 * nowhere. Hosts are compared in the lower case the parser gives them, so
 * user information in front of a host ("http://pc@elsewhere") cannot pass
 * for it.
 */
export function decideNavigation(requested: string, base: string): NavigationDecision {
  const target = Uri.tryParse(requested)
  if (target === null) return 'block'
  const home = Uri.tryParse(base)
  // An address without a host (javascript:, mailto:) never counts as ours,
  // even when the stored address has none either.
  const host = target.host
  if (host !== null && host !== '' && home !== null && host === home.host) return 'allow'
  return 'external'
}
