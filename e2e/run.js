#!/usr/bin/env node
// npm run e2e -- [journey name ...]
// Builds the web app once, then runs every journey in headless Chromium,
// each against its own stand-in agent and app server on free ports.
const fs = require('node:fs')
const path = require('node:path')

const { buildWeb } = require('../tools/web-preview/buildWeb')
const { Journey, OUT, axeReport, freePort, launchBrowser } = require('./harness')
const { journeys } = require('./journeys')

async function main() {
  const only = process.argv.slice(2)
  const chosen = journeys.filter((journey) => only.length === 0 || only.includes(journey.name))
  if (chosen.length === 0) throw new Error(`no journey named ${only.join(', ')}`)

  fs.mkdirSync(OUT, { recursive: true })
  for (const name of fs.readdirSync(OUT)) {
    if (name.endsWith('.png') || name === 'axe.json') fs.rmSync(path.join(OUT, name))
  }

  // The update server's address is built into the app, so it gets one port for the whole run.
  const updatePort = await freePort()
  const appRoot = path.join(OUT, 'web')
  console.log('building the web app…')
  await buildWeb({ outDir: appRoot, downloadServer: `http://127.0.0.1:${updatePort}`, quiet: true })

  const browser = await launchBrowser()
  const failures = []
  try {
    for (const journey of chosen) {
      const j = new Journey(journey.name, { browser, appRoot, updatePort })
      const started = Date.now()
      try {
        await journey.run(j, { launchBrowser })
        console.log(`✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        failures.push(journey.name)
        console.log(`✗ ${error?.message ?? error}`)
        await j.close().catch(() => {})
      }
    }
  } finally {
    await browser.close()
  }
  console.log(`\naxe violations by impact (every rule in e2e/out/axe.json):\n${axeReport()}`)
  console.log(
    `\n${chosen.length - failures.length} of ${chosen.length} journeys passed; screenshots in ${OUT}`,
  )
  if (failures.length > 0) process.exit(1)
}

main().catch((error) => {
  console.error(String(error?.stack ?? error))
  process.exit(1)
})
