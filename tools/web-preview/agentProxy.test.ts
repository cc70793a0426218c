/*
 * Exercises the proxy over real loopback connections, checking what a browser gets from it and
 * what the agent behind it was asked. One strict agent and one proxy are started before the tests
 * and shared; the agent's request log is emptied after each test, so a test sees just its own
 * traffic. Plain requests go through get, handmade ones through rawRequest, and websockets through
 * openSocket, which does the handshake on a bare TCP socket. Tests that need an unreachable or
 * endlessly answering agent start a proxy of their own. The closing blocks call the header and
 * address helpers directly, without a server.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import net from 'node:net'

import { rawRequest } from '../../test/rawHttp'
import { startAgentStub } from '../agent-stub'
import { SESSION_COOKIE, startStrictAgent } from '../agent-stub/strictAgent'
import { acceptKey, encodeFrame, FrameReader, OPCODE } from '../http/websocket'
import { allowFraming, parseAgentUrl, proxiedLocation, startAgentProxy } from './agentProxy'

/**
 * Nothing is started on this origin here. It is sent as an Origin header and compared with what
 * the proxy writes into its answers.
 */
const PREVIEW = 'http://127.0.0.1:8080'

type Strict = Awaited<ReturnType<typeof startStrictAgent>>
type Proxy = Awaited<ReturnType<typeof startAgentProxy>>

let agent: Strict
let proxy: Proxy
beforeAll(async () => {
  agent = await startStrictAgent({ token: 'tok' })
  // The agent has to be up first because its address is the proxy's target. No port is given, so
  // the proxy listens on 0, takes a free one and reports it in proxy.url and proxy.port.
  proxy = await startAgentProxy({ target: agent.url, previewOrigin: PREVIEW })
})
afterEach(() => {
  // Emptied in place, since the log belongs to the agent object. Tests compare the complete log
  // with toEqual, so one request left over from an earlier test would fail them.
  agent.requests.length = 0
  agent.resetPacks()
})
afterAll(async () => {
  // The proxy goes first: its close drops the tunnels and the keep-alive connections it holds to
  // the agent.
  await proxy.close()
  await agent.close()
})

/** One exchange as the browser has it: no redirect followed, every header seen. */
function get(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (answer) => {
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // still comes out whole.
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      )
    })
    request.on('error', reject)
    request.end(body)
  })
}

/** Signs in through the proxy with the token, as the shell's frame does. */
async function signIn() {
  const login = await get(`${proxy.url}/?token=tok`)
  // Keeps only name=value of the first cookie: "a=1; Path=/" becomes "a=1". With no cookie at all
  // this yields the text "undefined", so it is a later expectation that fails and not this line.
  const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0] ?? ''
  return { login, cookie }
}

describe('the proxy in front of a strict agent', () => {
  it('follows the login redirect back to itself and keeps the session cookie', async () => {
    const { login, cookie } = await signIn()
    expect(login.status).toBe(302)
    // The agent named its own address; the browser is sent to the proxy's.
    expect(login.headers.location).toBe(`${proxy.url}/home`)
    // The list must hold exactly one cookie, and the pattern is anchored at both ends, so an added
    // attribute such as Domain would fail. Without Domain the browser ties the cookie to the host
    // it asked, which is the proxy.
    expect(login.headers['set-cookie']).toEqual([
      expect.stringMatching(
        new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+; Path=/; HttpOnly; SameSite=Lax$`),
      ),
    ])
    // Goes to the address taken from the Location header, which shows that the rewritten redirect
    // leads somewhere and that the cookie works there.
    const home = await get(login.headers.location ?? '', { cookie })
    expect(home.status).toBe(200)
    expect(home.body).toContain('已登录（会话 cookie）')
    // The agent was asked by its own name both times.
    expect(agent.requests.map((seen) => [seen.path, seen.headers.host])).toEqual([
      ['/?token=tok', agent.url.replace('http://', '')],
      ['/home', agent.url.replace('http://', '')],
    ])
  })

  it('lets the preview read and frame every answer, redirects and refusals included', async () => {
    const { cookie } = await signIn()
    for (const [path, status] of [
      ['/', 302],
      ['/login', 200],
      ['/?token=wrong', 403],
      ['/home', 200],
      ['/api/packs', 200],
      ['/nowhere', 404],
    ] as const) {
      const answer = await get(proxy.url + path, { origin: PREVIEW, cookie })
      // The path is compared along with the status so that a failure names the row it came from.
      expect([path, answer.status]).toEqual([path, status])
      // The frame-ancestors list holds the preview alone: allowFraming drops 'none', whereas a
      // 'self' would have stayed beside it. The nosniff header is one the proxy has no rule for,
      // so it shows that other headers pass unchanged.
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': PREVIEW,
        'content-security-policy': `default-src 'self'; frame-ancestors ${PREVIEW}`,
        'cross-origin-resource-policy': 'cross-origin',
        'x-content-type-options': 'nosniff',
      })
      // Checked apart because toMatchObject passes over headers it isn't told about and so cannot
      // show that one is absent.
      expect(answer.headers['x-frame-options']).toBeUndefined()
    }
  })

  it('changes no body', async () => {
    for (const path of ['/home.js', '/api/packs', '/login']) {
      // Neither request carries a cookie, so both sides are compared as a visitor without a
      // session gets them.
      const direct = await get(agent.url + path)
      const proxied = await get(proxy.url + path)
      expect(proxied.body).toBe(direct.body)
      expect(proxied.headers['content-type']).toBe(direct.headers['content-type'])
    }
  })

  it('answers a preflight itself and passes the request it allows', async () => {
    // It takes both the OPTIONS method and the access-control-request-method header for the proxy
    // to answer by itself; an OPTIONS without that header would be forwarded.
    const preflight = await get(
      `${proxy.url}/api/packs/install`,
      {
        origin: PREVIEW,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      'OPTIONS',
    )
    expect(preflight.status).toBe(204)
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': PREVIEW,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
    })
    // The strict agent refuses OPTIONS; it never heard this one.
    expect(agent.requests).toEqual([])
    const install = await get(
      `${proxy.url}/api/packs/install`,
      { origin: PREVIEW, 'content-type': 'application/json' },
      'POST',
      JSON.stringify({ pack: 'office-basics', action: 'install', apply: true }),
    )
    expect(install.status).toBe(200)
    expect(install.headers['access-control-allow-origin']).toBe(PREVIEW)
    expect(JSON.parse(install.body)).toMatchObject({ ok: true, applied: true })
    // The preview's origin is left as it is: only the proxy's own stands for the agent's.
    expect(agent.requests.map((seen) => [seen.method, seen.headers.origin])).toEqual([
      ['POST', PREVIEW],
    ])
  })

  it('passes a websocket through, with its own origin standing for the agent page', async () => {
    const { cookie } = await signIn()
    const socket = await openSocket(proxy.port, { origin: proxy.url, cookie })
    expect(socket.status).toBe(101)
    expect(socket.headers['sec-websocket-accept']).toBe(acceptKey(socket.key))
    // The second text is 70,000 bytes, more than the 65,535 a 16-bit frame length can state, so it
    // needs the 64-bit form. The first has characters of several bytes each.
    for (const text of ['你好，agent', 'x'.repeat(70_000)]) {
      socket.send(text)
      expect(await socket.next()).toBe(text)
    }
    socket.close()
    // Signing in is in the log too, so the upgrade is looked up instead of taken by position.
    const upgrade = agent.requests.find((seen) => seen.upgrade)
    expect(upgrade?.headers.origin).toBe(agent.url)
  })

  // The word 'own' stands in the table because rows are built while the tests are being collected,
  // before beforeAll has given proxy a value. The test swaps in the real origin when it runs.
  it.each([
    ['another page', { origin: 'http://127.0.0.1:1234' }, 403],
    ['no session', { origin: 'own' }, 403],
  ])('passes the agent refusing a websocket back: %s', async (_, given, status) => {
    const origin = given.origin === 'own' ? proxy.url : given.origin
    const socket = await openSocket(proxy.port, { origin, cookie: `${SESSION_COOKIE}=nope` })
    // The proxy's own refusals are 400, 421 and 502, so a 403 can only have come from the agent,
    // by way of the 'response' handler of the upgrade request.
    expect(socket.status).toBe(status)
    socket.close()
  })
})

describe('what the proxy refuses or cannot do', () => {
  it('answers only for its own address: another Host is refused before the agent hears of it', async () => {
    const answer = await rawRequest(
      proxy.port,
      'GET /api/packs HTTP/1.1\r\nHost: rebound.example:80\r\nConnection: close\r\n\r\n',
    )
    expect(answer.status).toBe(421)
    // Upgrades arrive at a separate listener, so the Host check has to be shown there as well as
    // for plain requests.
    const socket = await openSocket(proxy.port, { origin: proxy.url, host: 'rebound.example' })
    expect(socket.status).toBe(421)
    socket.close()
    expect(agent.requests).toEqual([])
  })

  it('forwards only to its agent, even when the request names another host', async () => {
    // The Host header must be the proxy's own or the answer would be 421. Of the absolute target
    // only path and query go on, here /api/packs?x=1.
    const answer = await rawRequest(
      proxy.port,
      `GET http://example.invalid/api/packs?x=1 HTTP/1.1\r\nHost: 127.0.0.1:${proxy.port}\r\nConnection: close\r\n\r\n`,
    )
    expect(answer.status).toBe(200)
    expect(agent.requests.map((seen) => [seen.path, seen.headers.host])).toEqual([
      ['/api/packs?x=1', agent.url.replace('http://', '')],
    ])
  })

  it('says so, readably for the preview, when the agent does not answer', async () => {
    const down = await startAgentProxy({ target: 'http://127.0.0.1:1', previewOrigin: PREVIEW })
    try {
      const answer = await get(down.url, { origin: PREVIEW })
      expect(answer.status).toBe(502)
      expect(answer.headers['access-control-allow-origin']).toBe(PREVIEW)
      expect(answer.body).toBe(
        'the proxy cannot reach the agent at http://127.0.0.1:1: ECONNREFUSED',
      )
      // The upgrade listener has an error handler of its own, which writes the 502 straight to the
      // socket.
      const socket = await openSocket(down.port, { origin: down.url })
      expect(socket.status).toBe(502)
      socket.close()
    } finally {
      await down.close()
    }
  })

  it('lets go of the agent when the browser goes away in the middle of an answer', async () => {
    const stub = await startAgentStub()
    const front = await startAgentProxy({ target: stub.agentUrl, previewOrigin: PREVIEW })
    try {
      stub.setFault('/api/packs', { endless: true })
      await new Promise<void>((resolve, reject) => {
        const request = http.get(`${front.url}/api/packs`, (answer) => {
          // Waiting for the first data means the answer is already being piped. Destroying the
          // request then closes the proxy's response before it has finished, which is what makes
          // it destroy its request to the agent.
          answer.once('data', () => {
            request.destroy()
            resolve()
          })
        })
        // An error after destroy() is the expected end of a request cut short; only an earlier one
        // fails the test.
        request.on('error', (error) => (request.destroyed ? undefined : reject(error)))
      })
      const seen = stub.requests.find((request) => request.path === '/api/packs')
      // If the stub never saw the request, seen is undefined and the comparison fails as well.
      expect(await seen?.ended).toBe('dropped')
    } finally {
      await front.close()
      await stub.close()
    }
  })
})

describe('allowFraming', () => {
  // The directive name is matched in any case and written back in lower case. A preview already
  // listed is filtered out before being appended, so it doesn't appear twice. In the last row the
  // comma separates two policies, and each is rewritten by itself because a browser enforces them
  // all.
  it.each([
    ["frame-ancestors 'none'", `frame-ancestors ${PREVIEW}`],
    [
      "default-src 'self'; frame-ancestors 'self'",
      `default-src 'self'; frame-ancestors 'self' ${PREVIEW}`,
    ],
    ['Frame-Ancestors https://a.example', `frame-ancestors https://a.example ${PREVIEW}`],
    [`frame-ancestors ${PREVIEW}`, `frame-ancestors ${PREVIEW}`],
    ['frame-ancestors *', 'frame-ancestors *'],
    ["script-src 'self'", "script-src 'self'"],
    [
      "frame-ancestors 'none', default-src 'self'; frame-ancestors 'self'",
      `frame-ancestors ${PREVIEW}, default-src 'self'; frame-ancestors 'self' ${PREVIEW}`,
    ],
  ])('%s', (header, expected) => expect(allowFraming(header, PREVIEW)).toBe(expected))
})

describe('proxiedLocation', () => {
  const agentUrl = new URL('http://192.168.1.20:3080')
  const own = 'http://127.0.0.1:3082'
  // Origins are compared after URL parsing, which lowers the case of scheme and host. Scheme, host
  // and port must all agree, so 3081 instead of 3080, or https instead of http, leaves the
  // location alone. One that starts with // takes its scheme from the agent's address.
  it.each([
    ['the agent, absolute', 'http://192.168.1.20:3080/home?a=1#b', `${own}/home?a=1#b`],
    ['the agent, host in capitals', 'HTTP://192.168.1.20:3080/home', `${own}/home`],
    ['the agent, without a scheme', '//192.168.1.20:3080/home', `${own}/home`],
    ['a path', '/login', '/login'],
    ['a relative path', 'home?next=/', 'home?next=/'],
    [
      'another port',
      'http://192.168.1.20:3081/update.json',
      'http://192.168.1.20:3081/update.json',
    ],
    ['another scheme', 'https://192.168.1.20:3080/home', 'https://192.168.1.20:3080/home'],
    ['another host', 'https://login.example/sso', 'https://login.example/sso'],
  ])('%s', (_, location, expected) =>
    expect(proxiedLocation(location, agentUrl, own)).toBe(expected),
  )

  it('counts the default port as given', () => {
    expect(proxiedLocation('http://pc/home', new URL('http://pc:80'), own)).toBe(`${own}/home`)
  })
})

describe('parseAgentUrl', () => {
  it.each([
    ['192.168.1.20:3080', 'http://192.168.1.20:3080/'],
    ['http://localhost:8888/lab/', 'http://localhost:8888/lab/'],
    ['https://pc.example', 'https://pc.example/'],
  ])('takes %s', (text, href) => expect(parseAgentUrl(text).href).toBe(href))

  // Each message is matched as a part of the error's text. Port 99999 is above 65535, so URL
  // itself throws and the general address message is given.
  it.each([
    ['ftp://pc', 'http and https only'],
    ['http://me:secret@pc:3080', 'no user name or password'],
    ['http://pc:3080/?token=abc', 'give the token with --token'],
    ['http://pc:3080/#abc', 'give the token with --token'],
    ['http://pc:99999', 'wants an address'],
  ])('refuses %s', (text, message) => expect(() => parseAgentUrl(text)).toThrow(message))
})

/**
 * A websocket client on a raw socket: the handshake, then text frames.
 * `host` is sent as the Host header (the proxy's own address unless given).
 */
function openSocket(port: number, options: { origin: string; cookie?: string; host?: string }) {
  const key = crypto.randomBytes(16).toString('base64')
  const reader = new FrameReader()
  const frames: string[] = []
  // At most one of frames and waiting holds anything: an arriving text goes to the oldest waiter
  // first, and next() waits only when no text is queued.
  const waiting: ((text: string) => void)[] = []
  return new Promise<{
    key: string
    status: number
    headers: Record<string, string>
    send(text: string): void
    next(): Promise<string>
    close(): void
  }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET /echo HTTP/1.1\r\nHost: ${options.host ?? `127.0.0.1:${port}`}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          `Sec-WebSocket-Key: ${key}\r\nOrigin: ${options.origin}\r\n` +
          (options.cookie ? `Cookie: ${options.cookie}\r\n` : '') +
          '\r\n',
      )
    })
    let head = Buffer.alloc(0)
    let answered = false
    let upgraded = false
    // Once the promise has resolved, a later socket error calls reject without effect.
    socket.on('error', reject)
    socket.on('data', (chunk: Buffer) => {
      if (answered) {
        // After a refusal the rest is its body, no frames.
        if (!upgraded) return
        for (const frame of reader.push(chunk)) {
          const text = frame.payload.toString('utf8')
          const next = waiting.shift()
          if (next) next(text)
          else frames.push(text)
        }
        return
      }
      head = Buffer.concat([head, chunk])
      // The whole buffer is searched each time, because the blank line that ends the head can be
      // split between two chunks.
      const end = head.indexOf('\r\n\r\n')
      if (end < 0) return
      // Set before the leftover bytes are emitted below; otherwise the listener would take them
      // for more of the head.
      answered = true
      const [statusLine = '', ...lines] = head.subarray(0, end).toString('latin1').split('\r\n')
      const headers: Record<string, string> = {}
      for (const line of lines) {
        const colon = line.indexOf(':')
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
      }
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0)
      upgraded = status === 101
      const rest = head.subarray(end + 4)
      // Bytes behind the head may already be frames. emit calls the listener synchronously, so
      // they are queued before the caller gets the socket.
      if (rest.length > 0) socket.emit('data', rest)
      resolve({
        key,
        status,
        headers,
        // The websocket standard requires frames from a client to be masked.
        send: (text) => socket.write(encodeFrame(OPCODE.text, text, { mask: true })),
        next: () =>
          frames.length > 0
            ? Promise.resolve(frames.shift() ?? '')
            : new Promise((done) => waiting.push(done)),
        // Drops the connection without a close frame; the proxy reacts to the closed socket by
        // destroying its side to the agent.
        close: () => socket.destroy(),
      })
    })
  })
}
