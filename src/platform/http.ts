import { BodyTooLargeError, NetworkError, TimeoutError } from '../core/errors'
import { Deadline } from '../core/timeout'
import { fetchFailure } from './fetchFailure'
import { networkError } from './networkError'
import type { HttpClient, HttpRequest, HttpResponse } from './types'

type Fetch = typeof globalThis.fetch

/** The code of a failure to send to an address that is no web address. */
export const UNSUPPORTED_SCHEME = 'UNSUPPORTED_SCHEME'

/**
 * HTTP over the platform's fetch. `send` resolves with the status and
 * headers; the body is read only when asked, up to a limit, so a status that
 * settles the matter is known without waiting for a body that may never end.
 * One time-out covers the whole exchange, headers and body together.
 */
export function createHttpClient(
  fetchImpl: Fetch = (...args) => globalThis.fetch(...args),
): HttpClient {
  return { send: (request) => send(fetchImpl, request) }
}

async function send(fetchImpl: Fetch, request: HttpRequest): Promise<HttpResponse> {
  // A GET changes nothing on the agent, so one that runs late is torn down and
  // its socket freed. A POST may have set the computer to work; cutting it off
  // could leave that work half done, so its time-out only ends the wait.
  const controller = request.method === 'GET' ? new AbortController() : null
  const deadline = new Deadline(`${request.method} ${request.url}`, request.timeoutMs, () =>
    controller?.abort(),
  )
  const pending = (async () =>
    fetchImpl(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: request.body as BodyInit | undefined,
      ...(controller ? { signal: controller.signal } : {}),
    }))()
  let response: Response
  try {
    response = await deadline.wait(pending)
  } catch (error) {
    deadline.stop()
    if (error instanceof TimeoutError) {
      // A POST answered after its time-out: nobody will read that answer.
      pending.then(
        (late) => void late.body?.cancel().catch(() => {}),
        () => {},
      )
      throw error
    }
    // fetch speaks only http and https; for any other scheme ("ftp://pc")
    // the address is what is wrong, whatever the platform's words for it.
    if (!/^https?:/i.test(request.url)) {
      throw new NetworkError(networkError(error).message, UNSUPPORTED_SCHEME)
    }
    throw await fetchFailure(error, request.url, fetchImpl)
  }
  return new FetchResponse(response, deadline, controller)
}

class FetchResponse implements HttpResponse {
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
  private taken = false
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null

  constructor(
    private readonly response: Response,
    private readonly deadline: Deadline,
    private readonly controller: AbortController | null,
  ) {
    this.status = response.status
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    this.headers = headers
  }

  async readBody(limitBytes: number): Promise<Uint8Array> {
    if (this.taken) throw new Error('the body of this answer was already read or dropped')
    this.taken = true
    try {
      // An agent that says up front that the body is too long is taken at its word.
      if (declaredLength(this.headers) > limitBytes) throw new BodyTooLargeError(limitBytes)
      const body = this.response.body
      return body ? await this.readStream(body, limitBytes) : await this.readWhole(limitBytes)
    } catch (error) {
      if (error instanceof TimeoutError) throw error
      // Whatever else went wrong, the rest of the body is of no use.
      this.drop()
      if (error instanceof BodyTooLargeError) throw error
      throw networkError(error)
    } finally {
      this.deadline.stop()
    }
  }

  discardBody(): void {
    if (this.taken) {
      // A read under way that nobody waits for any more stops too.
      if (this.reader !== null) this.drop()
      return
    }
    this.taken = true
    this.drop()
    this.deadline.stop()
  }

  // Chunk by chunk, so the read stops at the first chunk past the limit and
  // never holds more than the limit (and that one chunk).
  private async readStream(body: ReadableStream<Uint8Array>, limitBytes: number) {
    const reader = body.getReader()
    this.reader = reader
    const chunks: Uint8Array[] = []
    let length = 0
    for (;;) {
      const { done, value } = await this.deadline.wait(reader.read())
      if (done) break
      length += value.byteLength
      if (length > limitBytes) throw new BodyTooLargeError(limitBytes)
      chunks.push(value)
    }
    const bytes = new Uint8Array(length)
    let at = 0
    for (const chunk of chunks) {
      bytes.set(chunk, at)
      at += chunk.byteLength
    }
    return bytes
  }

  // Without a stream the platform hands over the body only whole; the
  // declared length was checked already, this catches an undeclared one.
  private async readWhole(limitBytes: number) {
    const buffer = await this.deadline.wait(this.response.arrayBuffer())
    if (buffer.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes)
    return new Uint8Array(buffer)
  }

  // Cancelling the body closes the connection mid-answer; the abort makes
  // sure of it for a GET on platforms whose cancel only stops the stream.
  private drop(): void {
    const cancelled = this.reader ? this.reader.cancel() : this.response.body?.cancel()
    cancelled?.catch(() => {})
    this.controller?.abort()
  }
}

function declaredLength(headers: Readonly<Record<string, string>>): number {
  const text = headers['content-length']?.trim()
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1
}
