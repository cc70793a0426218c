#!/usr/bin/env node
// npm run bench -- [--pairs 11] [--warmup 1]
//
// Builds the app and a blank Expo page with the same toolchain and compares
// them: start time and JS heap in headless Chromium, the Android bundle as a
// release build ships it, and the web entry bundle. Each figure is a ratio to
// the blank page, so the machine's own speed cancels out.
//
// - Start: both pages set the same Performance mark once their first button
//   is drawn and takes presses (the app: src/platform/startMark.web.ts, from
//   the connect page's first frame). The bench reads the mark's startTime in
//   the page, so Playwright's waits add nothing to it.
// - App and blank runs alternate in one browser, a fresh context each run and
//   the cache off, so that drift of the machine hits both alike.
// - Both builds point the download server at a loopback server of the bench
//   and clear Metro's cache (it does not key on EXPO_PUBLIC_* values). The
//   browser's requests for anything but 127.0.0.1 go to a dead end; one from
//   a page fails the bench.
// - Android: the same commands Gradle's release build runs (export:embed,
//   then hermesc -O -output-source-map, which keeps debug info out of the
//   bytecode). `expo export`'s bytecode, which keeps it in, is shown beside.
const { spawn } = require('node:child_process')
const fs = require('node:fs')
const http = require('node:http')
const net = require('node:net')
const os = require('node:os')
const path = require('node:path')
const zlib = require('node:zlib')

const { chromium } = require('playwright-core')

const { findChromium } = require('../../e2e/harness')
const { startStaticServer } = require('../web-preview/staticServer')
const { startModules } = require('./startModules')

const ROOT = path.resolve(__dirname, '../..')
// The same name as INTERACTIVE_MARK in src/platform/startMark.web.ts.
const MARK = 'quivaron:first-page-interactive'
const TARGETS = { start: 1.5, heap: 2, android: 1.9 }
const MARK_TIMEOUT_MS = 30_000
const BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1' }

// ---------------------------------------------------------------- arguments

function parseArgs(argv) {
  const options = { pairs: 11, warmup: 1 }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const value = () => {
      const number = Number(argv[++i])
      if (!Number.isInteger(number) || number < 0) throw new Error(`${flag} wants a whole number`)
      return number
    }
    if (flag === '--pairs') options.pairs = value()
    else if (flag === '--warmup') options.warmup = value()
    else if (flag === '--help' || flag === '-h') options.help = true
    else throw new Error(`unknown flag ${flag} (try --help)`)
  }
  if (options.pairs < 1) throw new Error('--pairs must be at least 1')
  return options
}

const USAGE = `npm run bench -- [--pairs N] [--warmup N]
  --pairs N   app/blank start pairs to measure (default 11)
  --warmup N  pairs run first and not counted (default 1)`

// ---------------------------------------------------------------- builds

/** Build processes still running, ended by their id when the bench fails half-way. */
const children = new Set()

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...BUILD_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.add(child)
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('close', (code) => {
      children.delete(child)
      if (code === 0) resolve(output)
      else
        reject(
          new Error(`${command} ${args.join(' ')} failed (exit ${code}) in ${cwd}:\n${output}`),
        )
    })
  })
}

const EXPO_CLI = require.resolve('@expo/cli', {
  paths: [require.resolve('expo/package.json', { paths: [ROOT] })],
})
// Where Gradle finds hermesc: the hermes-compiler package react-native depends on.
const HERMESC = path.join(
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [require.resolve('react-native/package.json', { paths: [ROOT] })],
    }),
  ),
  'hermesc',
  { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[process.platform] ?? 'unknown',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
)

/** `expo export` for one platform, Metro's cache cleared; returns the folder. */
async function expoExport(projectDir, platform, outDir, env) {
  await run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd: projectDir, env },
  )
  return outDir
}

/**
 * The scripts the web build's page loads before anything runs: those its
 * index.html names (the entry bundle and the chunks it shares with pages
 * loaded on demand). Chunks of pages loaded later are not among them.
 */
function webStartScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    path.join(outDir, match[1].replace(/^\//, '')),
  )
  if (files.length === 0) throw new Error(`no script in ${outDir}/index.html`)
  return files
}

// The device libraries that only pages opened later should start.
const ON_DEMAND_PACKAGES = ['expo-camera', 'react-native-webview', 'expo-file-system']

/** The largest file of the kind in an export: the entry bundle. */
function entryBundle(outDir, platform) {
  const dir = path.join(outDir, '_expo/static/js', platform)
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(platform === 'android' ? '.hbc' : '.js'))
    .map((name) => path.join(dir, name))
    .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`)
  return files[0]
}

/**
 * The Android bundle as a release build makes it: the commands of React
 * Native's Gradle task (BundleHermesCTask) with the Expo template's settings.
 * Returns the plain JS bundle and the bytecode compiled from it.
 */
async function releaseAndroidBundle(projectDir, outDir, env) {
  fs.mkdirSync(outDir, { recursive: true })
  const entry = (
    await run(
      process.execPath,
      ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'],
      { cwd: projectDir, env },
    )
  ).trim()
  const js = path.join(outDir, 'index.android.bundle')
  // Gradle leaves minifying to Hermes when Hermes is on.
  await run(
    process.execPath,
    [
      EXPO_CLI,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      path.join(outDir, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
    ],
    { cwd: projectDir, env },
  )
  const hbc = `${js}.hbc`
  await run(
    HERMESC,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, '-O', '-output-source-map'],
    { cwd: projectDir, env },
  )
  return { js, hbc, map: path.join(outDir, 'index.android.bundle.packager.map') }
}

/**
 * Proves a build took the bench's download server and not a stale or public
 * one: one of `files` (the scripts of one build) carries it, none the public one.
 */
function checkDownloadServer(files, address) {
  const texts = files.map((file) => fs.readFileSync(file, 'utf8'))
  if (!texts.some((text) => text.includes(JSON.stringify(address))))
    throw new Error(`${files.join(', ')}: no download server ${address}: a stale build?`)
  const public_ = files.filter((_, i) => texts[i].includes('dl.quivaron.app'))
  if (public_.length > 0)
    throw new Error(`${public_.join(', ')} still carries the public download server`)
}

/** A blank Expo app beside the real one, sharing its node_modules and toolchain. */
function makeBlankProject(dir) {
  fs.mkdirSync(dir, { recursive: true })
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'))
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'))
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', main: 'index.js', dependencies: pkg.dependencies },
      null,
      2,
    ),
  )
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  )
  // One button, marked the way the app marks its connect page: a frame
  // callback after the first render, then the task after that frame.
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo'
import { createElement, useEffect, useState } from 'react'
import { Platform, Pressable, Text } from 'react-native'

function Blank() {
  const [presses, setPresses] = useState(0)
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (Platform.OS === 'web') setTimeout(() => performance.mark(${JSON.stringify(MARK)}), 0)
    })
    return () => cancelAnimationFrame(frame)
  }, [])
  return createElement(
    Pressable,
    { accessibilityRole: 'button', onPress: () => setPresses((n) => n + 1) },
    createElement(Text, null, 'blank page ' + presses),
  )
}

registerRootComponent(Blank)
`,
  )
}

/**
 * Every build of one project, one after the other. Metro keeps its cache
 * under the temporary folder: one of the project's own gives each project an
 * empty cache (so app and blank can build side by side), and --clear there
 * wipes no other build's cache on the machine.
 */
async function buildAll(name, projectDir, work, downloadServer) {
  const tmp = path.join(work, `${name}-tmp`)
  fs.mkdirSync(tmp)
  const env = { EXPO_PUBLIC_DOWNLOAD_SERVER: downloadServer, TMPDIR: tmp }
  const step = async (label, build) => {
    const began = Date.now()
    const result = await build()
    console.log(`  built ${label}, ${name}: ${((Date.now() - began) / 1000).toFixed(0)} s`)
    return result
  }
  const web = await step('web export', () =>
    expoExport(projectDir, 'web', path.join(work, `${name}-web`), env),
  )
  const release = await step('Android release bundle', () =>
    releaseAndroidBundle(projectDir, path.join(work, `${name}-release`), env),
  )
  const android = await step('Android expo export', () =>
    expoExport(projectDir, 'android', path.join(work, `${name}-android`), env),
  )
  return { web, release, android }
}

// ---------------------------------------------------------------- servers

/** The download server both builds are pointed at: it has no update for anyone. */
function startDownloadServer() {
  const server = http.createServer((req, res) => {
    server.asked = (server.asked ?? 0) + 1
    res
      .writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' })
      .end('no update here')
  })
  return listen(server)
}

/**
 * The browser's proxy: every request that is not for 127.0.0.1 comes here and
 * is cut off after its first line, which is kept to name it. Unlike routing
 * the pages' requests through Playwright, this also stops Chromium's own
 * background calls (component updates, sign-in), which no page route sees
 * and which go out whatever the flags say.
 */
function startDeadEnd() {
  const attempts = []
  const server = net.createServer((socket) => {
    socket.once('data', (chunk) => {
      attempts.push(String(chunk).split('\r\n')[0])
      socket.destroy()
    })
    socket.on('error', () => {})
  })
  return listen(server).then((handle) => ({ ...handle, attempts }))
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address())
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        asked: () => server.asked ?? 0,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.()
            server.close(() => done())
          }),
      })
    })
  })
}

// ---------------------------------------------------------------- browser runs

function launch(deadEnd) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Everything but 127.0.0.1 goes to the dead end.
      `--proxy-server=${deadEnd.url}`,
      '--proxy-bypass-list=127.0.0.1',
    ],
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  })
}

const LOOPBACK = /^(http|ws)s?:\/\/127\.0\.0\.1(:\d+)?\//

/**
 * One start in a fresh context: ms from navigation start to the mark, the JS
 * heap then, and the scripts the page had asked for by then.
 */
async function startOnce(browser, url, outside) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    // Onboarding done, so the app's first page is the connect page. The blank
    // page gets the same script so that both start alike.
    await context.addInitScript(() => window.localStorage.setItem('pelvar.onboarded', 'true'))
    const scripts = []
    context.on('request', (request) => {
      const address = request.url()
      if (!LOOPBACK.test(address) && !/^(data|blob):/.test(address)) outside.push(address)
      else if (request.resourceType() === 'script') scripts.push(new URL(address).pathname)
    })
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (error) => errors.push(String(error)))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(url, { waitUntil: 'commit' })
    const start = await page
      .evaluate(
        ({ name, timeoutMs }) =>
          new Promise((resolve, reject) => {
            const seen = () => performance.getEntriesByName(name, 'mark')[0]
            const observer = new PerformanceObserver(() => {
              const mark = seen()
              if (mark) {
                observer.disconnect()
                resolve(mark.startTime)
              }
            })
            observer.observe({ type: 'mark', buffered: true })
            setTimeout(
              () => reject(new Error(`no "${name}" mark after ${timeoutMs} ms`)),
              timeoutMs,
            )
          }),
        { name: MARK, timeoutMs: MARK_TIMEOUT_MS },
      )
      .catch((error) => {
        throw new Error(`${url}: ${error.message}${errors.length ? `\n${errors.join('\n')}` : ''}`)
      })
    const scriptsByMark = [...scripts]
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (errors.length > 0) throw new Error(`${url} failed while starting:\n${errors.join('\n')}`)
    return { start, heap: usedSize, scripts: scriptsByMark }
  } finally {
    await context.close()
  }
}

/** App and blank alternate, each pair in the other order from the last. */
async function startPairs(browser, appUrl, blankUrl, { pairs, warmup }, outside) {
  const app = []
  const blank = []
  for (let i = 0; i < warmup + pairs; i++) {
    const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']
    const pair = {}
    for (const which of order) {
      pair[which] = await startOnce(browser, which === 'app' ? appUrl : blankUrl, outside)
    }
    if (i < warmup) continue
    app.push(pair.app)
    blank.push(pair.blank)
    process.stdout.write(
      `  pair ${String(i - warmup + 1).padStart(2)}: app ${pair.app.start.toFixed(0)} ms, blank ${pair.blank.start.toFixed(0)} ms\n`,
    )
  }
  return { app, blank }
}

// ---------------------------------------------------------------- figures

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

const MB = 1024 * 1024
const ms = (value) => `${value.toFixed(0)} ms`
const mb = (value) => `${(value / MB).toFixed(2)} MB`

function table(rows) {
  const head = ['metric', 'app', 'blank', 'ratio', 'target', 'met']
  const cells = rows.map((r) => [
    r.metric,
    r.app,
    r.blank,
    r.ratio,
    r.target === undefined ? '' : `<= ${r.target}x`,
    r.target === undefined ? '' : r.met ? 'yes' : 'NO',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c) => c.map((text, i) => text.padEnd(widths[i])).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}

function sizeRow(metric, app, blank, target) {
  const ratio = app / blank
  return {
    metric,
    app: mb(app),
    blank: mb(blank),
    ratio: `${ratio.toFixed(2)}x`,
    target,
    met: ratio <= target,
  }
}

function spreadRow(metric, app, blank, format, target) {
  const a = spread(app)
  const b = spread(blank)
  const ratio = a.median / b.median
  const show = (s) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`
  return {
    metric,
    app: show(a),
    blank: show(b),
    ratio: `${ratio.toFixed(2)}x`,
    target,
    met: ratio <= target,
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const options = parseArgs(process.argv.slice(2))
  if (options.help) {
    console.log(USAGE)
    return
  }
  const began = Date.now()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quivaron-bench-'))
  const downloads = await startDownloadServer()
  const deadEnd = await startDeadEnd()
  try {
    const blankDir = path.join(work, 'blank')
    makeBlankProject(blankDir)
    console.log(`download server for both builds: ${downloads.url}`)
    const [app, blank] = await Promise.all([
      buildAll('app', ROOT, work, downloads.url),
      buildAll('blank', blankDir, work, downloads.url),
    ])
    const appWebStart = webStartScripts(app.web)
    const blankWebStart = webStartScripts(blank.web)
    checkDownloadServer(appWebStart, downloads.url)
    checkDownloadServer([app.release.js], downloads.url)
    const built = Date.now()

    console.log(
      `starting both pages: ${options.warmup} warm-up pair(s), then ${options.pairs} measured pairs`,
    )
    if (options.pairs < 11)
      console.log('  (fewer than 11 pairs: a quick look, too noisy to hold against the targets)')
    const appServer = await startStaticServer({ root: app.web })
    const blankServer = await startStaticServer({ root: blank.web })
    const browser = await launch(deadEnd)
    const outside = []
    let runs
    try {
      runs = await startPairs(browser, appServer.url, blankServer.url, options, outside)
    } finally {
      await browser.close()
      await Promise.all([appServer.close(), blankServer.close()])
    }
    // A page that asks anyone but the bench's servers makes the figures
    // meaningless (and on a phone would be a real request out).
    if (outside.length > 0)
      throw new Error(
        `the pages asked outside 127.0.0.1 (blocked):\n  ${[...new Set(outside)].join('\n  ')}`,
      )
    const browserOwn = [...new Set(deadEnd.attempts.map((line) => line.split('?')[0]))]

    const size = (file) => fs.statSync(file).size
    const gzip = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
    const sizes = (files, measure) => files.reduce((sum, file) => sum + measure(file), 0)
    const androidStart = startModules(app.release.js, app.release.map, ON_DEMAND_PACKAGES)
    const startRatios = runs.app.map((a, i) => a.start / runs.blank[i].start)
    const ratioSpread = spread(startRatios)

    console.log('')
    console.log(
      table([
        spreadRow(
          `start to first button interactive, median (min–max) of ${options.pairs}`,
          runs.app.map((r) => r.start),
          runs.blank.map((r) => r.start),
          ms,
          TARGETS.start,
        ),
        spreadRow(
          `JS heap after start, median (min–max)`,
          runs.app.map((r) => r.heap),
          runs.blank.map((r) => r.heap),
          mb,
          TARGETS.heap,
        ),
        sizeRow(
          'Android bundle, release (hermesc -O, debug info in the map)',
          size(app.release.hbc),
          size(blank.release.hbc),
          TARGETS.android,
        ),
        sizeRow(
          'Android bundle, expo export (debug info kept)',
          size(entryBundle(app.android, 'android')),
          size(entryBundle(blank.android, 'android')),
        ),
        sizeRow(
          `web scripts loaded at start (app ${appWebStart.length} files, blank ${blankWebStart.length})`,
          sizes(appWebStart, size),
          sizes(blankWebStart, size),
        ),
        sizeRow(
          'web scripts loaded at start, gzip',
          sizes(appWebStart, gzip),
          sizes(blankWebStart, gzip),
        ),
      ]),
    )
    console.log('')
    console.log(
      `start ratio pair by pair: median ${ratioSpread.median.toFixed(2)}x, ` +
        `min ${ratioSpread.min.toFixed(2)}x, max ${ratioSpread.max.toFixed(2)}x`,
    )
    const fetched = [...new Set(runs.app.flatMap((r) => r.scripts))].map((name) =>
      path.basename(name).replace(/-[0-9a-f]{16,}\.js$/, ''),
    )
    console.log(`web: scripts the app had fetched by the mark: ${fetched.join(', ')}`)
    console.log(
      `Android: modules run at start (reached by plain requires from the start modules): ` +
        `${androidStart.atStart} of ${androidStart.total}; ` +
        Object.entries(androidStart.byPackage)
          .map(([name, n]) => `${name} ${n.atStart} of ${n.inBundle}`)
          .join(', '),
    )
    console.log(
      `download server ${downloads.url} was asked ${downloads.asked()} time(s); ` +
        'no request of the pages left 127.0.0.1',
    )
    if (browserOwn.length > 0)
      console.log(
        `Chromium's own background requests, cut off at the dead-end proxy: ${browserOwn.join(', ')}`,
      )
    console.log(
      `wall time ${((Date.now() - began) / 1000).toFixed(0)} s ` +
        `(builds ${((built - began) / 1000).toFixed(0)} s, browser ${((Date.now() - built) / 1000).toFixed(0)} s)`,
    )
  } finally {
    await Promise.all([downloads.close(), deadEnd.close()])
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  for (const child of children) child.kill()
  console.error(String(error?.stack ?? error))
  process.exit(1)
})
