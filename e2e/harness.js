// Browser journeys against the web build and the stand-in agent: the
// browser, the servers of one journey, and steps that say where they failed.
const { execFileSync, spawn } = require('node:child_process')
const fs = require('node:fs')
const net = require('node:net')
const path = require('node:path')

const { AxeBuilder } = require('@axe-core/playwright')
const { chromium } = require('playwright-core')

const { startAgentStub } = require('../tools/agent-stub')
const { startStaticServer } = require('../tools/web-preview/staticServer')

const OUT = path.join(__dirname, 'out')
const DEMO = path.join(__dirname, '..', 'tools', 'web-preview', 'demo.js')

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

// WCAG 2.2 A and AA, and axe's best practices (landmarks, headings, dialog names).
const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
]
const IMPACTS = ['minor', 'moderate', 'serious', 'critical']
const BLOCKING = new Set(['serious', 'critical'])
// The agent's own page in the shell's frame is not this app's, and is left out.
const AGENT_PAGE = 'iframe[title="quivaroN"]'

/** Every axe check of this run, for e2e/out/axe.json and the table at the end. */
const axeRecords = []

/**
 * Waits until the page stops changing: no style but movement, and no text,
 * changed for 300 ms (a dialog's fade, a colour scheme redrawn), or 4 s.
 */
async function settled(page) {
  await page
    .waitForFunction(
      () => {
        const state = (window.__settle ??= { last: '', since: 0 })
        // Spinners and indeterminate bars turn for ever: movement is not counted.
        const now = document.body.innerHTML.replace(/transform:[^;"]*/g, '')
        if (now !== state.last) {
          state.last = now
          state.since = performance.now()
          return false
        }
        return performance.now() - state.since >= 300
      },
      undefined,
      { polling: 50, timeout: 4000 },
    )
    .catch(() => {})
  await page.evaluate(() => delete window.__settle)
}

/**
 * The elements Tab stops at that sit in a part hidden from screen readers
 * (aria-hidden): the focus lands there and nothing is said. What is inert,
 * disabled, out of the tab order or not drawn is no stop.
 */
function hiddenTabStops(page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]',
      ),
    ]
      .filter(
        (element) =>
          element.tabIndex >= 0 &&
          !element.disabled &&
          element.closest('[inert]') === null &&
          element.checkVisibility() &&
          element.closest('[aria-hidden="true"]') !== null,
      )
      .map((element) => element.outerHTML.slice(0, 160)),
  )
}

function describeViolation(violation) {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `      ${node.target.join(' ')}\n        ${node.failureSummary?.replace(/\n/g, '\n        ')}`,
    )
    .join('\n')
  const more = violation.nodes.length > 5 ? `\n      …and ${violation.nodes.length - 5} more` : ''
  return `  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.nodes.length})\n${nodes}${more}`
}

/**
 * One journey: its own agent, app server and browser context. Every request
 * that leaves 127.0.0.0/24 (this machine) is blocked and counted as a failure.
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
    this.axeFailures = []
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

  /**
   * Starts `npm run demo` with `flags`, serving this run's build (no build of
   * its own) with this run's update port and the app on a free port, and opens a
   * browser context. What it printed is `this.demo.stdout`; the connect address
   * it printed is `this.demo.connect`. It stops, by its own id, with the journey.
   */
  async openDemo(flags, { permissions = ['clipboard-read', 'clipboard-write'] } = {}) {
    const args = ['--no-build', '--app-dir', this.appRoot, '--port', '0']
    const child = spawn(
      process.execPath,
      [DEMO, ...args, '--update-port', String(this.updatePort), ...flags],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    this.demoProcess = child
    this.demoExited = new Promise((resolve) => child.once('exit', resolve))
    const stdout = await new Promise((resolve, reject) => {
      let out = ''
      let err = ''
      child.stderr.on('data', (chunk) => (err += chunk))
      child.stdout.on('data', (chunk) => {
        out += chunk
        if (out.includes('Ctrl-C stops.')) resolve(out)
      })
      child.once('exit', (code) => reject(new Error(`the demo stopped (${code}):\n${out}${err}`)))
    })
    const printed = (label) => {
      const value = new RegExp(`^${label}:\\s+(\\S+)`, 'm').exec(stdout)?.[1]
      if (!value) throw new Error(`the demo printed no ${label}:\n${stdout}`)
      return value
    }
    this.demo = { stdout, connect: printed('connect address') }
    // Stopped with the demo.
    this.app = { url: printed('quivaroN \\(web preview\\)'), close: async () => {} }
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
        // The whole of 127.0.0.0/24 is this machine: the LAN search walks it.
        /^(http|ws)s?:\/\/127\.0\.0\.(25[0-5]|2[0-4]\d|1?\d?\d)(:\d+)?\//.test(url) ||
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

  /**
   * Checks what is on the screen now with axe, in the light and in the dark
   * scheme (the app follows the device's), then goes back to the browser's
   * own. A violation of serious or critical impact fails the journey when
   * it closes: the steps after it still run, so one run shows every screen.
   * So does a Tab stop inside a part hidden from screen readers: axe leaves
   * that undecided ("not tabbable in the current state"), and fails nothing.
   */
  async axe(screen) {
    const page = this.page
    // A tooltip left by the pointer lies over the page, and axe cannot see past it.
    await page.mouse.move(0, 0)
    await page
      .locator('[data-testid="tooltip-container"]')
      .waitFor({ state: 'detached', timeout: 4000 })
      .catch(() => {})
    for (const scheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme: scheme })
      await settled(page)
      if (process.env.E2E_AXE_SHOTS) await this.shot(`axe ${screen} ${scheme}`)
      const results = await new AxeBuilder({ page })
        .withTags(AXE_TAGS)
        .exclude(AGENT_PAGE)
        .analyze()
      const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]))
      for (const violation of results.violations) counts[violation.impact ?? 'minor'] += 1
      axeRecords.push({
        journey: this.name,
        screen,
        scheme,
        counts,
        violations: results.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.map((node) => node.target.join(' ')),
        })),
        // What axe could not decide by itself (a text over a picture, say): worth a look, no failure.
        incomplete: results.incomplete.map((check) => ({
          id: check.id,
          nodes: check.nodes.map((node) => ({
            target: node.target.join(' '),
            why: [...node.any, ...node.all, ...node.none].map((part) => part.message).join('; '),
          })),
        })),
      })
      this.judge(screen, scheme, results.violations)
      await this.pointerOnDialogButtons(screen, scheme)
    }
    await page.emulateMedia({ colorScheme: null })
    await settled(page)
    const hidden = await hiddenTabStops(page)
    if (hidden.length > 0) {
      this.axeFailures.push(
        `${screen}: Tab stops that screen readers are told to skip:\n${hidden.map((stop) => `      ${stop}`).join('\n')}`,
      )
    }
  }

  judge(screen, scheme, violations) {
    const serious = violations.filter((violation) => BLOCKING.has(violation.impact))
    if (serious.length > 0) {
      this.axeFailures.push(`${screen} (${scheme}):\n${serious.map(describeViolation).join('\n')}`)
    }
  }

  /**
   * A hovered button lies on a state layer in its label's colour, which takes
   * from the label's contrast; on a dialog's surface that was enough to fall
   * short. So each button of an open dialog is checked again, one at a time,
   * with the pointer over it (colour contrast only, within that button).
   */
  async pointerOnDialogButtons(screen, scheme) {
    const page = this.page
    const buttons = page.locator('[role="dialog"] :is(button, [role="button"]):visible')
    const count = await buttons.count()
    if (count === 0) return
    // By rule, as on the page: one rule broken by two buttons counts once.
    const byRule = new Map()
    for (let index = 0; index < count; index++) {
      const target = buttons.nth(index)
      if (await target.isDisabled()) continue
      await target.evaluate((element) => element.setAttribute('data-axe-pointer', ''))
      await target.hover()
      await settled(page)
      const results = await new AxeBuilder({ page })
        .withRules(['color-contrast'])
        .include('[data-axe-pointer]')
        .analyze()
      await target.evaluate((element) => element.removeAttribute('data-axe-pointer'))
      for (const violation of results.violations) {
        const known = byRule.get(violation.id)
        if (known) known.nodes.push(...violation.nodes)
        else byRule.set(violation.id, { ...violation, nodes: [...violation.nodes] })
      }
    }
    const violations = [...byRule.values()]
    await page.mouse.move(0, 0)
    await settled(page)
    const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]))
    for (const violation of violations) counts[violation.impact ?? 'minor'] += 1
    const where = `${screen}, pointer on its ${count} button${count === 1 ? '' : 's'}`
    axeRecords.push({
      journey: this.name,
      screen: where,
      scheme,
      counts,
      violations: violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      })),
      incomplete: [],
    })
    this.judge(where, scheme, violations)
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
    if (this.demoProcess) {
      this.demoProcess.kill('SIGTERM')
      await this.demoExited
    }
    if (this.outside.length > 0) {
      throw new StepFailure(
        `${this.name}: requests left 127.0.0.0/24: ${[...new Set(this.outside)].join(', ')}`,
      )
    }
    if (this.axeFailures.length > 0) {
      throw new StepFailure(`${this.name}: axe found\n${this.axeFailures.join('\n')}`)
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

/** Writes e2e/out/axe.json and returns the table of counts per screen and scheme. */
function axeReport() {
  fs.mkdirSync(OUT, { recursive: true })
  fs.writeFileSync(path.join(OUT, 'axe.json'), JSON.stringify(axeRecords, null, 2) + '\n')
  const rows = axeRecords.map((record) => [
    `${record.journey} › ${record.screen}`,
    record.scheme,
    ...IMPACTS.map((impact) => String(record.counts[impact])),
    String(record.incomplete.reduce((sum, check) => sum + check.nodes.length, 0)),
  ])
  const head = ['screen', 'scheme', ...IMPACTS, 'undecided']
  const widths = head.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  )
  const line = (cells) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

module.exports = {
  Journey,
  StepFailure,
  OUT,
  axeReport,
  freePort,
  launchBrowser,
  findChromium,
}
