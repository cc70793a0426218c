// A stand-in for the desktop agent and for the maker's download server, for
// tests, the web preview and demos. Plain node:http, loopback only.
const http = require('node:http')
const QRCode = require('qrcode')

const { isValidHost, requestUrl } = require('../http/requestTarget')
const { apply, samplePacks, stepsFor } = require('./packs')

/**
 * A fault makes one route misbehave.
 * @typedef {object} Fault
 * @property {number} [status] answer with this status
 * @property {number} [delayHeadersMs] wait this long before the status line
 * @property {number} [delayBodyMs] send the headers, then wait this long before the body
 * @property {string | Buffer} [body] send these bytes instead of the route's own
 * @property {string} [contentType] declare this content type (and charset)
 * @property {boolean} [notJson] send an HTML body where JSON is expected
 * @property {boolean} [malformedUtf8] send bytes that are not UTF-8
 * @property {boolean} [hang] never answer
 * @property {boolean} [chunked] send the body without its length
 * @property {boolean} [stall] send the status, the headers and the first half of the body, then
 *   nothing more: the body never finishes
 * @property {boolean} [endless] send the status, then body chunks without end until the client
 *   goes away (like a camera stream at the address)
 * @property {number} [hugeBytes] send a body of this many blank bytes, with its length, streamed
 *   (HUGE_BYTES is more than any limit the app sets)
 * @property {boolean} [noCors] answer without CORS headers, as an agent that never thought of
 *   browsers would: a page on another origin (the web preview) then cannot read the answer
 * @property {string} [redirect] answer with a redirect to this address (302 unless `status`
 *   names another)
 */

/**
 * One request as the stub saw it.
 * @typedef {object} SeenRequest
 * @property {string} server
 * @property {string} method
 * @property {string} path
 * @property {http.IncomingHttpHeaders} headers
 * @property {Buffer} body
 * @property {number} sent body bytes written so far
 * @property {Promise<'finished' | 'dropped'>} ended settles when the answer was sent whole
 *   ("finished") or the connection closed before that ("dropped": the client went away, or
 *   the stub closed)
 */

const LOOPBACK = '127.0.0.1'
/** What a huge body defaults to: more than any limit the app sets. */
const HUGE_BYTES = 16 * 1024 * 1024
const CHUNK = Buffer.alloc(64 * 1024, 0x20)
const MALFORMED_UTF8 = Buffer.from([
  0x7b, 0x22, 0x70, 0x61, 0x63, 0x6b, 0x73, 0x22, 0x3a, 0xff, 0xfe, 0x7d,
])

/**
 * Starts the stand-in agent and update server. Port 0 picks free ports.
 * `host` is the loopback address both listen on (127.0.0.1 unless given;
 * every 127.0.0.x is this machine, so several stand-ins can share a port).
 * @param {{ port?: number, updatePort?: number, token?: string, manifest?: unknown, host?: string }} [options]
 */
async function startAgentStub(options = {}) {
  const host = options.host ?? LOOPBACK
  // Nothing here ever listens where another machine could reach it.
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) {
    throw new Error(`the stand-in agent listens on loopback only, not on ${host}`)
  }
  const token = options.token ?? 'demo-token'
  /** @type {Map<string, Fault>} */
  const faults = new Map()
  /** @type {SeenRequest[]} */
  const requests = []
  let packs = samplePacks()
  /** @type {{ body: unknown, contentType: string }} */
  const initialManifest = {
    body: options.manifest ?? { versionCode: 1, minSupportedCode: 0, notes: '' },
    contentType: 'application/json',
  }
  let manifest = initialManifest

  const agent = createServer('agent', async (req, url, body) => {
    const path = url.pathname
    if (req.method === 'OPTIONS') return { status: 204, body: '' }
    if (req.method === 'GET' && path === '/') return html(webInterface(url, token, stub))
    if (req.method === 'GET' && path === '/page2.html')
      return html(page('第二页', '<p>同一台电脑上的另一页。</p><p><a href="/">回首页</a></p>'))
    if (req.method === 'GET' && path === '/connect') return html(await connectPage(req, token))
    if (req.method === 'GET' && path === '/site/terms.html')
      return html(page('服务条款', '<p>（示例）服务条款。</p>'))
    if (req.method === 'GET' && path === '/site/privacy.html')
      return html(page('隐私政策', '<p>（示例）隐私政策。</p>'))
    if (req.method === 'GET' && path === '/api/packs') return json(200, { packs })
    if (req.method === 'POST' && path === '/api/packs/install') return install(body)
    return json(404, { ok: false, log: 'not found: ' + path })
  })

  const update = createServer('update', async (req, url) => {
    if (req.method === 'GET' && url.pathname === '/update.json') {
      const text = typeof manifest.body === 'string' ? manifest.body : JSON.stringify(manifest.body)
      return { status: 200, body: text, contentType: manifest.contentType }
    }
    return json(404, { error: 'not found' })
  })

  function install(body) {
    let request
    try {
      request = JSON.parse(body.toString('utf8'))
    } catch {
      return json(400, { ok: false, log: '请求不是 JSON' })
    }
    if (typeof request !== 'object' || request === null)
      return json(400, { ok: false, log: '请求不是 JSON 对象' })
    const pack = packs.find((p) => p.id === request.pack)
    if (!pack)
      return json(404, {
        ok: false,
        pack: String(request.pack),
        log: `没有这个能力包：${request.pack}`,
      })
    const uninstall = request.action === 'uninstall'
    const steps = stepsFor(pack, uninstall)
    if (request.apply !== true) {
      return json(200, {
        ok: true,
        pack: pack.id,
        applied: false,
        log: steps.join('\n') + '\n',
        action: request.action,
      })
    }
    apply(pack, uninstall)
    const log =
      steps.map((step) => `$ ${step}\nok`).join('\n') +
      `\n${uninstall ? '已卸载' : '已装载'} ${pack.name}\n`
    return json(200, {
      ok: true,
      pack: pack.id,
      applied: true,
      exitCode: 0,
      log,
      action: request.action,
    })
  }

  /**
   * @param {string} name
   * @param {(req: http.IncomingMessage, url: URL, body: Buffer) => Promise<{ status: number, body: string | Buffer, contentType?: string }>} route
   */
  function createServer(name, route) {
    const server = http.createServer((req, res) => {
      const chunks = []
      req.on('data', (chunk) => chunks.push(chunk))
      req.on('end', () => {
        handle(req, res, Buffer.concat(chunks)).catch(() => res.destroy())
      })
    })

    /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {Buffer} body */
    async function handle(req, res, body) {
      // Refused before the log and the routes: none of them has to cope with
      // a target that is not a path or a Host that is not a host.
      const url = requestUrl(req.url)
      if (url === null || !isValidHost(req.headers.host)) {
        // Not in the log: its byte count goes nowhere.
        const unlogged = /** @type {SeenRequest} */ ({ sent: 0 })
        await respond(res, unlogged, json(400, { ok: false, log: 'bad request' }), undefined)
        return
      }
      /** @type {SeenRequest} */
      const seen = {
        server: name,
        method: req.method ?? '',
        path: url.pathname + url.search,
        headers: req.headers,
        body,
        sent: 0,
        ended: new Promise((resolve) =>
          res.once('close', () => resolve(res.writableFinished ? 'finished' : 'dropped')),
        ),
      }
      requests.push(seen)
      // An agent that leaves out its CORS headers, for the web preview's sake.
      if (!faults.get(url.pathname)?.noCors) {
        res.setHeader('access-control-allow-origin', '*')
        res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
        res.setHeader('access-control-allow-headers', 'content-type')
      }
      try {
        const answer = await route(req, url, body)
        await respond(res, seen, answer, faults.get(url.pathname))
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
        res.end(String(error))
      }
    }
    return server
  }

  /**
   * @param {http.ServerResponse} res
   * @param {SeenRequest} seen
   * @param {{ status: number, body: string | Buffer, contentType?: string }} answer
   * @param {Fault | undefined} fault
   */
  async function respond(res, seen, answer, fault) {
    if (fault?.hang) return // the socket stays open until the client goes or the stub closes
    let { status, body } = answer
    let contentType = answer.contentType ?? 'application/json'
    if (fault?.redirect !== undefined) status = 302
    if (fault?.status !== undefined) status = fault.status
    if (fault?.notJson) {
      body = '<!doctype html><title>oops</title><p>not json</p>'
      contentType = 'text/html; charset=utf-8'
    }
    if (fault?.malformedUtf8) body = MALFORMED_UTF8
    if (fault?.body !== undefined) body = fault.body
    if (fault?.contentType !== undefined) contentType = fault.contentType
    if (fault?.delayHeadersMs) await pause(res, fault.delayHeadersMs)
    if (res.destroyed) return
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
    /** @type {Record<string, string>} */
    const headers = {}
    if (contentType !== '') headers['content-type'] = contentType
    if (fault?.redirect !== undefined) headers['location'] = fault.redirect
    if (fault?.endless || fault?.stall) {
      // No length: the body is open-ended.
      res.writeHead(status, headers)
      res.flushHeaders()
      if (fault.stall) {
        const half = bytes.subarray(0, Math.ceil(bytes.length / 2))
        if (half.length > 0) res.write(half)
        seen.sent += half.length
        return // never ends; the socket stays open until the client goes or the stub closes
      }
      return stream(res, seen, Infinity)
    }
    if (fault?.hugeBytes !== undefined) {
      res.writeHead(status, { ...headers, 'content-length': String(fault.hugeBytes) })
      return stream(res, seen, fault.hugeBytes)
    }
    if (!fault?.chunked) headers['content-length'] = String(bytes.length)
    res.writeHead(status, headers)
    if (fault?.delayBodyMs) {
      res.flushHeaders()
      await pause(res, fault.delayBodyMs)
    }
    if (res.destroyed) return
    seen.sent += bytes.length
    res.end(bytes)
  }

  /**
   * Writes `total` blank bytes (Infinity: until the client goes away), as fast
   * as the client takes them and no faster, yielding between chunks so that a
   * quick reader cannot keep the stub from doing anything else.
   * @param {http.ServerResponse} res @param {SeenRequest} seen @param {number} total
   */
  async function stream(res, seen, total) {
    while (seen.sent < total && !res.destroyed) {
      const chunk = total - seen.sent >= CHUNK.length ? CHUNK : CHUNK.subarray(0, total - seen.sent)
      seen.sent += chunk.length
      if (res.write(chunk)) await new Promise((resolve) => setImmediate(resolve))
      else await drainedOrClosed(res)
    }
    if (!res.destroyed) res.end()
  }

  /** @param {http.Server} server @param {number} port */
  function listen(server, port) {
    return new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        const address = server.address()
        resolve(typeof address === 'object' && address ? address.port : port)
      })
    })
  }

  /** @param {http.Server} server */
  function close(server) {
    return new Promise((resolve) => {
      if (!server.listening) return resolve(undefined)
      server.closeAllConnections()
      server.close(() => resolve(undefined))
    })
  }

  const agentPort = await listen(agent, options.port ?? 0)
  const updatePort = await listen(update, options.updatePort ?? 0)

  const stub = {
    token,
    agentPort,
    updatePort,
    host,
    agentUrl: `http://${host}:${agentPort}`,
    updateUrl: `http://${host}:${updatePort}`,
    /** The connect address with the token, as the agent prints it at start. */
    get connectText() {
      return `http://${host}:${agentPort}/?token=${encodeURIComponent(token)}`
    },
    requests,
    get packs() {
      return packs
    },
    /** Makes a route misbehave; `route` is its path (the two servers share no path). */
    setFault(/** @type {string} */ route, /** @type {Fault} */ fault) {
      faults.set(route, fault)
    },
    clearFaults() {
      faults.clear()
    },
    /** The manifest the update server answers with: an object, or raw text. */
    setManifest(/** @type {unknown} */ body, contentType = 'application/json') {
      manifest = { body, contentType }
    },
    resetPacks() {
      packs = samplePacks()
    },
    /** Back to how it started: no faults, sample packs, empty request log, first manifest, agent running. */
    async reset() {
      faults.clear()
      packs = samplePacks()
      requests.length = 0
      manifest = initialManifest
      if (!agent.listening) await listen(agent, agentPort)
    },
    /** Stops the agent; connections are refused until startAgent. */
    stopAgent() {
      return close(agent)
    },
    /** Starts the agent again on the same port. */
    async startAgent() {
      if (!agent.listening) await listen(agent, agentPort)
    },
    async close() {
      await Promise.all([close(agent), close(update)])
    },
  }
  return stub
}

function json(status, value) {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' }
}

function html(text) {
  return { status: 200, body: text, contentType: 'text/html; charset=utf-8' }
}

/** @param {http.ServerResponse} res */
function drainedOrClosed(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done)
      res.off('close', done)
      resolve(undefined)
    }
    res.on('drain', done)
    res.on('close', done)
  })
}

/**
 * Waits `ms`, or less when the connection closes first, so that a client
 * that gave up, or the stub closing, leaves no timer behind.
 * @param {http.ServerResponse} res @param {number} ms
 */
function pause(res, ms) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      res.off('close', done)
      resolve(undefined)
    }
    const timer = setTimeout(done, ms)
    res.on('close', done)
  })
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title, body) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.6;background:#0b1620;color:#e6f0ee}a{color:#4fd1c1}.ok{color:#7be495}.bad{color:#ff8a80}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

function webInterface(url, token, stub) {
  const given = url.searchParams.get('token')
  const status =
    given === null
      ? '<p id="token-status" class="bad">没有 token：这里本应是登录页。</p>'
      : given === token
        ? '<p id="token-status" class="ok">token 正确，已登录。</p>'
        : '<p id="token-status" class="bad">token 不对。</p>'
  return page(
    'ZOQ Web（替身）',
    `${status}
<ul>
<li><a id="same-host" href="/page2.html">同一台电脑上的另一页</a></li>
<li><a id="other-port" href="http://127.0.0.1:${stub.updatePort}/update.json">同一台电脑的另一个端口</a></li>
<li><a id="other-host" href="http://localhost:${stub.agentPort}/page2.html">另一个主机名</a></li>
<li><a id="new-window" href="/page2.html" target="_blank">新窗口打开</a></li>
</ul>`,
  )
}

async function connectPage(req, token) {
  const address = `http://${req.headers.host ?? LOOPBACK}/?token=${encodeURIComponent(token)}`
  const svg = await QRCode.toString(address, { type: 'svg', margin: 2, width: 320 })
  return page(
    '用手机连接',
    `<p>用 quivaroN 扫描这个二维码：</p><div id="qr" style="background:#fff;display:inline-block;padding:8px">${svg}</div><p><code id="connect-text">${escapeHtml(address)}</code></p>`,
  )
}

module.exports = { startAgentStub, HUGE_BYTES }
