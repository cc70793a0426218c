import { encodeUtf8 } from './utf8'
import { canonicalHost, SPECIAL_SCHEMES } from './webHost'

/**
 * An address read the way a browser reads one, for addresses that come from
 * web pages and servers rather than from the user: what the web view asks to
 * navigate to, a download address in the update manifest, a policy page.
 *
 * A web engine hands over its own serialisation (WHATWG URL), which leaves
 * `[ ] { } | ^`, backtick, a stray "%" and escapes that do not decode as they
 * are in the path, query and fragment, and may have "#" inside a fragment. A
 * strict RFC 3986 parser refuses every one of those, so an ordinary link such
 * as `/files?ids[]=1` would get no decision at all. Here only the scheme, the
 * host and the port have to be well formed; the rest is taken as written
 * ("\" in a web address's path aside, which a browser reads as "/").
 */
export class LenientUri {
  private constructor(
    /** Lower case. */
    readonly scheme: string,
    /** Null when the address has no "//" authority (mailto:, javascript:alert(1)). */
    private readonly authority: Authority | null,
    /** Path, query and fragment as written; in a web address the path's "\" as "/". */
    readonly rest: string,
  ) {}

  /**
   * Reads `text`, or gives null when no scheme (and, after "//", no host) can
   * be read at all. Blanks and control characters around it are dropped, and
   * tabs and line breaks inside it, as browsers do.
   */
  static parse(text: string): LenientUri | null {
    const cleaned = text
      .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
      .replace(/[\t\n\r]/g, '')
    const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(cleaned)
    if (!match) return null
    const scheme = match[1]!.toLowerCase()
    // In web addresses a browser takes "\" for "/": it ends the host there
    // ("http://evil.example\@pc/" is on evil.example) and parts the path.
    const special = SPECIAL_SCHEMES.has(scheme)
    const afterScheme = match[2]!
    if (!(special ? /^[/\\]{2}/ : /^\/\//).test(afterScheme)) {
      return new LenientUri(scheme, null, special ? slashesInPath(afterScheme) : afterScheme)
    }

    const end = afterScheme.slice(2).search(special ? /[/\\?#]/ : /[/?#]/)
    const authorityText = end < 0 ? afterScheme.slice(2) : afterScheme.slice(2, 2 + end)
    const rest = end < 0 ? '' : afterScheme.slice(2 + end)
    const authority = readAuthority(authorityText, special)
    if (authority === null) return null
    return new LenientUri(scheme, authority, special ? slashesInPath(rest) : rest)
  }

  /**
   * The host, IP literals without their brackets; null without an authority.
   * In web addresses (http, https, ws, wss, ftp, file) it is the host as a
   * browser writes it (see canonicalHost: escapes decoded, punycode, IP
   * addresses in their one form), so equal hosts compare equal; in other
   * addresses it is the host as written, in lower case.
   */
  get host(): string | null {
    return this.authority?.host ?? null
  }

  /** The host as it stands in an address: IP literals (IPv6, IPvFuture) in brackets. */
  get hostText(): string {
    if (this.authority === null) return ''
    return this.authority.ipLiteral ? `[${this.authority.host}]` : this.authority.host
  }

  get port(): number | null {
    return this.authority?.port ?? null
  }

  /** Whether a user name (and maybe a password) stands in front of the host. */
  get hasUserInfo(): boolean {
    return (this.authority?.userInfo ?? null) !== null
  }

  /** Whether this is a web page address: http or https with a host. */
  get isWeb(): boolean {
    return (this.scheme === 'http' || this.scheme === 'https') && (this.host ?? '') !== ''
  }

  /**
   * The address to hand to another app, in ASCII only: as written, with the
   * scheme in lower case, the host as `host` gives it (a web host in
   * punycode), a default port left out, "\" in a web address's path as "/",
   * and blanks, control characters and non-ASCII percent-encoded as UTF-8
   * (what a browser sends for them). Existing escapes, a stray "%" and every
   * other character stay as they are.
   */
  toString(): string {
    let text = this.scheme + ':'
    const authority = this.authority
    if (authority !== null) {
      const user = authority.userInfo === null ? '' : encodeLoose(authority.userInfo) + '@'
      // A default port goes, as a browser writes the address.
      const port =
        authority.portText === null || DEFAULT_PORTS[this.scheme] === authority.port
          ? ''
          : ':' + authority.portText
      // A web host is ASCII already (punycode); any other is escaped like the rest.
      text += '//' + user + encodeLoose(this.hostText) + port
    }
    return text + encodeLoose(this.rest)
  }
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 }

interface Authority {
  userInfo: string | null
  host: string
  ipLiteral: boolean
  port: number | null
  /** As written, "" for a bare ":"; null when there is no ":". */
  portText: string | null
}

// Code points that cannot stand in a host as written (WHATWG's forbidden
// host code points, "%" aside, which starts escapes).
const FORBIDDEN_IN_HOST = /[\u0000-\u0020\u007f#/:<>?@[\\\]^|]/

function readAuthority(text: string, special: boolean): Authority | null {
  const at = text.lastIndexOf('@')
  const userInfo = at < 0 ? null : text.slice(0, at)
  const hostPort = at < 0 ? text : text.slice(at + 1)

  let host: string
  let ipLiteral = false
  let portText: string | null = null
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']')
    if (close < 0) return null
    host = hostPort.slice(1, close)
    if (!/^[0-9A-Za-z:._~!$&'()*+,;=-]+$/.test(host)) return null
    ipLiteral = true
    const after = hostPort.slice(close + 1)
    if (after !== '') {
      if (!after.startsWith(':')) return null
      portText = after.slice(1)
    }
  } else {
    const colon = hostPort.lastIndexOf(':')
    host = colon < 0 ? hostPort : hostPort.slice(0, colon)
    portText = colon < 0 ? null : hostPort.slice(colon + 1)
    if (FORBIDDEN_IN_HOST.test(host)) return null
  }

  if (special && host !== '') {
    const canonical = canonicalHost(ipLiteral ? `[${host}]` : host)
    if (canonical === null) return null
    ipLiteral = canonical.startsWith('[')
    host = ipLiteral ? canonical.slice(1, -1) : canonical
  }

  let port: number | null = null
  if (portText !== null && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) return null
    port = Number(portText)
    if (port > 65535) return null
  }
  return { userInfo, host: host.toLowerCase(), ipLiteral, port, portText }
}

/** Percent-encodes blanks, control characters and non-ASCII; leaves everything else as written. */
function encodeLoose(text: string): string {
  let out = ''
  for (const char of text) {
    const code = char.codePointAt(0)!
    if (code > 0x20 && code < 0x7f) {
      out += char
    } else {
      for (const byte of encodeUtf8(char)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
      }
    }
  }
  return out
}

/** "\" as "/" in the path of a web address; the query and fragment keep theirs, as in a browser. */
function slashesInPath(rest: string): string {
  const end = rest.search(/[?#]/)
  const path = end < 0 ? rest : rest.slice(0, end)
  return path.replace(/\\/g, '/') + (end < 0 ? '' : rest.slice(end))
}
