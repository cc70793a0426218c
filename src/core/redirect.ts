import { LenientUri } from './lenientUri'

/** The statuses that send the client on to the address in Location. */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308])

/** How many redirects within one origin a GET follows before it gives up. */
export const REDIRECT_LIMIT = 5

/**
 * The address a Location header sends `from` on to, read the way a browser
 * reads it (RFC 3986 reference resolution; in a web address "\" counts as
 * "/", so "\\elsewhere" names another host as it would in a browser), in
 * the ASCII form that is then requested. Null when it is no web address.
 */
export function resolveLocation(from: string, location: string): string | null {
  const reference = location
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '')
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference)
    ? reference
    : resolveRelative(from, reference)
  const uri = absolute === null ? null : LenientUri.parse(absolute)
  return uri !== null && uri.isWeb ? uri.toString() : null
}

/**
 * Scheme, host and port of a web address, the host as a browser writes it
 * and a default port left out: two addresses with the same origin reach the
 * same server. Null for an address that names no web host.
 */
export function originOf(address: string): string | null {
  const uri = LenientUri.parse(address)
  if (uri === null || !uri.isWeb) return null
  const port = uri.port === null || uri.port === DEFAULT_PORTS[uri.scheme] ? '' : ':' + uri.port
  return `${uri.scheme}://${uri.hostText}${port}`
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 }

/** Whether both addresses name the same web server (see originOf). */
export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a)
  return origin !== null && origin === originOf(b)
}

// RFC 3986, appendix B.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/

function resolveRelative(from: string, reference: string): string | null {
  const base = SPLIT.exec(from.replace(/\\/g, '/'))
  if (base === null || base[1] === undefined || base[2] === undefined) return null
  const scheme = base[1]
  // Up to the query or fragment "\" is "/" in a web address, as in a browser.
  const cut = reference.search(/[?#]/)
  const head = cut < 0 ? reference : reference.slice(0, cut)
  const ref = SPLIT.exec(head.replace(/\\/g, '/') + (cut < 0 ? '' : reference.slice(cut)))!
  const [, , refAuthority, refPath = '', refQuery, refFragment] = ref
  const tail = (query: string | undefined) =>
    (query === undefined ? '' : '?' + query) + (refFragment === undefined ? '' : '#' + refFragment)

  if (refAuthority !== undefined) {
    return `${scheme}://${refAuthority}${removeDotSegments(refPath)}${tail(refQuery)}`
  }
  const authority = `${scheme}://${base[2]}`
  const basePath = base[3] ?? ''
  if (refPath === '') return authority + basePath + tail(refQuery ?? base[4])
  if (refPath.startsWith('/')) return authority + removeDotSegments(refPath) + tail(refQuery)
  const merged =
    basePath === '' ? '/' + refPath : basePath.slice(0, basePath.lastIndexOf('/') + 1) + refPath
  return authority + removeDotSegments(merged) + tail(refQuery)
}

/** RFC 3986, 5.2.4: "." and ".." segments resolved. */
function removeDotSegments(path: string): string {
  const output: string[] = []
  const segments = path.split('/')
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!
    const last = i === segments.length - 1
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop()
      if (last) output.push('')
      continue
    }
    output.push(segment)
  }
  return output.join('/')
}
