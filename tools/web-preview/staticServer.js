// Serves a built web app from a folder on 127.0.0.1, with the right types
// (the QR decoder's WebAssembly must be application/wasm) and index.html for
// any path that is not a file, as a single-page app needs.
const http = require('node:http')
const fs = require('node:fs')
const path = require('node:path')

const { requestUrl } = require('../http/requestTarget')

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.md': 'text/markdown; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
}

/**
 * The file a request names inside `base`, or the status that refuses it.
 * 400: a target that is not a path, a broken percent escape, a NUL, or an
 * encoded backslash (the URL rules turn a raw one into a slash; decoded, it
 * would only be part of a name on Linux, and no file here has one). 403:
 * anything that ends up outside the folder, through `..` or through a link.
 * @param {string} base the folder, already resolved through links
 * @param {string | undefined} target the request target as it arrived
 * @returns {Promise<{ file: string } | { status: number }>}
 */
async function fileFor(base, target) {
  const url = requestUrl(target)
  if (url === null) return { status: 400 }
  let pathname
  try {
    pathname = decodeURIComponent(url.pathname)
  } catch {
    return { status: 400 }
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return { status: 400 }
  // join keeps a leading "/" inside the folder; a decoded "../" can still climb out.
  let file = path.join(base, pathname)
  if (!isInside(base, file)) return { status: 403 }
  const stat = await fs.promises.stat(file).catch(() => null)
  // A single-page app answers every path that is not a file with its page.
  if (stat === null || !stat.isFile()) file = path.join(base, 'index.html')
  const real = await fs.promises.realpath(file).catch(() => null)
  if (real === null) return { status: 404 }
  return isInside(base, real) ? { file: real } : { status: 403 }
}

function isInside(base, file) {
  return file === base || file.startsWith(base + path.sep)
}

/**
 * @param {{ root: string, port?: number }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
function startStaticServer({ root, port = 0 }) {
  const resolved = path.resolve(root)
  // Files are compared by their real paths, so the folder's must be real too.
  const base = fs.existsSync(resolved) ? fs.realpathSync(resolved) : resolved
  const server = http.createServer((req, res) => {
    serve(req, res).catch((error) => {
      if (res.headersSent) res.destroy()
      else res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error))
    })
  })

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function serve(req, res) {
    const found = await fileFor(base, req.url)
    if ('status' in found) {
      const text = found.status === 404 ? 'not found' : http.STATUS_CODES[found.status]
      res.writeHead(found.status, { 'content-type': 'text/plain' }).end(text)
      return
    }
    const bytes = await fs.promises.readFile(found.file).catch(() => null)
    if (bytes === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream'
    res
      .writeHead(200, {
        'content-type': type,
        'content-length': bytes.length,
        'cache-control': 'no-store',
      })
      .end(bytes)
  }
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}

module.exports = { startStaticServer }
