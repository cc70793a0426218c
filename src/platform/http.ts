import { BodyTooLargeError, NetworkError, RedirectError, TimeoutError } from '../core/errors'
import { REDIRECT_LIMIT, REDIRECT_STATUSES, resolveLocation, sameOrigin } from '../core/redirect'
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
  // before it answered could leave that work half done, so until its headers
  // are in its time-out only ends the wait. A body that does not come in time
  // is dropped either way: the agent has answered, and nobody reads on.
  const controller = new AbortController()
  let answered = false
  const deadline = new Deadline(`${request.method} ${request.url}`, request.timeoutMs, () => {
    if (request.method === 'GET' || answered) controller.abort()
  })
  try {
    let url = request.url
    for (let hops = 0; ; hops++) {
      let response = await exchange(fetchImpl, request, url, deadline, controller)
      if (response.type === 'opaqueredirect') {
        response = await followInBrowser(fetchImpl, request, url, deadline, controller)
      }
      const target = redirectTarget(url, response)
      if (target === null) {
        answered = true
        return new FetchResponse(response, deadline, controller)
      }
      // Redirects are ours to follow: the platform would take a POST or the
      // answer to another host without asking.
      void response.body?.cancel().catch(() => {})
      if (request.method !== 'GET') throw new RedirectError('refused', target)
      if (!sameOrigin(target, url)) throw new RedirectError('elsewhere', target)
      if (hops >= REDIRECT_LIMIT) throw new RedirectError('tooMany', target, REDIRECT_LIMIT)
      url = target
    }
  } catch (error) {
    deadline.stop()
    if (!(error instanceof TimeoutError) || request.method === 'GET') controller.abort()
    throw error
  }
}

/** One request and its answer's headers; a time-out before them ends the wait. */
async function exchange(
  fetchImpl: Fetch,
  request: HttpRequest,
  url: string,
  deadline: Deadline,
  controller: AbortController,
): Promise<Response> {
  const pending = (async () =>
    fetchImpl(url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: request.body as BodyInit | undefined,
      redirect: 'manual',
      signal: controller.signal,
    }))()
  try {
    return await deadline.wait(pending)
  } catch (error) {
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
    if (!/^https?:/i.test(url)) {
      throw new NetworkError(networkError(error).message, UNSUPPORTED_SCHEME)
    }
    throw await fetchFailure(error, url, fetchImpl)
  }
}

/**
 * Where an answer sends the request on to, or null when it is the answer
 * itself. A redirect without a Location that reads as a web address is an
 * answer like any other (its status tells the caller what happened).
 */
function redirectTarget(url: string, response: Response): string | null {
  if (!REDIRECT_STATUSES.has(response.status)) return null
  const location = response.headers.get('location')
  return location === null ? null : resolveLocation(url, location)
}

/**
 * A browser hands the page no redirect it was told not to follow, only that
 * there was one ("opaqueredirect"), and not where to. A GET is then sent
 * again with the browser following, and the address it ended at decides; a
 * POST is not sent again.
 */
async function followInBrowser(
  fetchImpl: Fetch,
  request: HttpRequest,
  url: string,
  deadline: Deadline,
  controller: AbortController,
): Promise<Response> {
  if (request.method !== 'GET') throw new RedirectError('refused', null)
  const followed = await deadline.wait(
    fetchImpl(url, {
      method: 'GET',
      headers: request.headers ? { ...request.headers } : undefined,
      redirect: 'follow',
      signal: controller.signal,
    }),
  )
  if (followed.url !== '' && !sameOrigin(followed.url, url)) {
    void followed.body?.cancel().catch(() => {})
    throw new RedirectError('elsewhere', followed.url)
  }
  return followed
}

class FetchResponse implements HttpResponse {
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
  private taken = false
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null

  constructor(
    private readonly response: Response,
    private readonly deadline: Deadline,
    private readonly controller: AbortController,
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
      // Whatever went wrong, the rest of the body is of no use: a read that
      // ran out of time lets go of the connection too, or a body that
      // trickles on would keep it busy for nobody.
      this.drop()
      if (error instanceof TimeoutError || error instanceof BodyTooLargeError) throw error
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
  // sure of it on platforms whose cancel only stops the stream.
  private drop(): void {
    const cancelled = this.reader ? this.reader.cancel() : this.response.body?.cancel()
    cancelled?.catch(() => {})
    this.controller.abort()
  }
}

function declaredLength(headers: Readonly<Record<string, string>>): number {
  const text = headers['content-length']?.trim()
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1
}
