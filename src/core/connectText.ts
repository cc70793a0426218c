import { decodeFormComponent, splitQuery } from './formEncoding'
import { normalizeHost } from './hostAddress'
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

/** The value of `token`, else of `t`, names read in any letter case; null when neither is there. */
function tokenOf(parameters: Iterable<[string, string]>): string | null {
  const found = new Map<string, string>()
  for (const [name, value] of parameters) {
    const key = name.toLowerCase()
    if (TOKEN_NAMES.has(key)) found.set(key, value)
  }
  return found.get('token') ?? found.get('t') ?? null
}

const isBareToken = (fragment: string) => fragment !== '' && !fragment.startsWith('/')

/** What an address field holds once a token written into it has been moved out. */
export interface SplitAddress {
  /** The field's text without the token: scheme, host, port, path and other parameters as typed. */
  readonly address: string
  /** The token that was in it; null when it held none. */
  readonly token: string | null
}

const TOKEN_NAMES = new Set(['token', 't'])

/**
 * Moves a token out of what the user typed or pasted as an address, by the
 * connect-text rules: the line the agent prints
 * (`http://127.0.0.1:3080/?token=xxxx`), a token in the fragment, an address
 * and a token separated by a blank, or a pelvar link. `token` and `t`
 * parameters leave the query and the fragment, their names read in any
 * letter case (`token` wins over `t`, the last of each counts, the query
 * wins over the fragment); a fragment that is a token as a whole goes when
 * nothing else gave one, a page route (`#/chat`) stays. A parameter starts
 * after `&` or `;` and its value runs to the next `&`, the way masking reads
 * them. Everything else stays as typed, blanks around it cut. The address
 * keeps no token, so it never reaches plain storage.
 *
 * `wordsApart: false` reads the text as one address, for addresses stored
 * earlier: there a blank is part of what was stored, not the start of a token;
 * `wholeFragment: false` leaves a fragment that is no parameter where it is.
 */
export function splitAddressField(
  text: string,
  {
    wordsApart = true,
    wholeFragment = true,
  }: { wordsApart?: boolean; wholeFragment?: boolean } = {},
): SplitAddress {
  const trimmed = text.trim()
  const link = Uri.tryParse(trimmed)
  if (link !== null && link.scheme === 'pelvar' && (link.host ?? '') !== '') {
    const target = parseConnectText(trimmed)
    if (target !== null) return { address: target.host, token: target.token }
  }

  // "address token" is two words; more than two is an address with blanks in
  // it, left as typed for the connect to say what is wrong with it.
  const split = trimmed.split(/\s+/)
  const words = wordsApart && split.length === 2 ? split : [trimmed]
  const typed = words[0]!
  const afterBlank = words.length > 1 ? words[1]! : null

  const hash = typed.indexOf('#')
  const beforeFragment = hash < 0 ? typed : typed.slice(0, hash)
  const question = beforeFragment.indexOf('?')
  const path = question < 0 ? beforeFragment : beforeFragment.slice(0, question)
  let query = question < 0 ? null : beforeFragment.slice(question + 1)
  let fragment = hash < 0 ? null : typed.slice(hash + 1)

  const inQuery = query === null ? null : takeTokens(query)
  const inFragment = fragment === null ? null : takeTokens(fragment)
  if (inQuery?.token != null) query = inQuery.kept
  if (inFragment?.token != null) fragment = inFragment.kept
  let token = inQuery?.token ?? inFragment?.token ?? afterBlank
  if (token === null && wholeFragment && fragment !== null && isBareToken(fragment)) {
    token = fragment
    fragment = ''
  }
  if (token === null) return { address: typed, token: null }
  const address = path + (query ? '?' + query : '') + (fragment ? '#' + fragment : '')
  return { address, token }
}

/**
 * Takes `token` and `t` parameters out of a query or a fragment, form-decoded.
 * A `;` before such a name ends the parameter in front of it; the token's
 * value runs to the next `&`.
 */
function takeTokens(part: string): { kept: string; token: string | null } {
  const kept: string[] = []
  const found: [string, string][] = []
  for (const pair of part.split('&')) {
    const pieces = pair.split(';')
    const at = pieces.findIndex((piece) => TOKEN_NAMES.has(readForm(nameOf(piece)).toLowerCase()))
    if (at < 0) {
      if (pair !== '') kept.push(pair)
      continue
    }
    const parameter = pieces.slice(at).join(';')
    const equals = parameter.indexOf('=')
    found.push([
      readForm(nameOf(parameter)),
      equals < 0 ? '' : readForm(parameter.slice(equals + 1)),
    ])
    if (at > 0) kept.push(pieces.slice(0, at).join(';'))
  }
  return { kept: kept.join('&'), token: tokenOf(found) }
}

function nameOf(parameter: string): string {
  const equals = parameter.indexOf('=')
  return equals < 0 ? parameter : parameter.slice(0, equals)
}

/** A form-encoded name or value; as written when its escapes do not decode. */
function readForm(text: string): string {
  try {
    return decodeFormComponent(text)
  } catch {
    return text
  }
}
