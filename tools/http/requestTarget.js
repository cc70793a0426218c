// Reading what a raw request asks for, for the dev servers (the stand-in agent,
// the update server and the web preview's static server). They all run in one
// process under `npm run demo`, so a request that makes parsing throw must turn
// into a 400 for that request and never into an uncaught error for all three.

const ORIGIN = 'http://127.0.0.1'

/**
 * The request target as a URL on the loopback origin, or null when it is
 * neither a path ("/a?b") nor an absolute http(s) address.
 *
 * The path is appended to a fixed origin rather than resolved against it:
 * `new URL('//x', base)` reads "x" as a host (and throws on "//" or "//["),
 * and a backslash counts as a slash there, so "/\x" would do the same.
 * @param {string | undefined} target
 * @returns {URL | null}
 */
function requestUrl(target) {
  if (!target) return null
  try {
    if (target.startsWith('/')) return new URL(ORIGIN + target)
    if (/^https?:\/\//i.test(target)) {
      const absolute = new URL(target)
      return new URL(ORIGIN + absolute.pathname + absolute.search)
    }
  } catch {
    // an address that does not parse is a bad request like any other
  }
  return null
}

/**
 * A Host header a browser could have sent: a name, an IPv4 address or a
 * bracketed IPv6 address, with an optional port. Pages built from it (the
 * agent's QR code page) then hold a working address and nothing else.
 * @param {string | undefined} host
 */
function isValidHost(host) {
  if (host === undefined) return true // HTTP/1.0 may leave it out; Node refuses that for 1.1
  if (host.length === 0 || host.length > 261) return false
  if (!/^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?$/i.test(host))
    return false
  const port = /:(\d+)$/.exec(host.startsWith('[') ? host.slice(host.indexOf(']')) : host)?.[1]
  if (port !== undefined && Number(port) > 65535) return false
  try {
    new URL(`http://${host}/`)
    return true
  } catch {
    return false
  }
}

module.exports = { requestUrl, isValidHost }
