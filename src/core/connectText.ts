import { splitQuery } from './formEncoding'
import { normalizeHost } from './hostAddress'
import { findTokenParameters, type TokenParameter } from './tokenParameter'
import { Uri } from './uri'

/** A desktop agent to connect to: a base address (never empty) and a token (maybe empty). */
export interface ConnectTarget {
  readonly host: string
  readonly token: string
}

/**
 * What a link that opened the app asks to connect to. Only our own
 * `pelvar://…` links count: Android may hand the app other addresses too
 * (development tools do), and those must not land in the address field.
 */
export function linkTarget(url: string): ConnectTarget | null {
  const uri = Uri.tryParse(url.trim())
  if (uri === null || uri.scheme !== 'pelvar' || uri.host === null || uri.host === '') return null
  return parseConnectText(url)
}

/**
 * Reads what a QR code or a link holds: an agent address with the token in
 * its query (token or t) or fragment, a pelvar: link naming the address in
 * host=, or an address followed by a token. Null when there is no address.
 * (The address field reads a pasted line more closely: see splitAddressField.)
 */
export function parseConnectText(text: string): ConnectTarget | null {
  const trimmed = text.trim()
  if (trimmed === '') return null

  const uri = Uri.tryParse(trimmed)
  if (uri !== null && uri.scheme !== '' && uri.host !== null && uri.host !== '') {
    let query: Map<string, string>
    try {
      query = splitQuery(uri.query ?? '')
    } catch {
      // Escapes that are not UTF-8: a code that cannot be read is no address.
      return null
    }
    const token = query.get('token') ?? query.get('t') ?? uri.fragment ?? ''
    if (uri.scheme === 'pelvar') {
      const host = normalizeHost(query.get('host') ?? '')
      return host === '' ? null : { host, token }
    }
    const port = uri.port === null ? '' : ':' + uri.port
    return { host: normalizeHost(`${uri.scheme}://${uri.hostText}${port}`), token }
  }

  const words = trimmed.split(/\s+/)
  const host = normalizeHost(words[0]!)
  return host === '' ? null : { host, token: words[1] ?? '' }
}

const isBareToken = (fragment: string) => fragment !== '' && !fragment.startsWith('/')

/** What an address field holds once a token written into it has been moved out. */
export interface SplitAddress {
  /** The field's text without the token: scheme, host, port, path and other parameters as typed. */
  readonly address: string
  /** The token that was in it; null when it held none. */
  readonly token: string | null
}

/**
 * Moves a token out of what the user typed or pasted as an address, or out
 * of an address an older version stored, by the connect-text rules: the
 * line the agent prints (`http://127.0.0.1:3080/?token=xxxx`), a token in
 * the fragment, an address and a token separated by a blank, or a pelvar
 * link. Token parameters (see tokenParameter.ts) leave the query, the
 * fragment and a route in the fragment (`#/chat?token=…`); `token` wins over
 * `t`, the last of each counts, and the query wins over the fragment. A
 * fragment that is a token as a whole goes when nothing else gave one; a
 * page route (`#/chat`) stays. Everything else stays as typed, blanks around
 * it cut. The address keeps no token, so it never reaches plain storage.
 */
export function splitAddressField(text: string): SplitAddress {
  const trimmed = text.trim()
  const link = Uri.tryParse(trimmed)
  if (link !== null && link.scheme === 'pelvar' && (link.host ?? '') !== '') {
    const target = parseConnectText(trimmed)
    if (target !== null) return { address: target.host, token: target.token }
  }

  // "address token" is two words; more than two is an address with blanks in
  // it, left as typed for the connect to say what is wrong with it.
  const split = trimmed.split(/\s+/)
  const words = split.length === 2 ? split : [trimmed]
  const typed = words[0]!
  const afterBlank = words.length > 1 ? words[1]! : null

  const restAt = typed.search(/[?#]/)
  const path = restAt < 0 ? typed : typed.slice(0, restAt)
  const rest = restAt < 0 ? '' : typed.slice(restAt)
  const hash = rest.indexOf('#')
  const parameters = findTokenParameters(rest)
  const inQuery = parameters.filter((parameter) => hash < 0 || parameter.at < hash)
  const inFragment = parameters.filter((parameter) => hash >= 0 && parameter.at >= hash)
  let kept = withoutParameters(rest, parameters)
  let token = tokenOf(inQuery) ?? tokenOf(inFragment) ?? afterBlank
  if (token === null) {
    const keptHash = kept.indexOf('#')
    const fragment = keptHash < 0 ? null : kept.slice(keptHash + 1)
    if (fragment !== null && isBareToken(fragment)) {
      token = fragment
      kept = kept.slice(0, keptHash)
    }
  }
  if (token === null) return { address: typed, token: null }
  return { address: path + kept, token }
}

/** The value of `token`, else of `t`, the last of each; null when neither is there. */
function tokenOf(parameters: readonly TokenParameter[]): string | null {
  const last = (name: string) => {
    let value: string | undefined
    for (const parameter of parameters)
      if (parameter.name.toLowerCase() === name) value = parameter.value
    return value
  }
  return last('token') ?? last('t') ?? null
}

/**
 * The query and fragment with the token parameters cut out: a parameter
 * after "&" or ";" goes with its separator; one right after "?" or "#"
 * leaves the separator to what follows it. A "?" or "#" left with nothing
 * after it goes too.
 */
function withoutParameters(rest: string, parameters: readonly TokenParameter[]): string {
  if (parameters.length === 0) return rest
  let out = ''
  let from = 0
  for (const parameter of parameters) {
    const opener = rest[parameter.at] === '?' || rest[parameter.at] === '#'
    out += rest.slice(from, opener ? parameter.at + 1 : parameter.at)
    from = parameter.end
  }
  out += rest.slice(from)
  // The separator after a parameter that opened the part is no longer needed.
  // A fragment left as only the route's root ("#/") says nothing either.
  return out
    .replace(/([?#])&+/g, '$1')
    .replace(/\?(?=#|$)/g, '')
    .replace(/#\/?$/, '')
}
