/*
 * Checks what becomes of the errors fetch throws on different platforms. Two helpers build
 * failures in the shape Node and Android give them, and a table runs these and two plainer values
 * through networkError, comparing message and code before handing the result to failureKind. A
 * last test sends a request through the HTTP client, to show that the code also survives that
 * path.
 */
import { failureKind } from '../core/failureKind'
import { createHttpClient } from './http'
import { networkError } from './networkError'

/** What Node's fetch (undici) throws: a bare "fetch failed" with the system error as its cause. */
function undiciFailure(code: string, message: string) {
  // The code sits on the cause alone, so these rows pass only while networkError looks there after
  // finding no Java class name in the text.
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) })
}

/**
 * What expo/fetch throws on Android: the native side rejects with the Java
 * exception's toString(), and fetch puts "fetch failed: " in front; no code
 * and no cause survive.
 */
function expoFetchFailure(javaText: string) {
  return new Error('fetch failed: ' + javaText)
}

describe('networkError', () => {
  // Each row is a title, the thrown value, then the expected message, code and kind. The cause is
  // expected in full-width brackets, exactly as networkError joins it.
  it.each([
    [
      'Node: a name that does not resolve',
      undiciFailure('ENOTFOUND', 'getaddrinfo ENOTFOUND pc'),
      'fetch failed（getaddrinfo ENOTFOUND pc）',
      'ENOTFOUND',
      'notFound',
    ],
    [
      'Node: a resolver that did not answer',
      undiciFailure('EAI_AGAIN', 'getaddrinfo EAI_AGAIN pc'),
      'fetch failed（getaddrinfo EAI_AGAIN pc）',
      'EAI_AGAIN',
      'notFound',
    ],
    [
      'Node: a connection that timed out',
      undiciFailure('ETIMEDOUT', 'connect ETIMEDOUT 192.168.1.20:3080'),
      'fetch failed（connect ETIMEDOUT 192.168.1.20:3080）',
      'ETIMEDOUT',
      'noAnswer',
    ],
    [
      'Android: nothing listens on the port',
      expoFetchFailure('java.net.ConnectException: Failed to connect to /192.168.1.20:3080'),
      'fetch failed: java.net.ConnectException: Failed to connect to /192.168.1.20:3080',
      'java.net.ConnectException',
      'refused',
    ],
    [
      'Android: a name that does not resolve',
      expoFetchFailure(
        'java.net.UnknownHostException: Unable to resolve host "pc": No address associated with hostname',
      ),
      'fetch failed: java.net.UnknownHostException: Unable to resolve host "pc": No address associated with hostname',
      'java.net.UnknownHostException',
      'notFound',
    ],
    [
      'Android: a connection that timed out',
      expoFetchFailure(
        'java.net.SocketTimeoutException: failed to connect to /192.168.1.20 (port 3080) from /192.168.1.5 (port 40112) after 10000ms',
      ),
      'fetch failed: java.net.SocketTimeoutException: failed to connect to /192.168.1.20 (port 3080) from /192.168.1.5 (port 40112) after 10000ms',
      'java.net.SocketTimeoutException',
      'noAnswer',
    ],
    [
      "React Native's own fetch, which says nothing more",
      new TypeError('Network request failed'),
      'Network request failed',
      undefined,
      'other',
    ],
    ['something thrown that is no error', 'boom', 'boom', undefined, 'other'],
  ])('%s', (_, thrown, text, code, kind) => {
    const error = networkError(thrown)
    expect(error.message).toBe(text)
    expect(error.code).toBe(code)
    // The kind is judged from the converted error, not from the thrown value, so it can rest only
    // on what networkError kept.
    expect(failureKind(error)).toBe(kind)
  })

  it('gives what the HTTP client raises its code', async () => {
    // Every call rejects at once, so the time-out plays no part, and the http address keeps the
    // client from answering with UNSUPPORTED_SCHEME.
    const http = createHttpClient(async () => {
      throw expoFetchFailure('java.net.ConnectException: Failed to connect to /10.0.0.2:3080')
    })
    const failure = http.send({ method: 'GET', url: 'http://10.0.0.2:3080', timeoutMs: 1000 })
    await expect(failure).rejects.toMatchObject({ code: 'java.net.ConnectException' })
  })
})
