// A stand-in agent that never thought of browsers, as many real web
// interfaces are: no CORS headers (and no answer to a CORS preflight), no
// framing (X-Frame-Options and a CSP frame-ancestors 'none'), resources for
// its own origin only, a login by `?token=` that sets a session cookie and
// redirects to its own absolute address (built from the Host it was asked
// by), and a websocket echo that wants the cookie and a page of its own
// origin. The web preview reaches it only through its proxy. Loopback only.
const crypto = require('node:crypto')
const http = require('node:http')

const { requestUrl } = require('../http/requestTarget')
const { acceptKey, encodeFrame, FrameReader, OPCODE } = require('../http/websocket')
const { apply, samplePacks, stepsFor } = require('./packs')

const LOOPBACK = '127.0.0.1'
const SESSION_COOKIE = 'strict_session'

const REFUSALS = {
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
}

/**
 * One request as the strict agent saw it.
 * @typedef {{ method: string, path: string, headers: http.IncomingHttpHeaders, upgrade: boolean }} StrictRequest
 */

/** @param {{ token?: string, port?: number }} [options] */
async function startStrictAgent(options = {}) {
  const token = options.token ?? 'strict-token'
  /** @type {Set<string>} */
  const sessions = new Set()
  /** @type {StrictRequest[]} */
  const requests = []
  /** Upgraded sockets: the http server no longer tracks them. */
  const sockets = new Set()
  let packs = samplePacks()

  const signedIn = (/** @type {http.IncomingMessage} */ req) =>
    sessions.has(cookie(req.headers.cookie, SESSION_COOKIE) ?? '')

  const server = http.createServer((req, res) => {
    const chunks = []
    req.on('data', (chunk) => chunks.push(chunk))
    req.on('end', () => {
      const url = requestUrl(req.url)
      requests.push({
        method: req.method ?? '',
        path: url ? url.pathname + url.search : String(req.url),
        headers: req.headers,
        upgrade: false,
      })
      const answer = url ? route(req, url, Buffer.concat(chunks)) : text(400, 'bad request')
      res.writeHead(answer.status, { ...REFUSALS, ...answer.headers })
      res.end(answer.body)
    })
  })

  /**
   * @param {http.IncomingMessage} req @param {URL} url @param {Buffer} body
   * @returns {{ status: number, headers: Record<string, string | string[]>, body: string }}
   */
  function route(req, url, body) {
    const path = url.pathname
    if (req.method === 'OPTIONS') return text(405, 'no OPTIONS here')
    if (req.method === 'GET' && path === '/') {
      const given = url.searchParams.get('token')
      if (given === null) return redirect(signedIn(req) ? '/home' : '/login')
      if (given !== token) return page(403, '严格的 agent', '<p id="status">token 不对。</p>')
      const session = crypto.randomBytes(16).toString('hex')
      sessions.add(session)
      // Absolute, from the Host asked for: what a proxy has to point back at itself.
      return {
        status: 302,
        body: '',
        headers: {
          location: `http://${req.headers.host}/home`,
          'set-cookie': `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
        },
      }
    }
    if (req.method === 'GET' && path === '/login')
      return page(200, '严格的 agent', '<p id="status">请先登录：这里本应是登录页。</p>')
    if (req.method === 'GET' && path === '/home') {
      if (!signedIn(req)) return redirect('/login')
      return page(
        200,
        '严格的 agent',
        '<p id="status">已登录（会话 cookie）。</p><p id="echo">回声：等待中</p><script src="/home.js"></script>',
      )
    }
    if (req.method === 'GET' && path === '/home.js') {
      return { status: 200, headers: { 'content-type': 'text/javascript' }, body: HOME_SCRIPT }
    }
    if (req.method === 'GET' && path === '/api/packs') return json(200, { packs })
    if (req.method === 'POST' && path === '/api/packs/install') return install(body)
    return text(404, 'not found')
  }

  function install(body) {
    let request
    try {
      request = JSON.parse(body.toString('utf8'))
    } catch {
      return json(400, { ok: false, log: '请求不是 JSON' })
    }
    const pack = packs.find((p) => p.id === request?.pack)
    if (!pack) return json(404, { ok: false, log: `没有这个能力包：${request?.pack}` })
    const uninstall = request.action === 'uninstall'
    const steps = stepsFor(pack, uninstall)
    if (request.apply !== true)
      return json(200, { ok: true, pack: pack.id, applied: false, log: steps.join('\n') + '\n' })
    apply(pack, uninstall)
    const done = `${uninstall ? '已卸载' : '已装载'} ${pack.name}`
    return json(200, {
      ok: true,
      pack: pack.id,
      applied: true,
      exitCode: 0,
      log: steps.map((step) => `$ ${step}\nok`).join('\n') + `\n${done}\n`,
    })
  }

  server.on('upgrade', (req, socket) => {
    socket.on('error', () => socket.destroy())
    const url = requestUrl(req.url)
    requests.push({
      method: req.method ?? '',
      path: url ? url.pathname + url.search : String(req.url),
      headers: req.headers,
      upgrade: true,
    })
    const key = req.headers['sec-websocket-key']
    // A page of another origin must not speak for the user here.
    const ownPage = req.headers.origin === `http://${req.headers.host}`
    if (url?.pathname !== '/echo' || typeof key !== 'string' || !ownPage || !signedIn(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    )
    const reader = new FrameReader()
    socket.on('data', (chunk) => {
      let frames
      try {
        frames = reader.push(chunk)
      } catch {
        socket.destroy()
        return
      }
      for (const { opcode, payload } of frames) {
        if (opcode === OPCODE.text || opcode === OPCODE.binary)
          socket.write(encodeFrame(opcode, payload))
        else if (opcode === OPCODE.ping) socket.write(encodeFrame(OPCODE.pong, payload))
        else if (opcode === OPCODE.close) socket.end(encodeFrame(OPCODE.close, payload))
      }
    })
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, LOOPBACK, () => resolve(undefined))
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0

  return {
    token,
    port,
    url: `http://${LOOPBACK}:${port}`,
    requests,
    resetPacks() {
      packs = samplePacks()
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.closeAllConnections()
        server.close(() => resolve(undefined))
      }),
  }
}

// Echoes one greeting over the websocket and shows the answer.
const HOME_SCRIPT = `const echo = document.getElementById('echo')
const socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/echo')
socket.onopen = () => socket.send('你好，agent')
socket.onmessage = (event) => { echo.textContent = '回声：' + event.data }
socket.onerror = () => { echo.textContent = '回声：连不上 websocket' }
`

/** The value of one cookie in a Cookie header. */
function cookie(header, name) {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return undefined
}

function redirect(location) {
  return { status: 302, headers: { location }, body: '' }
}

function text(status, body) {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body }
}

function json(status, value) {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  }
}

function page(status, title, body) {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`,
  }
}

module.exports = { startStrictAgent, SESSION_COOKIE }
