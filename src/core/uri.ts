import { FormatError } from './errors'
import { parseIpv6 } from './ipv6'

/**
 * A parsed URI reference (RFC 3986). The scheme and the host are kept in
 * lower case and a default port (80 for http, 443 for https) counts as not
 * given; everything else is kept as written. The platform's URL class is not
 * used: it puts a "/" path on every http address, re-encodes the query and
 * differs between Hermes and the browsers.
 */
export class Uri {
  private constructor(
    /** Lower case; empty for a relative reference. */
    readonly scheme: string,
    readonly userInfo: string,
    /** Lower case and without the brackets of an IP literal; null when there is no authority. */
    readonly host: string | null,
    readonly port: number | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
    /** The host was written in brackets (IPv6 or IPvFuture). */
    readonly ipLiteral = false,
  ) {}

  /** Parses a URI reference; a text that breaks the grammar raises a FormatError. */
  static parse(text: string): Uri {
    const match = SPLIT.exec(text)
    if (!match) throw invalid('Invalid URI', text)
    const [, schemeText, authorityText, pathText = '', queryText, fragmentText] = match

    let scheme = ''
    if (schemeText !== undefined) {
      if (!SCHEME.test(schemeText)) throw invalid('Invalid scheme', text)
      scheme = schemeText.toLowerCase()
    }

    let userInfo = ''
    let host: string | null = null
    let port: number | null = null
    let ipLiteral = false
    if (authorityText !== undefined) {
      ;({ userInfo, host, port, ipLiteral } = parseAuthority(authorityText, scheme, text))
    }

    checkPath(pathText, scheme !== '', authorityText !== undefined, text)
    if (queryText !== undefined) checkChars(queryText, QUERY_CHARS, 'Invalid query', text)
    if (fragmentText !== undefined) checkChars(fragmentText, QUERY_CHARS, 'Invalid fragment', text)

    return new Uri(
      scheme,
      userInfo,
      host,
      port,
      pathText,
      queryText ?? null,
      fragmentText ?? null,
      ipLiteral,
    )
  }

  /** The lenient form: null instead of a failure. */
  static tryParse(text: string): Uri | null {
    try {
      return Uri.parse(text)
    } catch {
      return null
    }
  }

  get hasAuthority(): boolean {
    return this.host !== null
  }

  /** The host as it is written inside an address: IP literals (IPv6, IPvFuture) in brackets. */
  get hostText(): string {
    if (this.host === null) return ''
    return this.ipLiteral ? `[${this.host}]` : this.host
  }

  /** User information, host and port, the way they stand after "//". */
  get authority(): string {
    if (this.host === null) return ''
    const user = this.userInfo === '' ? '' : this.userInfo + '@'
    const port = this.port === null ? '' : ':' + this.port
    return user + this.hostText + port
  }

  /** The same reference with another query; null removes it. */
  withQuery(query: string | null): Uri {
    return new Uri(
      this.scheme,
      this.userInfo,
      this.host,
      this.port,
      this.path,
      query,
      this.fragment,
      this.ipLiteral,
    )
  }

  toString(): string {
    let text = this.scheme === '' ? '' : this.scheme + ':'
    if (this.host !== null) text += '//' + this.authority
    text += this.path
    if (this.query !== null) text += '?' + this.query
    if (this.fragment !== null) text += '#' + this.fragment
    return text
  }
}

// RFC 3986, appendix B: splits any text; the parts are checked one by one below.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/
const UNRESERVED = 'A-Za-z0-9\\-._~'
const SUB_DELIMS = "!$&'()*+,;="
const PCT = '%[0-9A-Fa-f]{2}'
const charsOf = (extra: string) =>
  new RegExp(`^(?:[${UNRESERVED}${escapeClass(SUB_DELIMS + extra)}]|${PCT})*$`)
const REG_NAME = charsOf('')
const USER_INFO = charsOf(':')
const SEGMENT = charsOf(':@')
const SEGMENT_NC = charsOf('@')
const QUERY_CHARS = charsOf(':@/?')
// RFC 3986 takes the version's "v" in either case.
const IPV_FUTURE = new RegExp(
  `^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${escapeClass(SUB_DELIMS + ':')}]+$`,
)
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 }

function escapeClass(chars: string): string {
  return chars.replace(/[\]\\^-]/g, '\\$&')
}

function invalid(what: string, text: string): FormatError {
  return new FormatError(`${what}: ${text}`)
}

function checkChars(part: string, allowed: RegExp, what: string, text: string): void {
  if (!allowed.test(part)) throw invalid(what, text)
}

function parseAuthority(authority: string, scheme: string, text: string) {
  let userInfo = ''
  let rest = authority
  const at = authority.indexOf('@')
  if (at >= 0) {
    userInfo = authority.slice(0, at)
    rest = authority.slice(at + 1)
    checkChars(userInfo, USER_INFO, 'Invalid user information', text)
  }

  let host: string
  let portText: string | undefined
  const ipLiteral = rest.startsWith('[')
  if (ipLiteral) {
    const close = rest.indexOf(']')
    if (close < 0) throw invalid('Unterminated IP literal', text)
    host = rest.slice(1, close)
    if (parseIpv6(host) === null && !IPV_FUTURE.test(host))
      throw invalid('Invalid IP literal', text)
    const after = rest.slice(close + 1)
    if (after !== '') {
      if (!after.startsWith(':')) throw invalid('Invalid authority', text)
      portText = after.slice(1)
    }
  } else {
    const colon = rest.indexOf(':')
    host = colon < 0 ? rest : rest.slice(0, colon)
    portText = colon < 0 ? undefined : rest.slice(colon + 1)
    checkChars(host, REG_NAME, 'Invalid host', text)
  }

  let port: number | null = null
  if (portText !== undefined && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) throw invalid('Invalid port', text)
    port = Number(portText)
    if (port > 65535) throw invalid('Invalid port', text)
    if (DEFAULT_PORTS[scheme] === port) port = null
  }
  return { userInfo, host: host.toLowerCase(), port, ipLiteral }
}

function checkPath(path: string, hasScheme: boolean, hasAuthority: boolean, text: string): void {
  if (path === '') return
  if (hasAuthority && !path.startsWith('/')) throw invalid('Invalid path', text)
  if (!hasAuthority && path.startsWith('//')) throw invalid('Invalid path', text)
  const segments = path.split('/')
  segments.forEach((segment, index) => {
    // Without a scheme, a first segment with ":" would read as one (path-noscheme).
    const pattern = index === 0 && !hasScheme ? SEGMENT_NC : SEGMENT
    checkChars(segment, pattern, 'Invalid path', text)
  })
}
