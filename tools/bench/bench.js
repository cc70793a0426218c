#!/usr/bin/env node
// npm run bench -- [--runs 7]
// Builds the app and a blank page with the same toolchain, then prints side
// by side: the Android Hermes bundle, the web bundle (raw and gzip), and the
// median time from navigation start to the first screen being usable in
// headless Chromium. Targets: Android bundle at most 1.9 x the blank page,
// start time at most 1.3 x.
const { spawnSync } = require('node:child_process')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')
const zlib = require('node:zlib')

const { launchBrowser } = require('../../e2e/harness')
const { startStaticServer } = require('../web-preview/staticServer')

const ROOT = path.resolve(__dirname, '../..')
const BUNDLE_TARGET = 1.9
const START_TARGET = 1.3

function exportBundle(projectDir, platform, outDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  )
  if (result.status !== 0)
    throw new Error(`expo export ${platform} failed in ${projectDir}:\n${result.stderr}`)
  const dir = path.join(outDir, '_expo/static/js', platform)
  // The entry bundle is the largest; the web build also has small chunks
  // loaded later (the QR decoder).
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(platform === 'android' ? '.hbc' : '.js'))
    .map((name) => path.join(dir, name))
    .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`)
  return files[0]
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
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo'",
      "import { createElement } from 'react'",
      "import { Text } from 'react-native'",
      "registerRootComponent(() => createElement(Text, { accessibilityRole: 'button' }, 'blank page'))",
      '',
    ].join('\n'),
  )
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Milliseconds from navigation start until `ready` finds the first screen usable. */
async function startTimes(browser, url, runs, { prepare, ready }) {
  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
    if (prepare) await context.addInitScript(prepare)
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'commit' })
    await ready(page)
    times.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return median(times)
}

function row(label, app, blank, unit, target) {
  const ratio = app / blank
  const verdict =
    target === undefined
      ? ''
      : ratio <= target
        ? `  ok (target <= ${target})`
        : `  OVER (target <= ${target})`
  return `${label.padEnd(28)} ${fmt(app, unit).padStart(12)} ${fmt(blank, unit).padStart(12)} ${ratio.toFixed(2).padStart(7)}x${verdict}`
}

function fmt(value, unit) {
  return unit === 'ms' ? `${value.toFixed(0)} ms` : `${(value / 1024 / 1024).toFixed(2)} MB`
}

async function main() {
  const runsFlag = process.argv.indexOf('--runs')
  const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 7
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quivaron-bench-'))
  try {
    const blankDir = path.join(work, 'blank')
    makeBlankProject(blankDir)
    console.log('building the app and the blank page (android and web)…')
    const appAndroid = exportBundle(ROOT, 'android', path.join(work, 'app-android'))
    const blankAndroid = exportBundle(blankDir, 'android', path.join(work, 'blank-android'))
    const appWebDir = path.join(work, 'app-web')
    const blankWebDir = path.join(work, 'blank-web')
    const appWeb = exportBundle(ROOT, 'web', appWebDir)
    const blankWeb = exportBundle(blankDir, 'web', blankWebDir)

    const size = (file) => fs.statSync(file).size
    const gzip = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

    const appServer = await startStaticServer({ root: appWebDir })
    const blankServer = await startStaticServer({ root: blankWebDir })
    const browser = await launchBrowser()
    let appStart
    let blankStart
    try {
      appStart = await startTimes(browser, appServer.url, runs, {
        // Onboarding done, so the first screen is the connect page.
        prepare: () => window.localStorage.setItem('pelvar.onboarded', 'true'),
        ready: (page) =>
          page.getByRole('button', { name: '连接', exact: true }).waitFor({ state: 'visible' }),
      })
      blankStart = await startTimes(browser, blankServer.url, runs, {
        ready: (page) => page.getByText('blank page').waitFor({ state: 'visible' }),
      })
    } finally {
      await browser.close()
      await Promise.all([appServer.close(), blankServer.close()])
    }

    console.log('')
    console.log(
      `${''.padEnd(28)} ${'app'.padStart(12)} ${'blank'.padStart(12)} ${'ratio'.padStart(8)}`,
    )
    console.log(
      row('Android Hermes bundle', size(appAndroid), size(blankAndroid), 'MB', BUNDLE_TARGET),
    )
    console.log(row('web entry bundle', size(appWeb), size(blankWeb), 'MB'))
    console.log(row('web entry bundle, gzip', gzip(appWeb), gzip(blankWeb), 'MB'))
    console.log(
      row(`start to usable (median of ${runs})`, appStart, blankStart, 'ms', START_TARGET),
    )
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(String(error?.stack ?? error))
  process.exit(1)
})
