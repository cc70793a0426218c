import { splitQuery } from './formEncoding'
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
