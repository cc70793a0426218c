import { FormatError, HttpStatusError, NetworkError, RedirectError, TimeoutError } from './errors'
import { BothAddressesFailed } from './homeAway'

/** The code of a certificate that Android's web view refused for the main page. */
export const SSL_ERROR = 'SSL_ERROR'

/**
 * Why the agent could not be reached, as far as the error tells: each kind has
 * its own next step for the user.
 * - refused: the computer is there, but nothing listens on that port
 * - noAnswer: nothing answered in time (another network, a firewall, asleep)
 * - notFound: the name of the computer does not resolve
 * - serverError: the agent answered with 500 or above
 * - tls: an https:// address whose certificate the phone does not trust (a
 *   home-made certificate authority, a name the certificate is not for, a
 *   certificate out of date)
 * - badAddress: the address itself cannot be read
 * - cors: web preview only; the agent answers, but the browser keeps the answer
 *   from the page (no CORS headers)
 * - unreachable: web preview only; the browser does not say whether the
 *   connection was refused or the name not found
 * - redirected: something answers, but sends the app on to another address
 *   (often the same computer under https), which the app does not follow
 * - stalled: the agent took the connection, then sent nothing for a long time
 *   (a hung process, a computer gone to sleep)
 * - gateway: a reverse proxy answered for the computer (502, 503, 504): the
 *   computer behind it is off, asleep or not running the agent
 * - other: anything else (a dropped connection, a body too large)
 */
export type FailureKind =
  | 'refused'
  | 'noAnswer'
  | 'notFound'
  | 'serverError'
  | 'tls'
  | 'badAddress'
  | 'cors'
  | 'unreachable'
  | 'redirected'
  | 'stalled'
  | 'gateway'
  | 'other'

// The codes a NetworkError carries: the system's (Node's fetch under tests and
// tools), the Java exception's class (expo/fetch on Android), the web engine's
// error name (Android's web view), the two the web preview finds out itself,
// and the HTTP client's own for an address that is no web address.
const NETWORK_CODES: ReadonlyMap<string, FailureKind> = new Map(
  Object.entries({
    ECONNREFUSED: 'refused',
    'java.net.ConnectException': 'refused',
    ENOTFOUND: 'notFound',
    EAI_AGAIN: 'notFound',
    EAI_NONAME: 'notFound',
    EAI_NODATA: 'notFound',
    'java.net.UnknownHostException': 'notFound',
    ETIMEDOUT: 'noAnswer',
    EHOSTUNREACH: 'noAnswer',
    EHOSTDOWN: 'noAnswer',
    ENETUNREACH: 'noAnswer',
    UND_ERR_CONNECT_TIMEOUT: 'noAnswer',
    UND_ERR_HEADERS_TIMEOUT: 'noAnswer',
    'java.net.SocketTimeoutException': 'noAnswer',
    'java.net.NoRouteToHostException': 'noAnswer',
    ERR_INVALID_URL: 'badAddress',
    'net::ERR_CONNECTION_REFUSED': 'refused',
    'net::ERR_NAME_NOT_RESOLVED': 'notFound',
    'net::ERR_CONNECTION_TIMED_OUT': 'noAnswer',
    'net::ERR_TIMED_OUT': 'noAnswer',
    'net::ERR_ADDRESS_UNREACHABLE': 'noAnswer',
    'net::ERR_INTERNET_DISCONNECTED': 'noAnswer',
    'net::ERR_UNKNOWN_URL_SCHEME': 'badAddress',
    DEPTH_ZERO_SELF_SIGNED_CERT: 'tls',
    SELF_SIGNED_CERT_IN_CHAIN: 'tls',
    UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'tls',
    UNABLE_TO_GET_ISSUER_CERT: 'tls',
    UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'tls',
    CERT_UNTRUSTED: 'tls',
    CERT_HAS_EXPIRED: 'tls',
    CERT_NOT_YET_VALID: 'tls',
    ERR_TLS_CERT_ALTNAME_INVALID: 'tls',
    'javax.net.ssl.SSLHandshakeException': 'tls',
    'javax.net.ssl.SSLPeerUnverifiedException': 'tls',
    'java.security.cert.CertPathValidatorException': 'tls',
    'java.security.cert.CertificateException': 'tls',
    'net::ERR_CERT_AUTHORITY_INVALID': 'tls',
    'net::ERR_CERT_COMMON_NAME_INVALID': 'tls',
    'net::ERR_CERT_DATE_INVALID': 'tls',
    'net::ERR_CERT_INVALID': 'tls',
    // Android's web view reports a certificate it refused this way (see
    // platform/WebView.tsx).
    [SSL_ERROR]: 'tls',
    CORS: 'cors',
    UNREACHABLE: 'unreachable',
    UNSUPPORTED_SCHEME: 'badAddress',
  } satisfies Record<string, FailureKind>),
)

/** The kind of a failure, from the error a facility or the probe raised. */
export function failureKind(error: unknown): FailureKind {
  // Neither of a computer's two addresses answered: the home one says most
  // about what to try next.
  if (error instanceof BothAddressesFailed) return failureKind(error.home)
  if (error instanceof TimeoutError) return 'noAnswer'
  if (error instanceof RedirectError) return 'redirected'
  if (error instanceof FormatError) return 'badAddress'
  if (error instanceof HttpStatusError && error.status >= 500) return 'serverError'
  if (error instanceof NetworkError && error.code !== undefined) {
    return NETWORK_CODES.get(error.code) ?? 'other'
  }
  return 'other'
}
