import { describeError, NetworkError } from '../core/errors'
import { withTimeout } from '../core/timeout'
import type { HttpClient, HttpRequest, HttpResponse } from './types'

type Fetch = typeof globalThis.fetch

/**
 * HTTP over the platform's fetch. The time-out covers the whole exchange,
 * body included, and only ends the wait: a POST that the agent is still
 * working on is not torn down. Bodies come back as bytes; callers decode.
 */
export function createHttpClient(
  fetchImpl: Fetch = (...args) => globalThis.fetch(...args),
): HttpClient {
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const exchange = exchangeOnce(fetchImpl, request)
      return withTimeout(exchange, request.timeoutMs, `${request.method} ${request.url}`)
    },
  }
}

async function exchangeOnce(fetchImpl: Fetch, request: HttpRequest): Promise<HttpResponse> {
  let response: Response
  let bytes: ArrayBuffer
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: request.body as BodyInit | undefined,
    })
    bytes = await response.arrayBuffer()
  } catch (error) {
    throw new NetworkError(networkDetail(error))
  }
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return { status: response.status, headers, body: new Uint8Array(bytes) }
}

// fetch says little ("Network request failed", "fetch failed"); the cause,
// where there is one, says what actually went wrong.
function networkDetail(error: unknown): string {
  const message = error instanceof Error ? error.message : describeError(error)
  const cause = error instanceof Error ? (error as { cause?: unknown }).cause : undefined
  const causeText =
    cause instanceof Error ? cause.message : cause === undefined ? '' : describeError(cause)
  return causeText === '' || causeText === message ? message : `${message}（${causeText}）`
}
