import { describeError, NetworkError } from '../core/errors'

/**
 * The NetworkError for what fetch threw. The text is fetch's message, with
 * its cause where that says more ("fetch failed" alone tells nothing); the
 * code is what the platform names the failure by, when it does:
 * - Node's fetch (tests, tools): the cause's system code, "ECONNREFUSED", "ENOTFOUND"
 * - expo/fetch on Android: only the text of the Java exception survives the
 *   bridge ("fetch failed: java.net.ConnectException: Failed to connect to
 *   /192.168.1.20:3080"), so its class name is read from there
 */
export function networkError(error: unknown): NetworkError {
  const message = messageOf(error) ?? describeError(error)
  const cause = isObject(error) ? error.cause : undefined
  const causeText = cause === undefined ? '' : (messageOf(cause) ?? describeError(cause))
  const detail = causeText === '' || causeText === message ? message : `${message}（${causeText}）`
  return new NetworkError(detail, javaException(detail) ?? codeOf(cause) ?? codeOf(error))
}

// Read by shape, not by class: Node's fetch under jest throws errors of
// another realm, which are no instance of this realm's Error.
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function messageOf(value: unknown): string | undefined {
  return isObject(value) && typeof value.message === 'string' ? value.message : undefined
}

function codeOf(value: unknown): string | undefined {
  const code = isObject(value) ? value.code : undefined
  return typeof code === 'string' && code !== '' ? code : undefined
}

function javaException(text: string): string | undefined {
  return /\b((?:java|javax|android)\.(?:[a-z]\w*\.)*[A-Z]\w*(?:Exception|Error))\b/.exec(text)?.[1]
}
