// A proxy on 127.0.0.1 that puts a real agent behind the web preview. The
// browser holds the preview to rules that the phone's web view does not
// have: the app's requests to another origin need CORS headers on every
// answer (redirects included), and a page refuses to sit in a frame when its
// X-Frame-Options or a CSP frame-ancestors says so. The proxy adds the first
// and lifts the second, for the preview's origin only, and points the
// agent's redirects to itself back at itself. It forwards to the one agent
// it was given and nowhere else, bodies untouched, websockets piped through.
const http = require('node:http')
const https = require('node:https')

const { requestUrl } = require('../http/requestTarget')

const LOOPBACK = '127.0.0.1'

/** Headers of one connection, never forwarded (RFC 9110, 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

/** What the proxy does, as it says at start. */
function describeProxy(previewOrigin) {
  return [
    `adds CORS headers for ${previewOrigin} to every answer, redirects included, and answers CORS preflights itself`,
    `drops X-Frame-Options; a CSP frame-ancestors gets ${previewOrigin} added (and loses 'none'); a Cross-Origin-Resource-Policy becomes cross-origin`,
    'rewrites Location headers that point at the agent to the proxy, and Origin and Referer headers from the proxy back to the agent',
    'passes websockets through; changes no body; listens on 127.0.0.1 only',
  ]
}

/**
 * The agent address given on the command line: an http or https origin, with
 * a path if the agent's interface lives below one. The token has a flag of
 * its own, and a password in the address would go to every request.
 * @param {string} text
 * @returns {URL}
 */
function parseAgentUrl(text) {
  let url
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`)
  } catch {
    throw new Error(`--agent wants an address such as http://192.168.1.20:3080, got ${text}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`--agent speaks http and https only, got ${text}`)
  if (url.username !== '' || url.password !== '')
    throw new Error(`--agent takes no user name or password in the address: ${text}`)
  if (url.search !== '' || url.hash !== '')
    throw new Error(`--agent takes the address alone; give the token with --token: ${text}`)
  return url
}

/**
 * Every source of a frame-ancestors directive gets the preview's origin
 * beside it, unless it already lets every page frame it; the policy's other
 * directives, and the other policies of the header, stay as they were.
 * @param {string} header a Content-Security-Policy value
 * @param {string} previewOrigin
 */
function allowFraming(header, previewOrigin) {
  return header
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => {
          const [name = '', ...sources] = directive.trim().split(/\s+/)
          if (name.toLowerCase() !== 'frame-ancestors' || sources.includes('*')) return directive
          const kept = sources.filter(
            (source) => source.toLowerCase() !== "'none'" && source !== previewOrigin,
          )
          const leading = /^\s*/.exec(directive)?.[0] ?? ''
          return `${leading}frame-ancestors ${[...kept, previewOrigin].join(' ')}`
        })
        .join(';'),
    )
    .join(',')
}

/**
 * A Location that names the agent's origin, pointed at the proxy's instead.
 * A relative one already stays with whoever was asked, and one that names
 * another address is the app's to judge.
 * @param {string} location @param {URL} agent @param {string} ownOrigin
 */
function proxiedLocation(location, agent, ownOrigin) {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(location)
  if (!absolute && !location.startsWith('//')) return location
  let url
  try {
    url = new URL(location, agent)
  } catch {
    return location
  }
  return url.origin === agent.origin ? ownOrigin + url.pathname + url.search + url.hash : location
}

/**
 * @param {{ target: string | URL, previewOrigin: string, port?: number }} options
 *   target: the agent's address; previewOrigin: the web preview's origin, the
 *   only one that may read answers across origins and frame the agent's pages
 * @returns {Promise<{ url: string, port: number, target: URL, close(): Promise<void> }>}
 */
async function startAgentProxy({ target, previewOrigin, port = 0 }) {
  const agent = typeof target === 'string' ? parseAgentUrl(target) : target
  const client = agent.protocol === 'https:' ? https : http
  const upstream = new client.Agent({ keepAlive: true })
  /** Upgraded sockets: the http server no longer tracks them. */
  const tunnels = new Set()
  let ownPort = port

  /** The proxy's own origin as the browser named it, or null for any other Host. */
  function ownOrigin(/** @type {string | undefined} */ host) {
    // A name that resolves to 127.0.0.1 only for a moment (DNS rebinding)
    // must not turn some web site into the agent's own origin.
    const accepted = [`${LOOPBACK}:${ownPort}`, `localhost:${ownPort}`]
    const given = host?.toLowerCase()
    return given !== undefined && accepted.includes(given) ? `http://${given}` : null
  }

  /** The request to send to the agent, or the status that refuses it. */
  function forward(/** @type {http.IncomingMessage} */ req) {
    const origin = ownOrigin(req.headers.host)
    if (origin === null)
      return { status: 421, text: `this proxy answers only for ${LOOPBACK}:${ownPort}` }
    // Only a path goes on: an absolute target never picks another host.
    const path = req.url?.startsWith('/') ? req.url : pathOf(req.url)
    if (path === null) return { status: 400, text: 'bad request' }
    return {
      origin,
      options: {
        protocol: agent.protocol,
        hostname: agent.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: agent.port || undefined,
        method: req.method,
        path,
        headers: requestHeaders(req, origin),
        agent: upstream,
      },
    }
  }

  /** The browser's headers, for the agent: its own Host, and its own origin where the proxy's was. */
  function requestHeaders(/** @type {http.IncomingMessage} */ req, /** @type {string} */ origin) {
    /** @type {string[]} */
    const headers = []
    const named = connectionNamed(req.headers.connection)
    const raw = req.rawHeaders
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i] ?? ''
      let value = raw[i + 1] ?? ''
      const lower = name.toLowerCase()
      if (HOP_BY_HOP.has(lower) || named.has(lower) || lower === 'host') continue
      if (lower === 'origin' && value.toLowerCase() === origin) value = agent.origin
      if (lower === 'referer' && value.toLowerCase().startsWith(origin + '/'))
        value = agent.origin + value.slice(origin.length)
      headers.push(name, value)
    }
    headers.push('Host', agent.host)
    return headers
  }

  /** The agent's headers, for the browser. */
  function responseHeaders(/** @type {string[]} */ raw, /** @type {string} */ origin) {
    /** @type {string[]} */
    const headers = []
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i] ?? ''
      let value = raw[i + 1] ?? ''
      const lower = name.toLowerCase()
      if (HOP_BY_HOP.has(lower) || lower === 'x-frame-options') continue
      if (lower === 'access-control-allow-origin') continue
      if (lower === 'content-security-policy') value = allowFraming(value, previewOrigin)
      if (lower === 'location') value = proxiedLocation(value, agent, origin)
      // The preview looks at the entry address with a no-cors fetch before it
      // frames it, and Chromium counts the proxy on another port of 127.0.0.1
      // as another site here (ERR_BLOCKED_BY_RESPONSE.NotSameSite). Reading
      // an answer still takes CORS, which only the preview gets.
      if (lower === 'cross-origin-resource-policy') value = 'cross-origin'
      headers.push(name, value)
    }
    headers.push('Access-Control-Allow-Origin', previewOrigin)
    return headers
  }

  const server = http.createServer((req, res) => {
    const plan = forward(req)
    if (!('options' in plan)) {
      answer(res, plan.status, plan.text, previewOrigin)
      return
    }
    // A preflight is the browser asking the proxy; the agent never hears of it.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      /** @type {Record<string, string>} */
      const headers = {
        'access-control-allow-origin': previewOrigin,
        'access-control-allow-methods': String(req.headers['access-control-request-method']),
        'access-control-max-age': '600',
        'content-length': '0',
      }
      const asked = req.headers['access-control-request-headers']
      if (asked !== undefined) headers['access-control-allow-headers'] = asked
      if (req.headers['access-control-request-private-network'] === 'true')
        headers['access-control-allow-private-network'] = 'true'
      res.writeHead(204, headers).end()
      return
    }
    const outgoing = client.request(plan.options)
    outgoing.on('response', (incoming) => {
      res.writeHead(
        incoming.statusCode ?? 502,
        incoming.statusMessage,
        responseHeaders(incoming.rawHeaders, plan.origin),
      )
      incoming.pipe(res)
      incoming.on('error', () => res.destroy())
    })
    outgoing.on('error', (error) => {
      if (res.headersSent) res.destroy()
      else
        answer(
          res,
          502,
          `the proxy cannot reach the agent at ${agent.origin}: ${reason(error)}`,
          previewOrigin,
        )
    })
    // The browser went away (or gave up): so does the request to the agent.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy()
    })
    req.pipe(outgoing)
  })

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy())
    const plan = forward(req)
    if (!('options' in plan)) {
      socket.end(rawAnswer(plan.status, plan.text))
      return
    }
    const outgoing = client.request({
      ...plan.options,
      headers: [
        ...plan.options.headers,
        'Connection',
        'Upgrade',
        'Upgrade',
        String(req.headers.upgrade),
      ],
    })
    const dropped = () => outgoing.destroy()
    socket.once('close', dropped)
    outgoing.on('upgrade', (incoming, agentSocket, agentHead) => {
      socket.off('close', dropped)
      tunnels.add(socket)
      socket.on('close', () => {
        tunnels.delete(socket)
        agentSocket.destroy()
      })
      agentSocket.on('error', () => socket.destroy())
      agentSocket.on('close', () => socket.destroy())
      socket.write(statusLine(incoming) + rawHeaderLines(incoming.rawHeaders) + '\r\n')
      if (agentHead.length > 0) socket.write(agentHead)
      if (head.length > 0) agentSocket.write(head)
      agentSocket.pipe(socket)
      socket.pipe(agentSocket)
    })
    // The agent turned the upgrade down: its answer goes back whole, then the connection closes.
    outgoing.on('response', (incoming) => {
      const chunks = []
      incoming.on('data', (chunk) => chunks.push(chunk))
      incoming.on('error', () => socket.destroy())
      incoming.on('end', () => {
        const body = Buffer.concat(chunks)
        const headers = responseHeaders(incoming.rawHeaders, plan.origin)
        const kept = []
        for (let i = 0; i + 1 < headers.length; i += 2) {
          if ((headers[i] ?? '').toLowerCase() !== 'content-length')
            kept.push(headers[i], headers[i + 1])
        }
        socket.end(
          Buffer.concat([
            Buffer.from(
              statusLine(incoming) +
                rawHeaderLines(kept) +
                `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
              'latin1',
            ),
            body,
          ]),
        )
      })
    })
    outgoing.on('error', (error) => {
      socket.end(
        rawAnswer(502, `the proxy cannot reach the agent at ${agent.origin}: ${reason(error)}`),
      )
    })
    outgoing.end()
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
  const address = server.address()
  ownPort = typeof address === 'object' && address ? address.port : port

  return {
    url: `http://${LOOPBACK}:${ownPort}`,
    port: ownPort,
    target: agent,
    close: () =>
      new Promise((resolve) => {
        for (const socket of tunnels) socket.destroy()
        server.closeAllConnections()
        upstream.destroy()
        server.close(() => resolve(undefined))
      }),
  }
}

/** The path and query of an absolute request target, or null for anything else. */
function pathOf(/** @type {string | undefined} */ target) {
  const url = requestUrl(target)
  return url === null ? null : url.pathname + url.search
}

/** The header names a Connection header lists: they belong to that one connection. */
function connectionNamed(/** @type {string | undefined} */ connection) {
  return new Set(
    (connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  )
}

function reason(/** @type {any} */ error) {
  return error?.code ?? error?.message ?? String(error)
}

/** The proxy's own answer, which the preview can read as well. */
function answer(/** @type {http.ServerResponse} */ res, status, text, previewOrigin) {
  res
    .writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'access-control-allow-origin': previewOrigin,
    })
    .end(text)
}

function rawAnswer(status, text) {
  const body = Buffer.from(text, 'utf8')
  return Buffer.concat([
    Buffer.from(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      'latin1',
    ),
    body,
  ])
}

function statusLine(/** @type {http.IncomingMessage} */ incoming) {
  return `HTTP/1.1 ${incoming.statusCode} ${incoming.statusMessage ?? ''}\r\n`
}

function rawHeaderLines(/** @type {string[]} */ raw) {
  let lines = ''
  for (let i = 0; i + 1 < raw.length; i += 2) lines += `${raw[i]}: ${raw[i + 1]}\r\n`
  return lines
}

module.exports = { startAgentProxy, parseAgentUrl, allowFraming, proxiedLocation, describeProxy }
