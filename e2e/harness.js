// Browser journeys against the web build and the stand-in agent: the
// browser, the servers of one journey, and steps that say where they failed.
const { execFileSync } = require('node:child_process')
const fs = require('node:fs')
const net = require('node:net')
const path = require('node:path')

const { chromium } = require('playwright-core')

const { startAgentStub } = require('../tools/agent-stub')
const { startStaticServer } = require('../tools/web-preview/staticServer')

const OUT = path.join(__dirname, 'out')

/** Chromium from CHROMIUM_PATH or the PATH (Debian's package installs /usr/bin/chromium). */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  )
}

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address())
      server.close(() => resolve(port))
    })
  })
}

/**
 * @param {{ fakeVideo?: string }} [options] a .y4m clip the fake camera plays
 */
function launchBrowser(options = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (options.fakeVideo) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    )
  }
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  })
}

class StepFailure extends Error {}

/**
 * One journey: its own agent, app server and browser context. Every request
 * that leaves 127.0.0.1 is blocked and counted as a failure.
 */
class Journey {
  constructor(name, { browser, appRoot, updatePort }) {
    this.name = name
    this.browser = browser
    this.appRoot = appRoot
    this.updatePort = updatePort
    this.outside = []
    this.pageErrors = []
    this.shots = 0
  }

  async open({ agentOptions = {}, permissions = ['clipboard-read', 'clipboard-write'] } = {}) {
    this.stub = await startAgentStub({
      port: await freePort(),
      updatePort: this.updatePort,
      ...agentOptions,
    })
    this.app = await startStaticServer({ root: this.appRoot, port: await freePort() })
    await this.newContext(permissions)
    return this
  }

  /** Goes on in another browser (one with other launch settings); it closes with the journey. */
  async useBrowser(browser, { permissions = [] } = {}) {
    await this.context?.close()
    this.browser = browser
    this.ownBrowser = browser
    await this.newContext(permissions)
  }

  async newContext(permissions) {
    this.context = await this.browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions,
    })
    await this.context.route('**/*', (route) => {
      const url = route.request().url()
      if (
        /^(http|ws)s?:\/\/127\.0\.0\.1(:\d+)?\//.test(url) ||
        url.startsWith('data:') ||
        url.startsWith('blob:')
      ) {
        return route.continue()
      }
      this.outside.push(url)
      return route.abort('blockedbyclient')
    })
    this.page = await this.context.newPage()
    this.page.on('pageerror', (error) => this.pageErrors.push(String(error)))
  }

  /** Runs one named step; a failure says which journey and which step. */
  async step(name, work) {
    try {
      await work(this.page)
    } catch (error) {
      await this.shot(`failed-${name}`).catch(() => {})
      throw new StepFailure(`${this.name} › ${name}: ${error?.message ?? error}`)
    }
  }

  async shot(name) {
    fs.mkdirSync(OUT, { recursive: true })
    const file = path.join(
      OUT,
      `${slug(this.name)}-${String(++this.shots).padStart(2, '0')}-${slug(name)}.png`,
    )
    await this.page.screenshot({ path: file })
  }

  async close() {
    if (this.closed) return
    this.closed = true
    await this.context?.close().catch(() => {})
    await this.ownBrowser?.close().catch(() => {})
    await Promise.all([this.stub?.close(), this.app?.close()])
    if (this.outside.length > 0) {
      throw new StepFailure(
        `${this.name}: requests left 127.0.0.1: ${[...new Set(this.outside)].join(', ')}`,
      )
    }
  }
}

function slug(text) {
  return text
    .normalize('NFKD')
    .replace(/[^\w\u4e00-\u9fff-]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()
}

module.exports = { Journey, StepFailure, OUT, freePort, launchBrowser, findChromium }
