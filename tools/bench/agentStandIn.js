// The daily path's two ends: a stand-in desktop agent that notes when the
// first request for its entry address arrives, and the page a user could
// keep instead of the app, a bookmark that only frames that address.
//
// Arrival is read on the bench's own monotonic clock (performance.now());
// the bench puts the page's navigation start on that clock too (bench.js,
// dailyOnce). Wall-clock times will not do: on a shared VM the page's and
// the bench's wall clocks were seen 5 to 27 s apart within one run.
const http = require('node:http')

const { listen } = require('./listen')

const ENTRY_TOKEN = 'bench-token'

/**
 * The agent: every request is answered with a small page; `nextEntry()`
 * resolves with the wall-clock time (ms) at which the next request for the
 * entry address (`/` with the token) arrives, on the bench's performance.now() clock.
 */
async function startAgentStandIn() {
  let waiting = null
  const server = http.createServer((req, res) => {
    const now = performance.now()
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (url.pathname === '/' && url.searchParams.get('token') === ENTRY_TOKEN && waiting) {
      waiting.resolve(now)
      waiting = null
    }
    res
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      })
      .end('<!doctype html><meta charset="utf-8"><title>agent</title><p>agent</p>')
  })
  const handle = await listen(server)
  return {
    ...handle,
    entry: `${handle.url}/?token=${ENTRY_TOKEN}`,
    token: ENTRY_TOKEN,
    /** The arrival of the next entry request; rejects after `timeoutMs`. */
    nextEntry(timeoutMs) {
      if (waiting) waiting.reject(new Error('a newer run is waiting for the agent'))
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = null
          reject(new Error(`the agent's entry address was not asked within ${timeoutMs} ms`))
        }, timeoutMs)
        waiting = {
          resolve: (at) => {
            clearTimeout(timer)
            resolve(at)
          },
          reject: (error) => {
            clearTimeout(timer)
            reject(error)
          },
        }
      })
    },
  }
}

/** The bookmark: a plain page on its own origin whose only content frames `entry`. */
async function startFramingPage(entry) {
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>bookmark</title>' +
    '<style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style></head>' +
    `<body><iframe src="${entry.replace(/"/g, '&quot;')}" title="agent"></iframe></body></html>`
  const server = http.createServer((req, res) => {
    res
      .writeHead(req.url === '/' ? 200 : 404, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      })
      .end(req.url === '/' ? page : 'not here')
  })
  return listen(server)
}

module.exports = { startAgentStandIn, startFramingPage, ENTRY_TOKEN }
