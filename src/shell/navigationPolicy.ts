import { LenientUri } from '../core/lenientUri'
import { parseIntentAddress } from './intentAddress'

/**
 * What the shell does with an address the page wants to go to:
 * - `allow`: show it in the web view;
 * - `external`: a web page elsewhere, for the phone's browser;
 * - `ask`: another app's address (tel:, mailto:, market:, intent:…), opened
 *   only once the user has said yes;
 * - `block`: go nowhere.
 */
export type NavigationDecision = 'allow' | 'external' | 'ask' | 'block'

// Addresses no other app should be handed from a page: the engine's own
// (javascript:, about:, data:, blob:, view-source:, filesystem:), local files
// and content, sockets, and our own links, which would fill the connect
// fields behind the user's back.
const NEVER_HANDED_OUT = new Set([
  'javascript',
  'about',
  'data',
  'blob',
  'view-source',
  'filesystem',
  'file',
  'content',
  'ws',
  'wss',
  'pelvar',
])

// Documents the engine makes for frames itself; they load nothing from anywhere.
const ENGINE_DOCUMENTS = new Set(['about:blank', 'about:srcdoc'])

/** The package name Android knows this app by. */
export const OWN_PACKAGE = 'app.quivaron.shell'

/**
 * Only http and https pages on the host of the stored base address stay in
 * the view, whatever their port, path or query: a page on that host under
 * another scheme (intent:, file:, ws:) cannot load in a web view. Hosts are
 * compared in the form a browser engine writes them (LenientUri.host), IP
 * literals with their brackets, so user information in front of a host
 * ("http://pc@elsewhere", "http://elsewhere\@pc") cannot pass for it.
 * Every other web address goes to the browser; other apps' addresses are
 * asked about first; an address with no readable scheme goes nowhere.
 */
export function decideNavigation(requested: string, base: string): NavigationDecision {
  const target = LenientUri.parse(requested)
  if (target === null) return 'block'
  if (target.isWeb) return target.hostText === homeHost(base) ? 'allow' : 'external'
  // A web scheme without a host is no page anywhere.
  if (target.scheme === 'http' || target.scheme === 'https') return 'block'
  const written = requested.trim().toLowerCase()
  if (ENGINE_DOCUMENTS.has(written)) return 'allow'
  if (target.scheme === 'blob') return blobOfHome(target, base) ? 'allow' : 'block'
  if (NEVER_HANDED_OUT.has(target.scheme)) return 'block'
  if (target.scheme === 'intent') return intentDecision(requested, base)
  return 'ask'
}

/**
 * An intent: address is asked about when something can come of it: the app
 * it views, or the web page it falls back to. One that Android would resolve
 * to this app (our scheme or our package: a pelvar link by another name),
 * one that views an address we never hand out, and one with nothing to open
 * go nowhere.
 */
function intentDecision(requested: string, base: string): NavigationDecision {
  const intent = parseIntentAddress(requested)
  if (intent === null) return 'block'
  if (intent.scheme === 'pelvar') return 'block'
  if (intent.packages.some((name) => name.trim().toLowerCase() === OWN_PACKAGE)) return 'block'
  if (intent.target !== null && decideNavigation(intent.target, base) === 'block') return 'block'
  return intent.target === null && intent.fallback === null ? 'block' : 'ask'
}

/**
 * The host of the base address in use, or null when it names none. It is
 * read like the requested address, so both hosts are in the one form a
 * browser writes (`192.168.1.20.`, `[0:0::1]` or `电脑.lan` in the stored
 * address match what the engine hands over).
 */
function homeHost(base: string): string | null {
  const home = LenientUri.parse(base)
  if (home === null || home.host === null || home.host === '') return null
  return home.hostText
}

/** A blob: address made by a page of the agent (`blob:http://host:port/uuid`). */
function blobOfHome(target: LenientUri, base: string): boolean {
  const inner = LenientUri.parse(target.rest)
  return inner !== null && inner.isWeb && inner.hostText === homeHost(base)
}
