import { decodeFormComponent, splitQuery } from './formEncoding'
import { normalizeHost } from './hostAddress'
import { Uri } from './uri'

/** A desktop agent to connect to: a base address (never empty) and a token (maybe empty). */
export interface ConnectTarget {
  readonly host: string
  readonly token: string
}

/**
 * Reads what a QR code or a link holds: an agent address with the token in
 * its query (token or t) or fragment, a pelvar: link naming the address in
 * host=, or an address followed by a token. Null when there is no address.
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
 * (`http://127.0.0.1:3080/?token=xxxx`), an address and a token separated by
 * a blank, or a pelvar link. `token` and `t` parameters leave the address
 * (`token` wins over `t`, the last of each counts); everything else stays as
 * typed. The address keeps no token, so it never reaches plain storage.
 */
export function splitAddressField(text: string): SplitAddress {
  const trimmed = text.trim()
  const link = Uri.tryParse(trimmed)
  if (link !== null && link.scheme === 'pelvar' && (link.host ?? '') !== '') {
    const target = parseConnectText(trimmed)
    if (target !== null) return { address: target.host, token: target.token }
  }

  const words = trimmed.split(/\s+/)
  const typed = words.length > 1 ? words[0]! : text
  const afterBlank = words.length > 1 ? words[1]! : null

  const hash = typed.indexOf('#')
  const beforeFragment = hash < 0 ? typed : typed.slice(0, hash)
  const fragment = hash < 0 ? '' : typed.slice(hash)
  const question = beforeFragment.indexOf('?')
  if (question < 0) return { address: typed, token: afterBlank }

  const kept: string[] = []
  const found = new Map<string, string>()
  for (const pair of beforeFragment.slice(question + 1).split('&')) {
    const equals = pair.indexOf('=')
    const name = equals < 0 ? pair : pair.slice(0, equals)
    if (TOKEN_NAMES.has(readForm(name)))
      found.set(readForm(name), equals < 0 ? '' : pair.slice(equals + 1))
    else if (pair !== '') kept.push(pair)
  }
  if (found.size === 0) return { address: typed, token: afterBlank }
  const written = found.get('token') ?? found.get('t')
  const token = written === undefined ? afterBlank : readForm(written)
  const query = kept.length === 0 ? '' : '?' + kept.join('&')
  return { address: beforeFragment.slice(0, question) + query + fragment, token }
}

/** A form-encoded name or value; as written when its escapes do not decode. */
function readForm(text: string): string {
  try {
    return decodeFormComponent(text)
  } catch {
    return text
  }
}
