// Command-line flags of the stand-in agent.

const { HUGE_BYTES } = require('./server')

/**
 * Ends the errors for an unknown flag, a missing flag value, a fault without a route and an
 * unknown kind. The kinds listed here mirror the branches in parseFault, so change both together.
 */
const USAGE = `usage: npm run agent -- [--port N] [--update-port N] [--token TEXT]
       [--fault ROUTE=KIND[:VALUE][,KIND[:VALUE]...]]... [--manifest JSON] [--help]
kinds: status:CODE  delay:MS (before headers)  body-delay:MS  not-json  malformed-utf8
       charset:NAME (declares text/plain; charset=NAME)  content-type:TYPE  hang
       chunked (no content-length)  stall (half the body, then nothing)  endless (body without end)
       huge[:BYTES] (a body of BYTES blanks, default 16 MiB)  no-cors (no CORS headers)
       redirect:URL (a 302 to URL; status:CODE picks another 3xx)`

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port: number, updatePort: number, token: string, manifest?: unknown, faults: [string, import('./server').Fault][], help?: boolean }} */
  const options = { port: 3080, updatePort: 3081, token: 'demo-token', faults: [] }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    // Reading a value moves the loop's own index on, so the loop doesn't take that value for a
    // flag. Each call uses up one argument, hence one call per branch. The next argument is taken
    // whatever it looks like: `--token --help` sets the token to "--help".
    const value = () => {
      const next = argv[++i]
      if (next === undefined) throw new Error(`${flag} needs a value\n${USAGE}`)
      return next
    }
    // A repeated flag overwrites its earlier value, except `--fault`, which adds up in the order
    // given.
    if (flag === '--port') options.port = port(value())
    else if (flag === '--update-port') options.updatePort = port(value())
    else if (flag === '--token') options.token = value()
    else if (flag === '--manifest') options.manifest = parseManifest(value())
    else if (flag === '--fault') options.faults.push(parseFault(value()))
    else if (flag === '--help' || flag === '-h') options.help = true
    else throw new Error(`unknown flag ${flag}\n${USAGE}`)
  }
  return options
}

/**
 * The safe-integer test also turns away NaN, fractions and Infinity. A bare `huge` doesn't get
 * here, since parseFault gives it the default first.
 */
function byteCount(text) {
  const n = Number(text)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a byte count: ${text}`)
  return n
}

/**
 * The update manifest given on the command line. Any JSON goes (the point is
 * to try the app against odd manifests too), as long as it parses.
 * @param {string} text
 */
function parseManifest(text) {
  try {
    return JSON.parse(text)
  } catch (error) {
    throw new Error(
      `--manifest wants JSON (${error instanceof Error ? error.message : error}): ${text}`,
    )
  }
}

/**
 * 0 passes, and so does 65535, the highest port there is.
 */
function port(text) {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`)
  return n
}

/** @param {string} text @returns {[string, import('./server').Fault]} */
function parseFault(text) {
  const equals = text.indexOf('=')
  // Covers both a missing "=" (-1) and an empty route (0).
  if (equals <= 0) throw new Error(`--fault wants ROUTE=KIND, got ${text}\n${USAGE}`)
  /** @type {import('./server').Fault} */
  const fault = {}
  // Only the first "=" divides route from kinds, so later ones stay in the values. Commas always
  // separate kinds, so a value can't contain one.
  for (const part of text.slice(equals + 1).split(',')) {
    // The capture group keeps everything after the first colon, so a URL's own colons survive.
    // "delay:500" gives "delay" and "500"; "hang" has no colon, so its arg is ''.
    const [kind, arg = ''] = part.split(/:(.*)/s)
    // Kinds combine on one fault object. `charset` and `content-type` set the same field, so the
    // later one wins.
    if (kind === 'status') fault.status = Number(arg)
    else if (kind === 'delay') fault.delayHeadersMs = Number(arg)
    else if (kind === 'body-delay') fault.delayBodyMs = Number(arg)
    else if (kind === 'not-json') fault.notJson = true
    else if (kind === 'malformed-utf8') fault.malformedUtf8 = true
    else if (kind === 'charset') fault.contentType = `text/plain; charset=${arg}`
    else if (kind === 'content-type') fault.contentType = arg
    else if (kind === 'hang') fault.hang = true
    else if (kind === 'chunked') fault.chunked = true
    else if (kind === 'stall') fault.stall = true
    else if (kind === 'endless') fault.endless = true
    else if (kind === 'no-cors') fault.noCors = true
    else if (kind === 'huge') fault.hugeBytes = arg === '' ? HUGE_BYTES : byteCount(arg)
    else if (kind === 'redirect') fault.redirect = arg
    else throw new Error(`unknown fault ${kind}\n${USAGE}`)
  }
  // For example, "/api/packs=status:503,delay:200" becomes the route "/api/packs" with status 503
  // and delayHeadersMs 200.
  return [text.slice(0, equals), fault]
}

module.exports = { parseArgs, parseFault, parseManifest, USAGE }
