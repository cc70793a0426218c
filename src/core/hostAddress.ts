import { joinQuery, splitQuery } from './formEncoding'
import { Uri } from './uri'

/**
 * What the user typed as a base address: trimmed, "http://" in front when it
 * names no scheme, every trailing "/" removed. The empty text means no address.
 */
export function normalizeHost(text: string): string {
  let host = text.trim()
  if (host === '') return ''
  if (!host.includes('://')) host = 'http://' + host
  let end = host.length
  while (end > 0 && host[end - 1] === '/') end--
  return host.slice(0, end)
}

/**
 * The address the shell loads: the base address with the query parameter
 * token set (its other parameters kept, in their order), or the parsed base
 * address alone when the token is empty. A host that is no URI raises a FormatError.
 */
export function entryUri(host: string, token: string): string {
  const uri = Uri.parse(host)
  if (token === '') return uri.toString()
  const query = splitQuery(uri.query ?? '')
  query.set('token', token)
  return uri.withQuery(joinQuery(query)).toString()
}

/**
 * An address as people read it: host and port without the scheme
 * (`http://192.168.1.20:3080` reads `192.168.1.20:3080`), or the text itself
 * when it names no host. A user name and password in front of the host are
 * never shown.
 */
export function hostLabel(address: string): string {
  const uri = Uri.tryParse(address)
  if (uri === null || uri.host === null || uri.host === '') return address
  return uri.hostText + (uri.port === null ? '' : ':' + uri.port)
}

/**
 * The address as people read it with what follows the host: host, port,
 * path, query and fragment, without the scheme and any user name and
 * password. The text itself when it names no host.
 */
export function addressLabel(address: string): string {
  const uri = Uri.tryParse(address)
  if (uri === null || uri.host === null || uri.host === '') return address
  return (
    hostLabel(address) +
    uri.path +
    (uri.query === null ? '' : '?' + uri.query) +
    (uri.fragment === null ? '' : '#' + uri.fragment)
  )
}
