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
// - The daily path: with the way straight into the last computer on, launch
//   to the first request for the agent's entry address at a stand-in agent,
//   against a bookmark that only frames that address (agentStandIn.js).
// - Where the time and the heap go: CPU profiles of extra starts summed by
//   package through the web build's source maps, a heap snapshot summed by
//   constructor, and the modules whose factories ran by the mark.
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
const { startAgentStandIn, startFramingPage } = require('./agentStandIn')
const { summarizeHeap, takeHeapSnapshot } = require('./heapSummary')
const { listen } = require('./listen')
const { summarizeProfile } = require('./profileSummary')
const { GROUPS, sourceLocator } = require('./sources')
const { startModules } = require('./startModules')
const { modulesRun, startCoverage } = require('./webModules')

const ROOT = path.resolve(__dirname, '../..')
// The same name as INTERACTIVE_MARK in src/platform/startMark.web.ts.
const MARK = 'quivaron:first-page-interactive'
const TARGETS = { start: 1.5, heap: 2, android: 1.9, daily: 1.5 }
const MARK_TIMEOUT_MS = 30_000
const BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1' }

// ---------------------------------------------------------------- arguments

function parseArgs(argv) {
  const options = { pairs: 11, warmup: 1, profiles: 3 }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const value = () => {
      const number = Number(argv[++i])
      if (!Number.isInteger(number) || number < 0) throw new Error(`${flag} wants a whole number`)
      return number
    }
    if (flag === '--pairs') options.pairs = value()
    else if (flag === '--warmup') options.warmup = value()
    else if (flag === '--profiles') options.profiles = value()
    else if (flag === '--help' || flag === '-h') options.help = true
    else throw new Error(`unknown flag ${flag} (try --help)`)
  }
  if (options.pairs < 1) throw new Error('--pairs must be at least 1')
  return options
}

const USAGE = `npm run bench -- [--pairs N] [--warmup N] [--profiles N]
  --pairs N     app/blank start pairs and daily-path pairs to measure (default 11)
  --warmup N    pairs run first and not counted (default 1)
  --profiles N  profiled starts of each page for the summary by package (default 3; 0: none)`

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

/**
 * `expo export` for one platform, Metro's cache cleared; returns the folder.
 * The web build keeps its source maps beside the scripts (the profile is
 * read through them); the scripts only gain their one-line map comment.
 */
async function expoExport(projectDir, platform, outDir, env) {
  const maps = platform === 'web' ? ['--source-maps'] : []
  await run(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...maps],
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
  // The same bundler settings as the app: its .env (tree shaking) and its
  // transform options (inline requires).
  const env = path.join(ROOT, '.env')
  if (fs.existsSync(env)) fs.copyFileSync(env, path.join(dir, '.env'))
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config')
const config = getDefaultConfig(__dirname)
config.transformer.getTransformOptions = require(${JSON.stringify(
      path.join(ROOT, 'metro.config.js'),
    )}).transformer.getTransformOptions
module.exports = config
`,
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

// Onboarding done, so the app's first page is the connect page. The blank
// page and the bookmark get the same stored values so that all start alike.
const ONBOARDED = { 'pelvar.onboarded': 'true' }

/** The stored settings of a returning user who goes straight into `agent`. */
function straightIn(agent) {
  return {
    ...ONBOARDED,
    'pelvar.host': JSON.stringify(agent.url),
    'pelvar.autoenter': 'true',
    'secure:pelvar.token': agent.token,
  }
}

/**
 * A fresh context with the cache off and `settings` in its localStorage;
 * `body` gets the page, a DevTools session, the scripts asked for so far
 * and the page's errors.
 */
async function inFreshPage(browser, settings, outside, body) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value)
    }, Object.entries(settings))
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
    return await body({ page, cdp, scripts, errors })
  } finally {
    await context.close()
  }
}

const failedWith = (errors) => (errors.length ? `\n${errors.join('\n')}` : '')

/**
 * One start: ms from navigation start to the mark, the JS heap then, and the
 * scripts the page had asked for by then. `probe.before` runs before the
 * page loads and `probe.after` at the mark (a profile, a snapshot); what
 * `after` returns comes back as `found`.
 */
async function startOnce(browser, url, outside, probe = {}) {
  return inFreshPage(browser, ONBOARDED, outside, async ({ page, cdp, scripts, errors }) => {
    await probe.before?.(cdp)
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
        throw new Error(`${url}: ${error.message}${failedWith(errors)}`)
      })
    const scriptsByMark = [...scripts]
    const found = await probe.after?.(cdp)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (errors.length > 0) throw new Error(`${url} failed while starting:${failedWith(errors)}`)
    return { start, heap: usedSize, scripts: scriptsByMark, found }
  })
}

/**
 * Where the page's clock starts (its navigation start, performance.now() = 0)
 * on the bench's performance.now() clock. Both clocks are monotonic; the
 * offset comes from round trips that read the page's clock, the shortest of
 * them, and is good to half of that round trip (`within`).
 */
async function pageClockStart(page, tries = 7) {
  let best = null
  for (let i = 0; i < tries; i++) {
    const sent = performance.now()
    const pageNow = await page.evaluate(() => performance.now())
    const back = performance.now()
    if (best === null || back - sent < best.roundTrip)
      best = { roundTrip: back - sent, start: (sent + back) / 2 - pageNow }
  }
  return { start: best.start, within: best.roundTrip / 2 }
}

/**
 * One launch on the daily path: ms from the page's navigation start to the
 * arrival of the first request for the agent's entry address at the agent,
 * both on the bench's monotonic clock.
 */
async function dailyOnce(browser, url, agent, settings, outside) {
  return inFreshPage(browser, settings, outside, async ({ page, errors }) => {
    const arrival = agent.nextEntry(MARK_TIMEOUT_MS)
    const asked = performance.now()
    await page.goto(url, { waitUntil: 'commit' })
    const at = await arrival.catch((error) => {
      throw new Error(`${url}: ${error.message}${failedWith(errors)}`)
    })
    const clock = await pageClockStart(page)
    // The navigation starts after the bench asked for it and before the
    // agent was asked; a page clock that says otherwise was not read right.
    if (clock.start < asked - clock.within - 1 || clock.start > at + clock.within)
      throw new Error(
        `${url}: the page's clock does not fit the bench's (${JSON.stringify(clock)})`,
      )
    if (errors.length > 0) throw new Error(`${url} failed on the way in:${failedWith(errors)}`)
    return { start: at - clock.start, within: clock.within }
  })
}

/**
 * Two sides alternate, each pair in the other order from the last; `runs`
 * maps a side's name to one run of it (which returns at least `start`).
 */
async function interleaved(runs, { pairs, warmup }) {
  const [first, second] = Object.keys(runs)
  const results = { [first]: [], [second]: [] }
  for (let i = 0; i < warmup + pairs; i++) {
    const order = i % 2 === 0 ? [first, second] : [second, first]
    const pair = {}
    for (const which of order) pair[which] = await runs[which]()
    if (i < warmup) continue
    results[first].push(pair[first])
    results[second].push(pair[second])
    process.stdout.write(
      `  pair ${String(i - warmup + 1).padStart(2)}: ${first} ${pair[first].start.toFixed(0)} ms, ` +
        `${second} ${pair[second].start.toFixed(0)} ms\n`,
    )
  }
  return results
}

/** A CPU profile from before the page loads to the mark, sampled every 100 µs. */
const PROFILE = {
  before: async (cdp) => {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  },
  after: async (cdp) => (await cdp.send('Profiler.stop')).profile,
}

/** A heap snapshot at the mark, summed by constructor. */
const HEAP = { after: async (cdp) => summarizeHeap(await takeHeapSnapshot(cdp)) }

/** The module factories of the build that ran by the mark. */
function modulesProbe(outDir, locate) {
  return { before: startCoverage, after: (cdp) => modulesRun(cdp, outDir, locate) }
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
  return grid(head, cells)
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

/** The `count` largest entries of `values`, formatted. */
function topEntries(values, count, format) {
  return Object.entries(values)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, value]) => `${name} ${format(value)}`)
    .join(', ')
}

/** The profile summary: median ms per group over the profiled starts, app against blank. */
function profileTable(profiles) {
  const groupMedian = (runs, group) => median(runs.map((run) => run.groups[group] ?? 0))
  const rows = GROUPS.map((group) => {
    const app = groupMedian(profiles.app, group)
    const blank = groupMedian(profiles.blank, group)
    return [group, app.toFixed(1), blank.toFixed(1), (app - blank).toFixed(1)]
  })
  const marks = (runs) => ms(median(runs.map((run) => run.start)))
  rows.push(['mark (start, profiled)', marks(profiles.app), marks(profiles.blank), ''])
  const rest = {}
  for (const run of profiles.app)
    for (const [name, value] of Object.entries(run.rest))
      rest[name] = (rest[name] ?? 0) + value / profiles.app.length
  return [
    `where the start goes: CPU self time to the mark in ms, median of ${profiles.app.length} profiled starts each`,
    grid(['group', 'app', 'blank', 'app − blank'], rows),
    `the rest (JS) of the app, mean ms by package: ${topEntries(rest, 8, (v) => v.toFixed(1))}`,
  ].join('\n')
}

/** The heap summary: the largest holders at the mark, app against blank. */
function heapTable(heaps) {
  const names = new Set([...Object.keys(heaps.app.sizes), ...Object.keys(heaps.blank.sizes)])
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`
  const rows = [...names]
    .map((name) => [name, heaps.app.sizes[name] ?? 0, heaps.blank.sizes[name] ?? 0])
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]))
    .slice(0, 14)
    .map(([name, app, blank]) => [name, kb(app), kb(blank), kb(app - blank)])
  rows.push([
    'total in the snapshot',
    mb(heaps.app.total),
    mb(heaps.blank.total),
    mb(heaps.app.total - heaps.blank.total),
  ])
  return [
    'what holds the JS heap at the mark: heap snapshot by constructor, largest growth over blank first',
    grid(['constructor', 'app', 'blank', 'app − blank'], rows),
  ].join('\n')
}

function grid(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells) => cells.map((text, i) => text.padEnd(widths[i])).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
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
    const agent = await startAgentStandIn()
    const bookmark = await startFramingPage(agent.entry)
    const browser = await launch(deadEnd)
    const outside = []
    const appSources = sourceLocator(app.web)
    const blankSources = sourceLocator(blank.web)
    let runs
    let daily
    const profiles = { app: [], blank: [] }
    let heaps
    let webModules
    try {
      runs = await interleaved(
        {
          app: () => startOnce(browser, appServer.url, outside),
          blank: () => startOnce(browser, blankServer.url, outside),
        },
        options,
      )
      console.log(
        `the daily path (straight into the last computer): ${options.warmup} warm-up pair(s), ` +
          `then ${options.pairs} measured pairs against a bookmark that frames the agent`,
      )
      daily = await interleaved(
        {
          app: () => dailyOnce(browser, appServer.url, agent, straightIn(agent), outside),
          bookmark: () => dailyOnce(browser, bookmark.url, agent, ONBOARDED, outside),
        },
        options,
      )
      if (options.profiles > 0)
        console.log(
          `profiling ${options.profiles} start(s) of each page, then one heap snapshot each`,
        )
      for (let i = 0; i < options.profiles; i++) {
        for (const which of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
          const run = await startOnce(
            browser,
            which === 'app' ? appServer.url : blankServer.url,
            outside,
            PROFILE,
          )
          const locate = which === 'app' ? appSources : blankSources
          profiles[which].push({ start: run.start, ...summarizeProfile(run.found, locate) })
        }
      }
      heaps = {
        app: (await startOnce(browser, appServer.url, outside, HEAP)).found,
        blank: (await startOnce(browser, blankServer.url, outside, HEAP)).found,
      }
      webModules = {
        app: (await startOnce(browser, appServer.url, outside, modulesProbe(app.web, appSources)))
          .found,
        blank: (
          await startOnce(browser, blankServer.url, outside, modulesProbe(blank.web, blankSources))
        ).found,
      }
    } finally {
      await browser.close()
      await Promise.all([appServer.close(), blankServer.close(), agent.close(), bookmark.close()])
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
    const androidBlank = startModules(blank.release.js, blank.release.map, [])
    const startRatios = runs.app.map((a, i) => a.start / runs.blank[i].start)
    const ratioSpread = spread(startRatios)
    const dailyRatios = daily.app.map((a, i) => a.start / daily.bookmark[i].start)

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
          `daily path: launch to the agent's entry asked, app against bookmark (blank column)`,
          daily.app.map((r) => r.start),
          daily.bookmark.map((r) => r.start),
          ms,
          TARGETS.daily,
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
    const within = Math.max(...[...daily.app, ...daily.bookmark].map((run) => run.within))
    console.log(
      `daily path ratio pair by pair: median ${median(dailyRatios).toFixed(2)}x, ` +
        `min ${Math.min(...dailyRatios).toFixed(2)}x, max ${Math.max(...dailyRatios).toFixed(2)}x ` +
        `(page clocks put on the bench's within ${within.toFixed(1)} ms at worst)`,
    )
    if (options.profiles > 0) {
      console.log('')
      console.log(profileTable(profiles))
    }
    console.log('')
    console.log(heapTable(heaps))
    console.log('')
    const fetched = [...new Set(runs.app.flatMap((r) => r.scripts))].map((name) =>
      path.basename(name).replace(/-[0-9a-f]{16,}\.js$/, ''),
    )
    console.log(`web: scripts the app had fetched by the mark: ${fetched.join(', ')}`)
    console.log(
      `web: module factories run by the mark: app ${webModules.app.ran} of ${webModules.app.defined}` +
        ` (${topEntries(webModules.app.byPackage, 6, (n) => String(n))}), ` +
        `blank ${webModules.blank.ran} of ${webModules.blank.defined}`,
    )
    console.log(
      `Android: modules that can run at start (reached by plain requires from the start modules): ` +
        `app ${androidStart.atStart} of ${androidStart.total}, blank ${androidBlank.atStart} of ` +
        `${androidBlank.total}; that surely run (top-level requires only): app ${androidStart.surely}, ` +
        `blank ${androidBlank.surely}; ` +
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
