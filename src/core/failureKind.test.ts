/*
 * Checks the way from a failed connection to the advice a user reads. failureKind sorts whatever
 * was thrown into a small set of kinds, nextStepLine turns a kind and the address into one line of
 * advice in Chinese, and addressProblem says what is wrong with an address as it was typed. The
 * expected texts are matched by key words, so the wording around them may change while the advice
 * itself may not.
 */
import {
  BodyTooLargeError,
  FormatError,
  HttpStatusError,
  NetworkError,
  RedirectError,
  ServerStatusError,
  StateError,
  TimeoutError,
} from './errors'
import { type FailureKind, failureKind, SSL_ERROR } from './failureKind'
import { addressProblem, nextStepLine } from './failureTexts'

// The errors as the facilities raise them: the HTTP client's NetworkError
// carries the platform's code (see platform/networkError.ts for where each
// comes from), the probe its own errors.
describe('failureKind', () => {
  // Each row holds a title, the thrown value and its kind; the tuple type lets the last row throw
  // a plain string and has the compiler check the spelling of each kind. One cause arrives under
  // several codes: ECONNREFUSED, java.net.ConnectException and net::ERR_CONNECTION_REFUSED must
  // all give 'refused'. Status 503 is the agent's failure, 404 is 'other'. The code 'constructor'
  // guards the lookup: a plain object inherits a property of that name, so an unguarded table
  // would return a function instead of 'other'.
  it.each<[string, unknown, FailureKind]>([
    ['a redirect to another address', new RedirectError('elsewhere', 'https://pc/'), 'redirected'],
    [
      'Node: nothing listens on the port',
      new NetworkError('fetch failed（connect ECONNREFUSED 127.0.0.1:3080）', 'ECONNREFUSED'),
      'refused',
    ],
    [
      'Android: nothing listens on the port',
      new NetworkError(
        'fetch failed: java.net.ConnectException: Failed to connect to /192.168.1.20:3080',
        'java.net.ConnectException',
      ),
      'refused',
    ],
    [
      'Node: the name does not resolve',
      new NetworkError('fetch failed（getaddrinfo ENOTFOUND pc）', 'ENOTFOUND'),
      'notFound',
    ],
    [
      'Node: the resolver did not answer',
      new NetworkError('fetch failed（getaddrinfo EAI_AGAIN pc）', 'EAI_AGAIN'),
      'notFound',
    ],
    [
      'Android: the name does not resolve',
      new NetworkError(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "pc": No address associated with hostname',
        'java.net.UnknownHostException',
      ),
      'notFound',
    ],
    ['our own time-out', new TimeoutError('GET http://pc:3080', 8000), 'noAnswer'],
    [
      'Node: the connection timed out',
      new NetworkError('fetch failed（connect ETIMEDOUT 192.168.1.20:3080）', 'ETIMEDOUT'),
      'noAnswer',
    ],
    [
      "Node: fetch's own connect time-out",
      new NetworkError('fetch failed（Connect Timeout Error）', 'UND_ERR_CONNECT_TIMEOUT'),
      'noAnswer',
    ],
    [
      'Node: no route to the host',
      new NetworkError('fetch failed（connect EHOSTUNREACH 192.168.1.20:3080）', 'EHOSTUNREACH'),
      'noAnswer',
    ],
    [
      'Android: the connection timed out',
      new NetworkError(
        'fetch failed: java.net.SocketTimeoutException: failed to connect to /192.168.1.20 (port 3080) after 10000ms',
        'java.net.SocketTimeoutException',
      ),
      'noAnswer',
    ],
    [
      'Android: no route to the host',
      new NetworkError(
        'fetch failed: java.net.NoRouteToHostException: No route to host',
        'java.net.NoRouteToHostException',
      ),
      'noAnswer',
    ],
    [
      "Android's web view: refused",
      new NetworkError('net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED'),
      'refused',
    ],
    [
      "Android's web view: no such name",
      new NetworkError('net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'),
      'notFound',
    ],
    [
      "Android's web view: no answer",
      new NetworkError('net::ERR_CONNECTION_TIMED_OUT', 'net::ERR_CONNECTION_TIMED_OUT'),
      'noAnswer',
    ],
    ['the agent failed', new ServerStatusError(502), 'serverError'],
    [
      'a list the agent failed to give',
      new HttpStatusError(503, '清单读取失败：HTTP 503'),
      'serverError',
    ],
    ['a list that is not there', new HttpStatusError(404, '清单读取失败：HTTP 404'), 'other'],
    ['an address that is no URI', new FormatError('Invalid port: http://pc:30a'), 'badAddress'],
    [
      'Node: fetch could not read the address',
      new NetworkError(
        'Failed to parse URL from http://pc:99999（Invalid URL）',
        'ERR_INVALID_URL',
      ),
      'badAddress',
    ],
    [
      'an address that is no web address',
      new NetworkError('fetch failed（unknown scheme）', 'UNSUPPORTED_SCHEME'),
      'badAddress',
    ],
    ['web preview: no CORS headers', new NetworkError('Failed to fetch', 'CORS'), 'cors'],
    [
      'web preview: nothing answered',
      new NetworkError('Failed to fetch', 'UNREACHABLE'),
      'unreachable',
    ],
    [
      'Node: the connection was dropped',
      new NetworkError('fetch failed（other side closed）', 'UND_ERR_SOCKET'),
      'other',
    ],
    ['a network error without a code', new NetworkError('Network request failed'), 'other'],
    ['a code that only looks like a key', new NetworkError('x', 'constructor'), 'other'],
    [
      'Node: a certificate signed by nobody the system knows',
      new NetworkError('fetch failed（self-signed certificate）', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      'tls',
    ],
    [
      'Android: a certificate authority the phone does not trust',
      new NetworkError(
        'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        'javax.net.ssl.SSLHandshakeException',
      ),
      'tls',
    ],
    [
      'the web view: a certificate authority it does not trust',
      new NetworkError('net::ERR_CERT_AUTHORITY_INVALID', 'net::ERR_CERT_AUTHORITY_INVALID'),
      'tls',
    ],
    [
      'Android’s web view: a certificate its SSL handler refused',
      new NetworkError('SSL error: The certificate authority is not trusted', SSL_ERROR),
      'tls',
    ],
    ['a body too large', new BodyTooLargeError(1024), 'other'],
    ['a rule of our own', new StateError('主机返回 404'), 'other'],
    ['something that is no error', 'boom', 'other'],
  ])('%s', (_, error, kind) => expect(failureKind(error)).toBe(kind))
})

// The advice depends on the kind first; the address matters where the line has to fit what was
// typed.
describe('nextStepLine', () => {
  it('starts every line with 试试 and differs by kind', () => {
    // The compiler accepts a list that lacks a member of the union, so a new FailureKind has to be
    // added here by hand to be covered.
    const kinds: FailureKind[] = [
      'refused',
      'noAnswer',
      'notFound',
      'serverError',
      'tls',
      'badAddress',
      'cors',
      'unreachable',
      'redirected',
      'other',
    ]
    // One address serves all the kinds, so the lines can differ only through the kind. Its port,
    // 30a, is not a number, which gives the badAddress kind a real mistake to talk about.
    const lines = kinds.map((kind) => nextStepLine(kind, 'http://pc:30a'))
    // The \S asks for text directly after the full-width colon, so a line with the opening but no
    // advice fails.
    for (const line of lines) expect(line).toMatch(/^试试：\S/)
    // A set drops repeats: if two of the ten kinds shared a line, its size would be 9 and the test
    // would fail.
    expect(new Set(lines).size).toBe(kinds.length)
  })

  // The words in a pattern must appear in the given order, with anything but a line break between
  // them: for 'noAnswer' the shared Wi-Fi comes first, then the firewall, then the outside
  // address. The kinds badAddress, unreachable and other are not in this table.
  it.each<[FailureKind, RegExp]>([
    ['refused', /ZOQ 已经启动.*端口/],
    ['noAnswer', /同一个 Wi-Fi.*防火墙.*外网地址/],
    ['notFound', /拼错/],
    ['serverError', /重启/],
    ['tls', /CA 证书装到手机上/],
    ['cors', /网页预览连不上/],
    ['redirected', /直接填那个地址/],
  ])('%s names its own way out', (kind, words) => {
    // The address is well formed here, so these words have to come from the kind and not from a
    // mistake in the address.
    expect(nextStepLine(kind, 'http://pc:3080')).toMatch(words)
  })

  // The web preview cannot tell a name that does not resolve from a computer
  // that does not answer: only a name can be misspelt.
  it.each<[string, boolean]>([
    ['http://pc:3080', true],
    ['https://zoq.example.com', true],
    ['http://pc.local:3080', true],
    ['http://192.168.1.20:3080', false],
    ['http://[fd00::20]:3080', false],
    ['http://127.0.0.1:3080', false],
    ['http://pc:30a0', false],
  ])('unreachable at %s: spelling of the name checked too: %s', (address, spelling) => {
    const line = nextStepLine('unreachable', address)
    // This opening is the same for both outcomes; only the ending depends on the address.
    expect(line).toMatch(/^试试：确认电脑上的 ZOQ 已经启动/)
    expect(line.endsWith('，电脑名也没有拼错')).toBe(spelling)
  })
})

describe('addressProblem', () => {
  it.each([
    ['a full-width colon', 'http://192.168.1.20：3080', /全角/],
    ['a Chinese full stop', 'http://192。168.1.20:3080', /全角/],
    ['full-width digits in the port', 'http://pc:３０８０', /全角/],
    ['a full-width digit in the address', 'http://192.168.1.２0:3080', /全角/],
    ['an enumeration comma', 'http://192、168.1.20:3080', /全角/],
    ['a blank inside', 'http://192.168.1.20 :3080', /空格/],
    ['a scheme nobody serves', 'ftp://pc:3080', /http:\/\/ 或 https:\/\//],
    ['a scheme nobody serves, nothing after it', 'ftp:', /http:\/\/ 或 https:\/\//],
    ['no host', 'http://:3080', /少了电脑的 IP/],
    // "http://" alone is stored as "http:".
    ['the scheme alone', 'http:', /少了电脑的 IP/],
    ['the scheme alone, slashes kept', 'https://', /少了电脑的 IP/],
    ['a user but no host', 'http://user@:3080', /少了电脑的 IP/],
    ['a colon and no port', 'http://pc:', /端口要是 1–65535/],
    ['a port with letters', 'http://pc:30a0', /端口要是 1–65535/],
    ['a port too large', 'http://pc:70000', /端口要是 1–65535/],
    ['a host with a character no name has', 'http://p!c<:3080', /电脑名里只能有/],
    ['anything else', 'http://[::1', /照这个样子填/],
  ])('%s', (_, address, words) => expect(addressProblem(address)).toMatch(words))
})
