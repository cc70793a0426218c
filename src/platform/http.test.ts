/*
 * Drives `createHttpClient` over real connections to a local stub and checks both ends: what the
 * caller gets, and what the server saw. A test first sets a fault for a path, then sends; the
 * client hands back status and headers, and the body is read or discarded in a later step. On the
 * server side `stub.requests` logs what arrived, and `ended` tells whether an exchange was
 * finished or dropped. Several tests compare the whole log, so it has to hold nothing from an
 * earlier test.
 */
import { withAgentStub } from '@test/agentStub'

import { BodyTooLargeError, NetworkError, RedirectError, TimeoutError } from '../core/errors'
import { encodeUtf8 } from '../core/utf8'
import { createHttpClient, UNSUPPORTED_SCHEME } from './http'
import type { HttpRequest } from './types'

const stub = withAgentStub()

/**
 * Turns a rejection into a value to inspect. Both handlers go into one `then` on purpose: with a
 * `catch` chained after it, the "expected a failure" error would itself be caught and returned as
 * if it were the client's failure.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => {
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
/**
 * Looks the request up at each call, so it means the newest one at that moment. It is undefined
 * until something has reached the stub.
 */
const lastRequest = () => stub.requests.at(-1)!
const get = (path: string, timeoutMs = 2000): HttpRequest => ({
  method: 'GET',
  url: stub.agentUrl + path,
  timeoutMs,
})
const post = (timeoutMs = 2000): HttpRequest => ({
  method: 'POST',
  url: `${stub.agentUrl}/api/packs/install`,
  headers: { 'content-type': 'application/json' },
  body: encodeUtf8('{"pack":"office-basics","apply":false}'),
  timeoutMs,
})

/** Node's fetch with the body stream taken away, as on platforms that only hand over whole bodies. */
function wholeBodyFetch(log: string[]): typeof fetch {
  // `init` is passed on untouched, so an abort signal in it still acts on the real request
  // although the caller never sees the real response.
  return async (input, init) => {
    const real = await fetch(input, init)
    return {
      status: real.status,
      headers: real.headers,
      body: null,
      // Logged before the read begins, so an empty log proves that a refusal came from the headers
      // alone.
      arrayBuffer: () => (log.push('arrayBuffer'), real.arrayBuffer()),
    } as Response
  }
}

describe('createHttpClient', () => {
  const http = createHttpClient()

  it('hands back status and lower-case headers first, the body bytes undecoded when asked', async () => {
    // 0xff never occurs in valid UTF-8: had the body been decoded on the way, a replacement
    // character would stand in its place and the byte comparison would fail. The header's value
    // keeps its capitals; only names are lower-cased.
    stub.setFault('/update.json', {
      status: 203,
      body: Buffer.from([0xff, 0x41]),
      contentType: 'Text/Plain; Charset=X',
    })
    const response = await http.send({
      method: 'GET',
      url: `${stub.updateUrl}/update.json`,
      timeoutMs: 2000,
    })
    expect(response.status).toBe(203)
    expect(response.headers['content-type']).toBe('Text/Plain; Charset=X')
    expect([...(await response.readBody(2))]).toEqual([0xff, 0x41])
    // A body can be taken once. A second read has to fail loudly, not give an empty or repeated
    // result.
    await expect(response.readBody(2)).rejects.toThrow('already read')
  })

  it('posts the bytes and headers it is given', async () => {
    const request = post()
    const response = await http.send(request)
    expect(JSON.parse(new TextDecoder().decode(await response.readBody(1024)))).toMatchObject({
      ok: true,
    })
    expect(lastRequest().headers['content-type']).toBe('application/json')
    expect([...lastRequest().body]).toEqual([...request.body!])
  })

  it('reports a refused connection as a network error with its system code', async () => {
    await stub.stopAgent()
    try {
      const failure = await failureOf(http.send(get('/')))
      expect(failure).toBeInstanceOf(NetworkError)
      expect(failure).toMatchObject({ code: 'ECONNREFUSED' })
      expect(String(failure)).toMatch(
        /^网络错误：fetch failed（connect ECONNREFUSED 127\.0\.0\.1:\d+）$/,
      )
    } finally {
      await stub.startAgent()
    }
  })

  it.each(['ftp', 'file', 'pelvar'])(
    'reports an address of scheme %s as one it cannot send to, keeping what fetch said',
    async (scheme) => {
      // Only the scheme changes, host and port still point at the running stub, so a request sent
      // there by mistake would have a server to reach.
      const url = stub.agentUrl.replace(/^http/, scheme) + '/'
      const failure = await failureOf(http.send({ method: 'GET', url, timeoutMs: 2000 }))
      expect(failure).toBeInstanceOf(NetworkError)
      expect(failure).toMatchObject({ code: UNSUPPORTED_SCHEME })
      expect(String(failure)).toMatch(/^网络错误：(fetch failed|Failed to parse URL)/)
      expect(stub.requests).toHaveLength(0)
    },
  )

  it('has the status while the body stalls, and drops the body unread', async () => {
    stub.setFault('/', { status: 404, stall: true })
    // With a minute allowed, the drop seen below can only come from `discardBody`, not from the
    // time-out.
    const response = await http.send(get('/', 60_000))
    expect(response.status).toBe(404)
    response.discardBody()
    await expect(lastRequest().ended).resolves.toBe('dropped')
  })

  describe('the body limit', () => {
    const body = Buffer.from('0123456789')

    // The body is ten bytes long and the limit is inclusive: 10 lets it through, 9 does not.
    it.each([
      ['the exact length', 10, true],
      ['one byte short', 9, false],
    ])('a limit of %s', async (_, limit, fits) => {
      // With a length and without one: the second is only found out by reading.
      for (const fault of [{ body }, { body, chunked: true }]) {
        stub.setFault('/', fault)
        const read = (await http.send(get('/'))).readBody(limit)
        if (fits) expect(Buffer.from(await read)).toEqual(body)
        else expect(await failureOf(read)).toBeInstanceOf(BodyTooLargeError)
      }
    })

    it('stops an endless body at the limit and drops the connection', async () => {
      stub.setFault('/', { endless: true })
      const response = await http.send(get('/', 60_000))
      const failure = await failureOf(response.readBody(2 * 1024 * 1024))
      expect(failure).toBeInstanceOf(BodyTooLargeError)
      expect(String(failure)).toBe('Bad state: 回答超过了 2 MiB 的上限，已停止读取')
      await expect(lastRequest().ended).resolves.toBe('dropped')
      // Nothing more goes out once the client has gone.
      const sent = lastRequest().sent
      // The pause gives a server that is still writing time to move the counter; two readings
      // straight after each other would agree in any case.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(lastRequest().sent).toBe(sent)
    })

    it('refuses a declared length over the limit before reading, for a POST too', async () => {
      stub.setFault('/api/packs/install', { hugeBytes: 64 * 1024 * 1024 })
      const response = await http.send(post(60_000))
      expect(response.headers['content-length']).toBe(String(64 * 1024 * 1024))
      const failure = await failureOf(response.readBody(8 * 1024 * 1024))
      expect(String(failure)).toBe('Bad state: 回答超过了 8 MiB 的上限，已停止读取')
      // Once its answer has begun, a POST may be cut off like a GET. Only the wait for its headers
      // is treated differently, as the time-out tests show.
      await expect(lastRequest().ended).resolves.toBe('dropped')
      // Just an upper bound: how much leaves the server before it notices the drop depends on the
      // buffers in between.
      expect(lastRequest().sent).toBeLessThan(64 * 1024 * 1024)
    })

    it('says a limit that is no whole number of MiB to three places', () => {
      // 1536 × 1024 bytes are exactly 1.5 MiB, and no zeros are padded on, since "1.500 MiB" would
      // not match. 1000 / 1048576 is about 0.00095, which rounds to 0.001.
      expect(new BodyTooLargeError(1536 * 1024).message).toContain('1.5 MiB')
      expect(new BodyTooLargeError(1000).message).toContain('0.001 MiB')
    })
  })

  describe('where the platform gives no body stream', () => {
    // An expected `null` marks the case that must fail.
    it.each([
      ['a body within the limit is read whole', { body: 'abc' }, 3, 'abc'],
      ['an undeclared length over the limit still fails', { body: 'abcd', chunked: true }, 3, null],
    ])('%s', async (_, fault, limit, expected) => {
      stub.setFault('/', fault)
      const log: string[] = []
      const read = (await createHttpClient(wholeBodyFetch(log)).send(get('/'))).readBody(limit)
      if (expected === null) expect(await failureOf(read)).toBeInstanceOf(BodyTooLargeError)
      else expect(new TextDecoder().decode(await read)).toBe(expected)
      // Read exactly once in both cases. Without a stream or a declared length, the four bytes of
      // "abcd" are in memory before they can be measured against the limit of 3.
      expect(log).toEqual(['arrayBuffer'])
    })

    it('refuses by the declared length without reading', async () => {
      stub.setFault('/', { hugeBytes: 64 * 1024 * 1024 })
      const log: string[] = []
      const response = await createHttpClient(wholeBodyFetch(log)).send(get('/'))
      expect(await failureOf(response.readBody(1024))).toBeInstanceOf(BodyTooLargeError)
      expect(log).toEqual([])
      // There is no stream to cancel here, so letting go of the connection has to work through the
      // request itself.
      await expect(lastRequest().ended).resolves.toBe('dropped')
    })
  })

  describe('the time-out', () => {
    it('aborts a GET that runs late, and names it', async () => {
      stub.setFault('/', { delayHeadersMs: 300 })
      const failure = await failureOf(http.send(get('/', 50)))
      expect(failure).toBeInstanceOf(TimeoutError)
      // The 50 ms are given in seconds with three decimals, hence 0.050.
      expect(String(failure)).toBe(`超时：GET ${stub.agentUrl}/ 在 0.050 秒内没有完成`)
      await expect(lastRequest().ended).resolves.toBe('dropped')
    })

    it('covers the body too, and aborts a GET whose body stalls', async () => {
      stub.setFault('/', { stall: true })
      const response = await http.send(get('/', 200))
      expect(response.status).toBe(200)
      expect(await failureOf(response.readBody(1024))).toBeInstanceOf(TimeoutError)
      await expect(lastRequest().ended).resolves.toBe('dropped')
    })

    it('is one clock for headers and body together', async () => {
      // Either half alone fits in the time; both together do not.
      stub.setFault('/', { delayHeadersMs: 250, delayBodyMs: 250 })
      // A clock that started anew with the headers would give the body a fresh 400 ms, and it
      // would arrive after 250. The single clock runs out 150 ms into the wait for the body.
      const failure = await failureOf(
        http.send(get('/', 400)).then((response) => response.readBody(1024)),
      )
      expect(failure).toBeInstanceOf(TimeoutError)
    })

    it('aborts a GET whose body is never asked for', async () => {
      stub.setFault('/', { stall: true })
      // The response is ignored on purpose: the timer must keep running after `send` has resolved,
      // or a forgotten body would hold its connection open.
      await http.send(get('/', 100))
      await expect(lastRequest().ended).resolves.toBe('dropped')
    })

    it('only ends the wait for a POST: the agent still answers it whole', async () => {
      stub.setFault('/api/packs/install', { delayHeadersMs: 300 })
      const failure = await failureOf(http.send(post(50)))
      expect(String(failure)).toBe(
        `超时：POST ${stub.agentUrl}/api/packs/install 在 0.050 秒内没有完成`,
      )
      // The caller gave up at 50 ms, the agent answered at 300. A `TimeoutError` from a POST
      // therefore does not mean that the agent did nothing.
      await expect(lastRequest().ended).resolves.toBe('finished')
    })
  })

  describe('redirects', () => {
    // The server's name is part of each entry, so a hop that reached the update server would show
    // up as well.
    const seenPaths = () => stub.requests.map((request) => `${request.server} ${request.path}`)

    it('follows a GET within the same origin, a few hops at most', async () => {
      stub.setFault('/', { redirect: '/page2.html', status: 301 })
      const response = await http.send(get('/'))
      expect(response.status).toBe(200)
      expect(new TextDecoder().decode(await response.readBody(64 * 1024))).toContain('第二页')
      expect(seenPaths()).toEqual(['agent /', 'agent /page2.html'])
    })

    it.each([
      ['another port', (s: typeof stub) => `${s.updateUrl}/update.json`],
      ['another host name', (s: typeof stub) => `http://localhost:${s.agentPort}/api/packs`],
      ['another scheme', (s: typeof stub) => `https://127.0.0.1:${s.agentPort}/api/packs`],
      ['a scheme-relative address', (s: typeof stub) => `//localhost:${s.agentPort}/api/packs`],
      ['backslashes read as a browser reads them', () => '\\\\localhost\\api\\packs'],
    ])('refuses a GET sent to %s, naming it, without asking there', async (_, where) => {
      stub.setFault('/api/packs', { redirect: where(stub), status: 308 })
      const failure = await failureOf(http.send(get('/api/packs')))
      expect(failure).toBeInstanceOf(RedirectError)
      expect(String(failure)).toMatch(/^Bad state: 回答把请求转到了别的地址 \S+，没有跟过去$/)
      expect(String(failure)).toContain((failure as RedirectError).target!)
      expect(seenPaths()).toEqual(['agent /api/packs'])
    })

    it('stops a GET that goes round in circles after five hops', async () => {
      stub.setFault('/', { redirect: '/' })
      const failure = await failureOf(http.send(get('/')))
      expect(String(failure)).toBe(`Bad state: 转向超过 5 次，最后指向 ${stub.agentUrl}/，没有再跟`)
      // The first request and five hops make six; the sixth redirect answer is the one that is
      // refused.
      expect(stub.requests).toHaveLength(6)
    })

    it.each([301, 302, 303, 307, 308])(
      'follows none for a POST (%i), not even to its own origin',
      async (status) => {
        // Fetch on its own would turn a POST into a GET for 301, 302 and 303, and send the body
        // again for 307 and 308. Neither may happen, so the log holds the one POST.
        stub.setFault('/api/packs/install', { redirect: '/api/packs', status })
        const failure = await failureOf(http.send(post()))
        expect(failure).toBeInstanceOf(RedirectError)
        expect(String(failure)).toBe(
          `Bad state: 回答要求转到 ${stub.agentUrl}/api/packs，这个请求不跟随转向`,
        )
        expect(seenPaths()).toEqual(['agent /api/packs/install'])
      },
    )

    it('hands back a redirect status without a Location as the answer', async () => {
      // Without a Location there is nowhere to go, so the 302 is an ordinary answer and not a
      // `RedirectError`.
      stub.setFault('/api/packs', { status: 302 })
      const response = await http.send(get('/api/packs'))
      expect(response.status).toBe(302)
      response.discardBody()
    })

    it('in a browser, which hides where a redirect goes, asks again following it and checks where it ended', async () => {
      const calls: RequestRedirect[] = []
      const browserLike: typeof fetch = async (input, init) => {
        calls.push(init?.redirect ?? 'follow')
        // What a browser returns in manual mode: status 0 and no Location. This fake does so for
        // every manual call without touching the stub, so only the calls that follow reach it.
        if (init?.redirect === 'manual') return { type: 'opaqueredirect', status: 0 } as Response
        const real = await fetch(input, init)
        return real
      }
      const browser = createHttpClient(browserLike)
      stub.setFault('/', { redirect: '/page2.html' })
      const same = await browser.send(get('/'))
      expect(same.status).toBe(200)
      same.discardBody()
      // In this mode the origin can be checked only after the redirect was followed, so unlike
      // above the other address does get asked before the failure is raised.
      stub.setFault('/', { redirect: `http://localhost:${stub.agentPort}/page2.html` })
      const failure = await failureOf(browser.send(get('/')))
      expect(String(failure)).toContain(`别的地址 http://localhost:${stub.agentPort}/page2.html`)
      const refused = await failureOf(browser.send(post()))
      expect(String(refused)).toBe(
        'Bad state: 回答要求转到 另一个地址（浏览器不告诉是哪里），这个请求不跟随转向',
      )
      // Each GET takes two calls, manual and then follow; the POST stops after its manual one,
      // because asking again would send it a second time.
      expect(calls).toEqual(['manual', 'follow', 'manual', 'follow', 'manual'])
    })
  })

  it('lets go of the connection when the body of a POST does not come in time', async () => {
    stub.setFault('/api/packs/install', { stall: true })
    const response = await http.send(post(300))
    expect(response.status).toBe(200)
    expect(await failureOf(response.readBody(1024))).toBeInstanceOf(TimeoutError)
    // The race turns a connection that never closes into a readable "still open" after a second,
    // where waiting on `ended` alone would hang until the test runner gave up.
    const settled = await Promise.race([
      lastRequest().ended,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 1000)),
    ])
    expect(settled).toBe('dropped')
  })
})
