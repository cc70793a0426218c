// The journeys a person makes through the app, in the browser.
const { execFileSync } = require('node:child_process')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')

const QRCode = require('qrcode')

const { startAgentStub } = require('../tools/agent-stub')
const { SESSION_COOKIE, startStrictAgent } = require('../tools/agent-stub/strictAgent')
/**
 * Agents a journey starts beside its own need a port from here: Journey.open picks ports only for
 * j.stub and the app server.
 */
const { freePort } = require('./harness')

/**
 * The sign that the connect page is on the screen. Steps wait for it after each return from the
 * shell and after each start that should land there, so a change of this sentence in the app makes
 * nearly every journey time out.
 */
const SUBTITLE = '把电脑上的 ZOQ agent 接到这台手机'
/**
 * The checkbox's whole accessible name, matched exactly by termsBox. On the screen the sentence is
 * in pieces: the first journey taps 我已阅读并同意 by itself and finds 《服务条款》 as a link, so neither
 * lookup can use this constant.
 */
const TERMS = '我已阅读并同意《服务条款》与《隐私政策》，了解积分与退款规则。'

/** A start after onboarding: the app opens at the connect page. */
async function onboarded(j) {
  // An init script runs before the page's own scripts on every load, reloads included, so the mark
  // is there when the app first reads it. It belongs to the current context: call this after open,
  // openDemo or useBrowser, which make a new one, and before openApp.
  await j.context.addInitScript(() => window.localStorage.setItem('pelvar.onboarded', 'true'))
}

/**
 * Both open and openDemo set j.app, so this works for a journey with a stub agent and for one
 * behind the demo.
 */
async function openApp(j) {
  await j.page.goto(j.app.url)
}

// The fields are found by their labels, as a screen reader finds them.
const hostField = (page) => page.getByLabel('电脑地址', { exact: true })
const tokenField = (page) => page.getByLabel('访问 token（可选）', { exact: true })
const termsBox = (page) => page.getByRole('checkbox', { name: TERMS, exact: true })

/**
 * Presses 连接 and returns without waiting for an outcome, because callers expect different ones:
 * the agent's page in the frame, or an error on the connect page. Each caller waits for its own
 * sign. An empty token is allowed and leaves the field blank.
 */
async function typeAndConnect(j, host, token) {
  const { page } = j
  await hostField(page).fill(host)
  // After the address, never before it: a new address can change the token field by itself, as the
  // journey "a token stays with its computer" shows, and a token typed first could be cleared or
  // replaced.
  await tokenField(page).fill(token)
  await page.getByRole('button', { name: '连接', exact: true }).click()
}

/**
 * A frame locator is looked up again at each use, so it can be made before the shell exists and
 * still holds after a reload. The title is the one the harness excludes from axe (AGENT_PAGE):
 * renaming the frame in the app means changing both.
 */
function agentFrame(j) {
  return j.page.frameLocator('iframe[title="quivaroN"]')
}

/**
 * Playwright matches names by substring unless told otherwise. Here 连接 would also find 扫码连接, 检查连接
 * and 开始连接, and a click with several matches throws.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true })

/**
 * Presses Tab round the open dialog (or what `holder` finds: an open menu) and
 * back with Shift+Tab: the focus stays inside it at every press, and comes
 * round to where it started. Returns the names of the stops it met.
 */
async function tabStaysInDialog(page, presses = 6, holder = '[role=dialog]') {
  // Gives null only when the focus is outside the holder. A stop without a label or text gives an
  // empty string, which still counts as inside, so the caller compares with null and not with any
  // falsy value.
  const where = () =>
    page.evaluate((selector) => {
      const active = document.activeElement
      const inside = active !== null && active.closest(selector) !== null
      return inside ? (active.getAttribute('aria-label') ?? active.textContent ?? '').trim() : null
    }, holder)
  const seen = new Set()
  // The same number of presses each way. In a dialog with three stops, six presses go round twice
  // forward and twice back, so both edges are crossed in both directions. A holder with more stops
  // than `presses` needs a larger number, or its last stops are not met.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key)
      const name = await where()
      if (name === null) throw new Error(`${key} took the focus out of ${holder}`)
      seen.add(name)
    }
  }
  return [...seen]
}

/** Fails unless `locator` has the keyboard focus. */
async function expectFocused(locator, what) {
  // Looks once and does not wait for the focus to arrive. evaluate waits for the element to exist,
  // but a focus that moves later is missed, so call this when the dialog or key press has taken
  // effect.
  if (!(await locator.evaluate((element) => element === document.activeElement)))
    throw new Error(`${what} does not have the focus`)
}

/** The count of automatic retries the offline view shows right now (0 when it shows none). */
async function shownRetries(page) {
  // allTextContents answers at once, also with an empty list, so a view that has gone gives 0
  // instead of a timeout. 已自动重试 2 次 gives "2" and then 2. The pattern takes a single digit, which
  // covers counts up to 9.
  const [text = ''] = await page.getByText(/^已自动重试 \d 次$/).allTextContents()
  return Number(/\d/.exec(text)?.[0] ?? 0)
}

/**
 * Waits until onboarding's dots mark page `index` (from 0) as the current one.
 * Every slide is in the page from the start, so a slide's text says nothing;
 * the dots follow the page the carousel has reported, which is also the page
 * the next press of 下一步 starts from. That report comes from scroll events
 * and lags the scroll on a busy machine: pressing before it lands scrolls to
 * the same page again. (The dots sit right after the carousel's frame.)
 */
async function onboardingAt(page, index) {
  await page.waitForFunction((current) => {
    // While the carousel is not drawn yet, the optional steps end in an empty list. The length
    // test below is then false and the wait goes on, where a plain property access would throw.
    const frame = document.querySelector('[data-testid="onboarding-carousel"]')?.parentElement
    const dots = [...(frame?.nextElementSibling?.children ?? [])]
    const widths = dots.map((dot) => dot.getBoundingClientRect().width)
    // The current dot is the one strictly wider than each of the others. With widths of, say, 8,
    // 20 and 8, index 1 passes and index 0 does not. Halfway through an animation two dots may be
    // equally wide, and then no index passes yet.
    return widths.length > current && widths.every((w, i) => i === current || w < widths[current])
  }, index)
}

/**
 * Each run gets a Journey that is not open yet. It calls open or openDemo first, since page, stub
 * and app do not exist before, and j.close last, which is where axe findings and requests to other
 * hosts become a failure. Names show up in failure messages and, through slug, in the file names
 * of the pictures, so two journeys with one name would overwrite each other's.
 */
const journeys = [
  {
    name: 'first start',
    // The one journey that does not call onboarded: it needs the app as a new user meets it, and
    // its last step relies on the mark the app stores itself.
    async run(j) {
      await j.open()
      await j.step('onboarding shows its first page', async (page) => {
        await openApp(j)
        await page.getByText('电脑跑，手机看').waitFor()
        await j.shot('onboarding page 1')
        await j.axe('onboarding page 1')
      })
      await j.step('the primary button walks to the terms', async (page) => {
        await button(page, '下一步').click()
        await onboardingAt(page, 1)
        await button(page, '下一步').click()
        await termsBox(page).waitFor()
        await j.shot('onboarding terms')
        if (!(await button(page, '开始连接').isDisabled()))
          throw new Error('开始连接 is enabled before the box is ticked')
        await j.axe('onboarding terms')
      })
      await j.step(
        'by keyboard: the title in the terms line opens the terms sheet',
        async (page) => {
          const link = page.getByRole('link', { name: '《服务条款》' })
          // Focused and opened with Enter, not clicked, because the step later asks that closing
          // the sheet brings the focus back to this link. tabStaysInDialog is called for its check
          // alone; the names it returns are not needed here.
          await link.focus()
          await page.keyboard.press('Enter')
          await page.getByText('服务条款与隐私政策').waitFor()
          await j.axe('terms sheet')
          await tabStaysInDialog(page)
          // Escape closes it, and the focus is back on the title.
          await page.keyboard.press('Escape')
          // The sheet has to be gone before the focus is read, as the test after it looks only
          // once.
          await page.getByText('服务条款与隐私政策').waitFor({ state: 'detached' })
          if (!(await link.evaluate((element) => element === document.activeElement)))
            throw new Error('the focus did not come back to the title')
          // The space bar ticks the box and unticks it again.
          await termsBox(page).focus()
          // The first press must read true and the second false. Ending unticked matters: the next
          // step taps the sentence once and expects a ticked box, which a box left ticked would
          // turn into an unticked one.
          for (const ticked of ['true', 'false']) {
            await page.keyboard.press(' ')
            if ((await termsBox(page).getAttribute('aria-checked')) !== ticked)
              throw new Error(`the box is not ${ticked === 'true' ? 'ticked' : 'unticked'}`)
          }
        },
      )
      await j.step('ticking the terms and starting shows the connect page', async (page) => {
        // A tap on the sentence beside the box ticks it.
        await page.getByText('我已阅读并同意', { exact: true }).click()
        if ((await termsBox(page).getAttribute('aria-checked')) !== 'true')
          throw new Error('the box is not ticked')
        await button(page, '开始连接').click()
        await page.getByText(SUBTITLE).waitFor()
        await j.shot('connect page')
        await j.axe('connect page')
      })
      await j.step('the hint explains where address and token come from', async (page) => {
        await button(page, '怎么拿到地址和 token？').click()
        await page.getByText('两步拿到地址与 token').waitFor()
        await j.axe('hint dialog')
        await button(page, '知道了').click()
        await page.getByText('两步拿到地址与 token').waitFor({ state: 'detached' })
      })
      await j.step('a second start goes straight to the connect page', async (page) => {
        // A reload keeps the context's local storage, so this is a second start by the same user.
        // A new context would show onboarding again.
        await page.reload()
        await page.getByText(SUBTITLE).waitFor()
        // count does not wait. Asked before the connect page is there, it could be 0 simply
        // because nothing is drawn yet, so the wait for SUBTITLE has to come first.
        if ((await page.getByText('跳过').count()) > 0) throw new Error('onboarding shown again')
      })
      await j.close()
    },
  },
  {
    name: 'connect by typing',
    async run(j) {
      await j.open({ agentOptions: { token: 'typed-token' } })
      await onboarded(j)
      // Typed without its scheme, as a person would. The recent chip is later looked up by exactly
      // this text, so the step also pins that the chip shows the address in this short form.
      const address = j.stub.agentUrl.replace('http://', '')
      await j.step('typing the address and token opens the agent inside the app', async (page) => {
        await openApp(j)
        // The stub's token has no spaces and the typed one has two on each side. The step passes
        // only if the agent's page still reports the token as right.
        await typeAndConnect(j, address, '  typed-token  ')
        await agentFrame(j).getByText('token 正确').waitFor()
        await j.shot('shell with the agent')
        await j.axe('shell')
      })
      await j.step('the menu lists what else the shell does', async (page) => {
        await page.getByRole('button', { name: '更多' }).click()
        await page.getByText('检查更新').waitFor()
        await j.axe('shell menu')
        // While it is open, Tab goes round its items and not out to the page under its scrim.
        const items = await tabStaysInDialog(page, 6, '[role=menu]')
        // The stops are compared as whole names: a trimmed aria-label, or the text where there is
        // none. An icon or a badge that adds text to a menu item would make this fail although Tab
        // reached it.
        for (const item of ['检查更新', '关于'])
          if (!items.includes(item)) throw new Error(`Tab did not reach ${item}: ${items}`)
        await page.keyboard.press('Escape')
        // The next step clicks a button of the page below, so the menu and its scrim must be gone
        // first.
        await page.getByText('检查更新').waitFor({ state: 'detached' })
      })
      await j.step(
        'switching computer goes back to the connect page with a recent chip',
        async (page) => {
          await page.getByRole('button', { name: '换个电脑' }).click()
          await page.getByText(SUBTITLE).waitFor()
          await page.getByText('最近连过').waitFor()
          await page.getByText(address, { exact: true }).waitFor()
          await j.shot('connect page with recent chip')
          await j.axe('connect page with recent chip')
        },
      )
      await j.close()
    },
  },
  {
    name: 'connect by QR code',
    async run(j, { launchBrowser }) {
      // Holds the picture and the clip. The browser reads the clip from here for as long as the
      // fake camera runs, so the folder is removed only after j.close has closed that browser.
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quivaron-qr-'))
      await j.open({ agentOptions: { token: 'qr-token' }, permissions: ['camera'] })
      try {
        await j.step('the agent shows its connect code; it becomes a camera clip', async () => {
          // Fetched by Node and not by the page, so neither CORS nor the harness's request filter
          // has a say in it.
          const html = await (await fetch(`${j.stub.agentUrl}/connect`)).text()
          // The text sits in HTML, where & is written as &#38;. Left like that, the QR code would
          // carry an address whose parameters are not separated properly. A page without the
          // element gives undefined and stops the step below.
          const text = html
            .match(/<code id="connect-text">([^<]+)<\/code>/)?.[1]
            ?.replace(/&#38;/g, '&')
          if (!text) throw new Error('no connect text on /connect')
          const png = path.join(work, 'qr.png')
          await QRCode.toFile(png, text, { width: 360, margin: 4 })
          // Turns the still picture into 2 seconds at 10 frames a second, 20 frames in all. The
          // code is 360 px square, centred on 640 by 480: (640 - 360) / 2 = 140 from the left and
          // (480 - 360) / 2 = 60 from the top. The white border keeps the quiet zone a scanner
          // needs. ffmpeg has to be on the PATH; a missing program or a failed run throws and
          // fails the step.
          execFileSync('ffmpeg', [
            '-loglevel',
            'error',
            '-y',
            '-loop',
            '1',
            '-i',
            png,
            '-vf',
            'scale=360:360,pad=640:480:140:60:white,format=yuv420p',
            '-t',
            '2',
            '-r',
            '10',
            path.join(work, 'clip.y4m'),
          ])
        })
        // The fake camera is a browser setting: this journey has a browser of its own.
        await j.useBrowser(await launchBrowser({ fakeVideo: path.join(work, 'clip.y4m') }), {
          permissions: ['camera'],
        })
        // Only now, because useBrowser has closed the first context and an init script added to
        // that one would be lost.
        await onboarded(j)
        await j.step('scanning fills both fields and connects', async (page) => {
          await openApp(j)
          await page.getByRole('button', { name: '扫码连接' }).click()
          await page.getByText('把电脑上的二维码对准取景框，连上后自动跳转').waitFor()
          await j.shot('scan page')
          await j.axe('scan page')
          // Nothing presses 连接 here: the scan alone has to fill the fields and connect. The longer
          // limit leaves time for the camera to start and a frame to be decoded.
          await agentFrame(j).getByText('token 正确').waitFor({ timeout: 20000 })
          await j.shot('shell after scan')
        })
      } finally {
        await j.close()
        fs.rmSync(work, { recursive: true, force: true })
      }
    },
  },
  {
    name: 'scan without the camera',
    async run(j) {
      // No camera permission in this browser: the question is turned down.
      await j.open({ permissions: [] })
      await onboarded(j)
      await j.step('a refused camera says so and where to allow it', async (page) => {
        await openApp(j)
        await page.getByRole('button', { name: '扫码连接' }).click()
        await page.getByText('没有相机权限，扫不了码').waitFor({ timeout: 15000 })
        await page
          .getByText(
            '网页预览打不开系统设置：点浏览器地址栏左边的网站设置，允许使用相机，再回到这一页。',
          )
          .waitFor()
        // Safe to ask without waiting only because the refusal text has been seen above; on a page
        // still loading the count would be 0 as well.
        if ((await page.getByText('把电脑上的二维码对准取景框，连上后自动跳转').count()) > 0)
          throw new Error('the page still asks to aim the camera')
        // The browser's settings cannot be opened from a page: "去设置" says where they are.
        await page.getByRole('button', { name: '去设置' }).click()
        // The same words already stand in the page's own explanation, so a search by text alone
        // would pass without the press. The alert role tells the new message from the old one.
        await page
          .getByRole('alert')
          .filter({ hasText: '点浏览器地址栏左边的网站设置，允许使用相机' })
          .waitFor()
        await j.shot('scan without camera')
        await j.axe('scan without camera')
      })
      await j.close()
    },
  },
  {
    name: 'offline and back',
    async run(j) {
      await j.open({ agentOptions: { token: 'off-token' } })
      await onboarded(j)
      await j.step('connect', async () => {
        await openApp(j)
        // The full address with its scheme, and the offline view is later expected to name the
        // computer in the same form.
        await typeAndConnect(j, j.stub.agentUrl, 'off-token')
        await agentFrame(j).getByText('token 正确').waitFor()
      })
      await j.step(
        'the agent stops; a reload shows the offline view that counts retries',
        async (page) => {
          // Stops the agent alone. The app's own server is a separate one and goes on, so the
          // shell stays loaded and has to cope with the lost agent itself.
          await j.stub.stopAgent()
          await page.getByRole('button', { name: '刷新' }).click()
          await page.getByText(`连不上 ${j.stub.agentUrl}`).waitFor()
          await page.getByText(/^\d 秒后自动重试$/).waitFor()
          // Counted once it has run: none yet while the first retry waits.
          if ((await shownRetries(page)) !== 0)
            throw new Error('a retry is counted before it has run')
          // The first retry comes 2 s after the view appears and the second 4 s after the first,
          // so a limit of 8 s for each leaves room for a slow machine.
          await page.getByText('已自动重试 1 次').waitFor({ timeout: 8000 })
          // The preview's frame asked first: nothing answered there at all.
          await page
            .getByText('试试：确认电脑上的 ZOQ 已经启动、端口号没有填错，并且和这里在同一网络')
            .waitFor()
          await button(page, '检查连接').waitFor()
          await page.getByText('已自动重试 2 次').waitFor({ timeout: 8000 })
          await j.shot('offline view')
        },
      )
      await j.step(
        'the diagnostics on the clipboard name the host and not the token',
        async (page) => {
          // The next automatic retry can land while the report is being copied,
          // so the report must show the count the screen showed just before or
          // just after the press, whichever held when it was made.
          const before = await shownRetries(page)
          await page.getByRole('button', { name: '复制诊断信息' }).click()
          await page.getByText('诊断信息已复制').waitFor()
          const after = await shownRetries(page)
          // Reading the clipboard needs the clipboard-read permission, which open grants unless a
          // journey passes a list of its own.
          const report = await page.evaluate(() => navigator.clipboard.readText())
          if (!report.startsWith('品牌：quivaroN\n主机：' + j.stub.agentUrl))
            throw new Error('unexpected report:\n' + report)
          const status = /^状态：连不上（已自动重试 (\d) 次）$/m.exec(report)
          // If the screen showed 1 before the press and 2 after it, a report with either number is
          // right, and one with 0 or 3 is not. The status line must match from start to end, so
          // extra text on it fails too.
          if (
            !report.includes('token：已填') ||
            status === null ||
            ![before, after].includes(Number(status[1]))
          ) {
            throw new Error(
              `unexpected report (the screen showed ${before}, then ${after}):\n${report}`,
            )
          }
          // The report may say that a token is filled in, but never which one, as people paste it
          // into messages to others.
          if (report.includes('off-token')) throw new Error('the report contains the token')
        },
      )
      await j.step('the agent comes back; the next retry shows the page again', async (page) => {
        await j.stub.startAgent()
        // With N retries run, the one that waits was armed 2^(N+1) s before it comes (2, 4, 8 s),
        // so the wait is that long, with room for a slow machine. (Read without
        // waiting: that retry may already have brought the page back.)
        const armedMs = 2 ** ((await shownRetries(page)) + 1) * 1000
        // The old page stays in the frame under the offline view; the view going away is the sign.
        await page
          .getByText(`连不上 ${j.stub.agentUrl}`)
          .waitFor({ state: 'detached', timeout: armedMs + 6000 })
        await agentFrame(j).getByText('token 正确').waitFor()
        await j.shot('back online')
      })
      await j.close()
    },
  },
  {
    name: 'the page stays in sight while loading',
    async run(j) {
      await j.open({ agentOptions: { token: 'slow-token' } })
      await onboarded(j)
      await j.step('connect', async () => {
        await openApp(j)
        await typeAndConnect(j, j.stub.agentUrl, 'slow-token')
        await agentFrame(j).getByText('token 正确').waitFor()
      })
      await j.step('a slow reload keeps the page area and the page in it', async (page) => {
        // Set after the first connect, so only the reload is slow. Four seconds is the time the
        // checks below have to finish in while the answer is still held back.
        j.stub.setFault('/', { delayHeadersMs: 4000 })
        await page.getByRole('button', { name: '刷新' }).click()
        await page.getByRole('progressbar').waitFor()
        const frame = await page.locator('iframe[title="quivaroN"]').boundingBox()
        const viewport = page.viewportSize()
        // The page area is all the window below the app bar, progress line or not.
        if (frame === null || viewport === null || frame.height < viewport.height * 0.7) {
          // The harness's window is 860 px high, so the limit is 602 px. A layout that swaps the
          // page for a loading screen, or squeezes the frame, falls below it.
          throw new Error(`the page area is ${frame?.height ?? 0} px high while loading`)
        }
        // isVisible reads the state of this moment. waitFor would be wrong here: it could wait
        // until the slow answer has come and then pass on the new page.
        if (!(await agentFrame(j).getByText('token 正确').isVisible()))
          throw new Error('the page shown before the reload went out of sight')
        // Asked last on purpose of order: the line still being there shows that the size and the
        // old page were looked at during the load and not after it.
        if (!(await page.getByRole('progressbar').isVisible()))
          throw new Error('the progress line went away before the slow answer came')
        await j.shot('loading')
        j.stub.clearFaults()
      })
      await j.close()
    },
  },
  {
    // Apart from "offline and back", whose retries run against the clock.
    name: 'offline view',
    async run(j) {
      await j.open({ agentOptions: { token: 'off-token' } })
      await onboarded(j)
      await j.step('the offline view, read in light and in dark', async (page) => {
        await openApp(j)
        await typeAndConnect(j, j.stub.agentUrl, 'off-token')
        await agentFrame(j).getByText('token 正确').waitFor()
        // The agent has to be up for the connect and down for the reload. Stopped earlier, the
        // failure would show on the connect page, which is a different view with its own journey.
        await j.stub.stopAgent()
        await page.getByRole('button', { name: '刷新' }).click()
        await page.getByText(`连不上 ${j.stub.agentUrl}`).waitFor()
        await j.axe('offline view')
      })
      await j.close()
    },
  },
  {
    name: 'when it does not connect',
    async run(j) {
      await j.open()
      await onboarded(j)
      await j.step('a connect nothing answers says what to try next', async (page) => {
        await j.stub.stopAgent()
        await openApp(j)
        await typeAndConnect(j, j.stub.agentUrl, '')
        // "Failed to fetch" is Chromium's own wording for a request that got no answer, so this
        // text is tied to the browser the harness launches.
        await page.getByText(`连不上 ${j.stub.agentUrl}：网络错误：Failed to fetch`).waitFor()
        // The browser cannot tell a refusal from a name nobody knows: one step for both.
        await page
          .getByText('试试：确认电脑上的 ZOQ 已经启动、端口号没有填错，并且和这里在同一网络')
          .waitFor()
        await j.shot('connect error with next step')
        await j.axe('connect error')
      })
      await j.step('the check shows each step and what failed', async (page) => {
        await button(page, '检查连接').click()
        await page.getByText('主机 3 秒内有没有回答').waitFor()
        await page.getByText('有没通过的步骤：照着它下面的“试试”做，再查一次。').waitFor()
        await page.getByText('已联网（网页预览看不到本机 IP）').waitFor()
        await page.getByText('本机地址：ZOQ 要和这个浏览器在同一台电脑上').waitFor()
        await page.getByText('跳过').waitFor()
        await j.shot('check with a failed step')
        await j.axe('check failed')
      })
      await j.step('with the agent back, every step passes', async (page) => {
        await j.stub.startAgent()
        await button(page, '再查一次').click()
        await page.getByText('每一步都通过了。如果还是打不开，回到上一页再连一次。').waitFor()
        await page.getByText('回答了 HTTP 200').waitFor()
        await j.shot('check passed')
        await j.axe('check passed')
      })
      await j.step(
        'an agent without CORS headers: the preview says it cannot reach it',
        async (page) => {
          // The agent is running and has just passed every check, so the only thing that changes
          // is the missing headers. The address is still in its field after 返回, which is why 连接 is
          // pressed without typing.
          j.stub.setFault('/', { noCors: true })
          await page.getByRole('button', { name: '返回' }).click()
          await button(page, '连接').click()
          await page
            .getByText(
              '试试：网页预览连不上这个 agent（它不允许浏览器跨站访问），请用手机上的 App 连接',
            )
            .waitFor()
          await j.shot('connect error without cors')
        },
      )
      await j.close()
    },
  },
  {
    name: 'update gate',
    async run(j) {
      await j.open()
      await onboarded(j)
      await j.step('a higher versionCode offers the update', async (page) => {
        // Set before the app opens, as the app asks for the manifest when it starts. The build has
        // VERSION_CODE 1 in app.config.ts: 99 is higher, and with no minSupportedCode the update
        // stays optional. The download address is only read as text; .invalid is a reserved ending
        // that never resolves, and a request to it would be blocked and fail the journey.
        j.stub.setManifest({
          versionCode: 99,
          notes: '修了好多问题',
          page: 'https://example.invalid/download',
        })
        await openApp(j)
        await page.getByText('有新版本').waitFor()
        await page.getByText('修了好多问题').waitFor()
        await page.getByText('下载地址：https://example.invalid/download').waitFor()
        await j.shot('optional update')
        await j.axe('optional update')
        await button(page, '稍后').click()
        await page.getByText('有新版本').waitFor({ state: 'detached' })
      })
      await j.step('a higher minSupportedCode blocks until updated', async (page) => {
        // 50 is above the build's 1, so this version is no longer supported and the dialog must
        // not offer 稍后. The manifest has no notes this time, and the step expects 更新后体验更稳。 as the
        // text.
        j.stub.setManifest({ versionCode: 99, minSupportedCode: 50 })
        await page.reload()
        await page.getByText('需要更新后才能继续').waitFor()
        await page.getByText('更新后体验更稳。').waitFor()
        // The blocking dialog has been seen by now, so a count of 0 means the button is not
        // offered and not that it is still to come.
        if ((await button(page, '稍后').count()) > 0)
          throw new Error('the blocking dialog offers 稍后')
        await j.shot('blocking update')
        await j.axe('blocking update')
      })
      await j.close()
    },
  },
  {
    name: 'capability packs',
    async run(j) {
      await j.open()
      await onboarded(j)
      // Several packs have buttons with the same names, so each search starts from one pack's
      // card. Without it a click on 装载 could match more than one button and throw.
      const card = (page, name) => page.getByTestId(`pack-card-${name}`)
      await j.step('the packs page lists the agent packs', async (page) => {
        await openApp(j)
        // The address is filled in but never connected to: the packs page has to work from the
        // connect page with what the field holds.
        await hostField(page).fill(j.stub.agentUrl)
        await page.getByRole('button', { name: '能力包（装在电脑那台 ZOQ 上）' }).click()
        await page.getByText('办公基础包').waitFor()
        await page.getByText('开发者工具箱').waitFor()
        await page.getByText('+3 项').waitFor()
        await j.shot('packs list')
        await j.axe('packs list')
      })
      await j.step('install: preview, confirm, result, reload with the new count', async (page) => {
        await card(page, 'office-basics').getByRole('button', { name: '装载', exact: true }).click()
        await page.getByText('装载 办公基础包？').waitFor()
        await page.getByText('zoq skills add office-basics/xlsx').waitFor()
        await j.shot('install preview')
        await j.axe('install preview')
        await button(page, '开始装载').click()
        await page.getByText('办公基础包 已装载').waitFor()
        await j.shot('install result')
        await j.axe('install result')
        await button(page, '关闭').click()
        // Read on the card after the dialog is closed, so it shows that the list was loaded again
        // and does not merely repeat the result dialog.
        await card(page, 'office-basics').getByText('可用 3/3 · 已装 3').waitFor()
      })
      await j.step('uninstall the same pack', async (page) => {
        await card(page, 'office-basics').getByRole('button', { name: '卸载', exact: true }).click()
        await page.getByText('只删 ZOQ profile 里的副本，技能库原件不动。').waitFor()
        await button(page, '开始卸载').click()
        await page.getByText('办公基础包 已卸载').waitFor()
        await button(page, '关闭').click()
        // exact is what makes this a test of the uninstall: 可用 3/3 is also the beginning of 可用 3/3
        // · 已装 3, so a loose match would pass with the pack still installed.
        await card(page, 'office-basics').getByText('可用 3/3', { exact: true }).waitFor()
      })
      await j.step('a pack with a long log: the logs scroll by keyboard', async (page) => {
        // 开发者工具箱 runs 14 steps, more than either dialog shows at once.
        await card(page, 'dev-tools').getByRole('button', { name: '预览并装载' }).click()
        await page.getByText('装载 开发者工具箱？').waitFor()
        await page.getByText('zoq profile sync dev-tools').waitFor()
        await j.axe('install preview with a long log')
        await button(page, '开始装载').click()
        await page.getByText('开发者工具箱 已装载').waitFor()
        await j.axe('install result with a long log')
        // The log is the first Tab stop, and the keyboard scrolls it.
        const log = page.getByRole('region', { name: '日志', exact: true })
        await page.keyboard.press('Tab')
        await expectFocused(log, 'the log')
        await page.keyboard.press('End')
        // Scrolling may take a few frames after the key, so the position is polled and not read
        // once. It can pass only when the log is longer than its box, which is why this step uses
        // the pack with many lines.
        await page.waitForFunction((element) => element.scrollTop > 0, await log.elementHandle())
        await button(page, '关闭').click()
        await card(page, 'dev-tools').getByText('可用 11/11 · 已装 11').waitFor()
      })
      await j.step('a failing agent shows the error card and what to try', async (page) => {
        // Only this path fails; the rest of the agent keeps answering. The list has been loaded
        // before, so 刷新 must replace it with the error card. It is the last step, so the fault
        // needs no clearing.
        j.stub.setFault('/api/packs', { status: 500 })
        await page.getByRole('button', { name: '刷新' }).click()
        await page.getByText('读不到清单：Bad state: 清单读取失败：HTTP 500').waitFor()
        await page.getByText('试试：电脑上的 ZOQ 报告了内部错误，重启它再连').waitFor()
        await j.shot('packs error')
        await j.axe('packs error')
      })
      await j.close()
    },
  },
  {
    name: 'about',
    async run(j) {
      await j.open()
      await onboarded(j)
      await j.step(
        'the about page shows the version, the links and the way to the notices',
        async (page) => {
          await openApp(j)
          await page.getByRole('button', { name: '关于与开源许可' }).click()
          // The same values as VERSION_NAME and VERSION_CODE in app.config.ts. Raising either for
          // a release means changing this text too.
          await page.getByTestId('version-line').getByText('1.0.0 (1)').waitFor()
          await page.getByRole('link', { name: /^官网/ }).waitFor()
          await page.getByRole('link', { name: /^外壳源码/ }).waitFor()
          await j.shot('about')
          await j.axe('about')
        },
      )
      await j.step('the notices page lists every package that ships', async (page) => {
        await page.getByRole('button', { name: /^开源许可，/ }).click()
        // The label can match more than one element, and waiting on several throws, so the first
        // one is taken.
        await page.getByLabel('搜索软件包名或许可').first().waitFor()
        await page.getByText(/^共 \d+ 个软件包$/).waitFor()
        await j.shot('notices list')
        await j.axe('notices list')
      })
      await j.step('typing narrows the list to the matching packages', async (page) => {
        await page.getByLabel('搜索软件包名或许可').first().fill('react-native-pap')
        // The cut-off name must match exactly one package. The total is left open because it
        // changes with the dependencies; a new package whose name contains react-native-pap would
        // turn the 1 into a 2.
        await page.getByText(/^1 \/ \d+ 个软件包$/).waitFor()
        // The field's label floats up to its border in an animation.
        await page.waitForTimeout(400)
        await j.shot('notices search')
      })
      await j.step('one package shows its licence and its licence text', async (page) => {
        // The space at the end of the pattern keeps out packages whose names only begin with
        // react-native-paper, such as one that goes on with a hyphen.
        await page.getByRole('button', { name: /^react-native-paper / }).click()
        await page.getByText(/^react-native-paper \d+\.\d+\.\d+$/).waitFor()
        await page.getByText('许可：MIT', { exact: true }).waitFor()
        await page.getByText('Permission is hereby granted', { exact: false }).first().waitFor()
        await j.shot('notice of one package')
        await j.axe('notice of one package')
      })
      await j.step('back returns to the list as it was left', async (page) => {
        await page.getByRole('button', { name: '返回' }).last().click()
        // Still one match: the search text has survived the visit to the package's page. A list
        // built afresh would show the full count in the other wording.
        await page.getByText(/^1 \/ \d+ 个软件包$/).waitFor()
      })
      await j.close()
    },
  },
  {
    name: 'two computers',
    async run(j) {
      await j.open({ agentOptions: { token: 'tok-a' } })
      const second = await startAgentStub({ port: await freePort(), token: 'tok-b' })
      try {
        await onboarded(j)
        const a = j.stub.agentUrl.replace('http://', '')
        const b = second.agentUrl.replace('http://', '')
        await j.step('connect to each computer with its own token', async (page) => {
          await openApp(j)
          // Ends with b as the computer used last, so in the next step the first chip, a, has to
          // bring a token other than the latest one.
          for (const [address, token] of [
            [a, 'tok-a'],
            [b, 'tok-b'],
          ]) {
            await typeAndConnect(j, address, token)
            await agentFrame(j).getByText('token 正确').waitFor()
            await page.getByRole('button', { name: '换个电脑' }).click()
            await page.getByText(SUBTITLE).waitFor()
          }
        })
        await j.step('each chip brings its own token back, and it works', async (page) => {
          for (const [address, token] of [
            [a, 'tok-a'],
            [b, 'tok-b'],
          ]) {
            await page.getByText(address, { exact: true }).click()
            // The token may arrive a moment after the tap. Pressing 连接 at once could send whatever
            // the field held before, and the agent would turn it down.
            await waitForValue(tokenField(page), token)
            await button(page, '连接').click()
            await agentFrame(j).getByText('token 正确').waitFor()
            await j.shot('shell of ' + address)
            await page.getByRole('button', { name: '换个电脑' }).click()
            await page.getByText(SUBTITLE).waitFor()
          }
        })
        await j.step('a computer is named by typing as its dialog opens', async (page) => {
          await button(page, '我的电脑').click()
          // Until it has a name, a computer's group is called by its address; after the rename the
          // same card is found as 书房.
          await page
            .getByRole('group', { name: a })
            .getByRole('button', { name: '改名', exact: true })
            .click()
          await expectFocused(page.getByLabel('名字', { exact: true }), 'the name field')
          await j.axe('rename dialog')
          // Typed at the keyboard and not with fill, so the letters go to whatever has the focus.
          // That is why the focus is checked first, and why Enter alone has to save.
          await page.keyboard.type('书房')
          await page.keyboard.press('Enter')
          await page.getByRole('group', { name: '书房' }).waitFor()
        })
      } finally {
        // Before j.close, which throws when the journey has findings to report; a line after it
        // would then be skipped and this agent would keep its port.
        await second.close()
        await j.close()
      }
    },
  },
  {
    name: 'a token stays with its computer',
    async run(j) {
      await j.open({ agentOptions: { token: 'tok-a' } })
      const second = await startAgentStub({ port: await freePort(), token: 'tok-b' })
      // Looks through the requests an agent has received for a token in their path, encoded as it
      // would be in an address. An empty list means that this token never reached that agent in
      // this way.
      const heard = (stub, token) =>
        stub.requests.filter((request) => request.path.includes(encodeURIComponent(token)))
      try {
        await onboarded(j)
        const a = j.stub.agentUrl.replace('http://', '')
        const b = second.agentUrl.replace('http://', '')
        await j.step(
          "typing the second computer's address takes the first one's token out",
          async (page) => {
            await openApp(j)
            await typeAndConnect(j, a, 'tok-a')
            await agentFrame(j).getByText('token 正确').waitFor()
            await page.getByRole('button', { name: '换个电脑' }).click()
            await page.getByText(SUBTITLE).waitFor()
            // Shows that the first token really is in the field before the address changes.
            // Otherwise the empty field below would prove nothing.
            await waitForValue(tokenField(page), 'tok-a')
            await hostField(page).fill(b)
            await waitForValue(tokenField(page), '')
            await page.getByText(`token 已清空：它是 ${a} 的，不会发给别的电脑`).waitFor()
            await j.shot('token taken out')
            await j.axe('connect page with a token note')
            await button(page, '连接').click()
            await agentFrame(j).getByText('没有 token', { exact: false }).waitFor()
            // Asked after the second agent's page is in the frame, so the requests of this connect
            // are already in its record. Asked earlier, the list could be empty only because
            // nothing had been sent yet.
            if (heard(second, 'tok-a').length > 0) throw new Error('the second computer got tok-a')
          },
        )
        await j.step("and the first one's address brings its own token back", async (page) => {
          await page.getByRole('button', { name: '换个电脑' }).click()
          await page.getByText(SUBTITLE).waitFor()
          // Gives b a token of its own, so that going back to a has to swap one token for another
          // and not just fill an empty field.
          await tokenField(page).fill('tok-b')
          await button(page, '连接').click()
          await agentFrame(j).getByText('token 正确').waitFor()
          await page.getByRole('button', { name: '换个电脑' }).click()
          await page.getByText(SUBTITLE).waitFor()
          await hostField(page).fill(a)
          await waitForValue(tokenField(page), 'tok-a')
          await page.getByText(`已填入 ${a} 保存的 token`).waitFor()
          await button(page, '连接').click()
          await agentFrame(j).getByText('token 正确').waitFor()
          await j.shot('first computer with its own token')
          if (heard(second, 'tok-a').length > 0) throw new Error('the second computer got tok-a')
          // Both directions count: by now each address has been connected to with its own token,
          // and neither agent may have seen the other's.
          if (heard(j.stub, 'tok-b').length > 0) throw new Error('the first computer got tok-b')
        })
      } finally {
        await second.close()
        await j.close()
      }
    },
  },
  {
    name: 'home and away',
    async run(j) {
      await j.open({ agentOptions: { token: 'tok-home' } })
      // Plays the same computer at its second address, which is why it takes the same token as the
      // home agent.
      const away = await startAgentStub({ port: await freePort(), token: 'tok-home' })
      try {
        await onboarded(j)
        await j.step('connect at home once', async (page) => {
          await openApp(j)
          await typeAndConnect(j, j.stub.agentUrl, 'tok-home')
          await agentFrame(j).getByText('token 正确').waitFor()
          await page.getByRole('button', { name: '换个电脑' }).click()
          await page.getByText(SUBTITLE).waitFor()
        })
        await j.step('give the computer its away address', async (page) => {
          await button(page, '我的电脑').click()
          const home = j.stub.agentUrl.replace('http://', '')
          const card = page.getByRole('group', { name: home })
          await card.getByRole('button', { name: '外网地址', exact: true }).click()
          const field = page.getByLabel('外网地址', { exact: true })
          await field.waitFor()
          // The dialog asks for one text: its field has the focus as it opens.
          await expectFocused(field, 'the away address field')
          await j.axe('away address dialog')
          const stops = await tabStaysInDialog(page)
          for (const stop of ['外网地址', '取消', '保存'])
            if (!stops.includes(stop)) throw new Error(`Tab did not reach ${stop}: ${stops}`)
          await page.getByLabel('外网地址', { exact: true }).fill(away.agentUrl)
          await button(page, '保存').click()
          await card.getByText('外网：' + away.agentUrl).waitFor()
          await j.shot('computers page')
          await j.axe('computers page')
          await card.getByRole('button', { name: '用这台电脑', exact: true }).click()
          await page.getByText(SUBTITLE).waitFor()
        })
        await j.step('home refuses: the away address opens the shell', async (page) => {
          // Stops the home agent only. The away one goes on, so the one press of 连接 below has to
          // get from the dead address to the living one.
          await j.stub.stopAgent()
          await tokenField(page).fill('tok-home')
          await button(page, '连接').click()
          await agentFrame(j).getByText('token 正确').waitFor()
          // Both agents accept the token and show the same text, so only the frame's address tells
          // which one answered. Compared by its beginning, since a path and a query may follow.
          const src = await page.locator('iframe[title="quivaroN"]').getAttribute('src')
          if (!src?.startsWith(away.agentUrl)) throw new Error('the shell shows ' + src)
          await j.shot('shell on the away address')
        })
      } finally {
        await away.close()
        await j.close()
      }
    },
  },
  {
    name: 'straight into the last computer',
    async run(j) {
      await j.open({ agentOptions: { token: 'tok-last' } })
      await onboarded(j)
      await j.step('connect once and turn the switch on', async (page) => {
        await openApp(j)
        await typeAndConnect(j, j.stub.agentUrl, 'tok-last')
        await agentFrame(j).getByText('token 正确').waitFor()
        await page.getByRole('button', { name: '换个电脑' }).click()
        await page.getByText(SUBTITLE).waitFor()
        await tokenField(page).fill('tok-last')
        await button(page, '连接').click()
        await agentFrame(j).getByText('token 正确').waitFor()
        // With the switch still off, a reload stops at the connect page. The next step does the
        // same with the switch on, so the switch is the only thing that can explain the other
        // result.
        await page.reload()
        await page.getByText(SUBTITLE).waitFor()
        await button(page, '我的电脑').click()
        await page.getByRole('switch', { name: '打开 App 时直接进入上次的电脑' }).click()
        await j.shot('switch on')
      })
      await j.step('a restart opens the agent without stopping at the connect page', async () => {
        await j.page.reload()
        await agentFrame(j).getByText('token 正确').waitFor()
        await j.shot('straight into the shell')
      })
      await j.close()
    },
  },
  {
    name: 'your own agent through --agent',
    async run(j) {
      // An agent that never thought of browsers: no CORS, no framing, a cookie login.
      const strict = await startStrictAgent({ token: 'strict-token' })
      try {
        // Port 0 lets the system choose, so runs side by side do not collide. openDemo sets no
        // j.stub: this journey takes addresses from strict and from what the demo printed, in
        // j.demo.
        await j.openDemo(['--agent', strict.url, '--token', 'strict-token', '--proxy-port', '0'])
        await onboarded(j)
        await j.step('straight to the agent, the preview cannot reach it', async (page) => {
          await openApp(j)
          await typeAndConnect(j, strict.url, 'strict-token')
          // Its Cross-Origin-Resource-Policy even hides it from the second, no-cors look.
          await page.getByText(`连不上 ${strict.url}：网络错误：Failed to fetch`).waitFor()
        })
        await j.step(
          'the printed connect address opens it through the proxy, signed in by its cookie',
          async (page) => {
            // Typed as printed: the token in it goes to the token field.
            await tokenField(page).fill('')
            await hostField(page).fill(j.demo.connect)
            await button(page, '连接').click()
            // /?token= answered 302 to /home with the cookie; /home wants the cookie.
            await agentFrame(j).getByText('已登录（会话 cookie）。').waitFor()
            // (The preview's own look at the address, before the frame, goes without cookies.)
            const withCookie = strict.requests.filter(
              (seen) => seen.path === '/home' && seen.headers.cookie?.includes(SESSION_COOKIE),
            )
            if (withCookie.length === 0) throw new Error('the agent got /home without its cookie')
            await j.shot('your agent in the shell')
          },
        )
        await j.step('its page talks to it over a websocket', async () => {
          await agentFrame(j).getByText('回声：你好，agent').waitFor()
        })
        await j.step('the packs page lists its packs and installs one', async (page) => {
          await page.getByRole('button', { name: '更多' }).click()
          await page.getByRole('menuitem', { name: '能力包' }).click()
          const card = page.getByTestId('pack-card-office-basics')
          await card.getByText('可用 1/3').waitFor()
          await card.getByRole('button', { name: '装载', exact: true }).click()
          await page.getByText('zoq skills add office-basics/xlsx').waitFor()
          // The install is a JSON POST: the browser asks first, and the proxy answers.
          await button(page, '开始装载').click()
          await page.getByText('办公基础包 已装载').waitFor()
          await button(page, '关闭').click()
          await card.getByText('可用 3/3 · 已装 3').waitFor()
          // The proxy must answer the browser's OPTIONS question itself. Had it passed the
          // question on, it would be in this agent's record, next to the install.
          if (strict.requests.some((seen) => seen.method === 'OPTIONS'))
            throw new Error('a preflight reached the agent')
          await j.shot('packs through the proxy')
        })
      } finally {
        await j.close()
        await strict.close()
      }
    },
  },
  {
    name: 'find the computer on the Wi-Fi',
    async run(j) {
      await j.open({ agentOptions: { token: 'tok-before' } })
      // The computer got another address since: the agent answers on 127.0.0.5
      // now, on the port it had before. (In the web preview the search walks
      // this computer's own 127.0.0.x.)
      const moved = await startAgentStub({
        host: '127.0.0.5',
        port: j.stub.agentPort,
        token: 'tok-moved',
      })
      const port = j.stub.agentPort
      try {
        await onboarded(j)
        await j.step('connect once at the old address', async (page) => {
          await openApp(j)
          await typeAndConnect(j, j.stub.agentUrl, 'tok-before')
          await agentFrame(j).getByText('token 正确').waitFor()
          await page.getByRole('button', { name: '换个电脑' }).click()
          await page.getByText(SUBTITLE).waitFor()
        })
        await j.step('the search lists the agent at its new address', async (page) => {
          await button(page, '在局域网里找找').click()
          await button(page, `填入 127.0.0.5:${port}`).waitFor({ timeout: 10_000 })
          // The number is left open because the first agent is still running at its old address,
          // and other programs on this machine may answer too. What matters is the entry above,
          // found by its exact address.
          await page.getByText(/^找到 \d+ 台电脑，点一下填入地址$/).waitFor({ timeout: 10_000 })
          await j.shot('found on the LAN')
          await j.axe('connect page with agents found')
        })
        await j.step('a tap fills its address, and it connects', async (page) => {
          await button(page, `填入 127.0.0.5:${port}`).click()
          await waitForValue(hostField(page), moved.agentUrl)
          await tokenField(page).fill('tok-moved')
          await button(page, '连接').click()
          await agentFrame(j).getByText('token 正确').waitFor()
          // The old agent is up as well, so the text in the frame is not enough; the address shows
          // that the shell went to the new one.
          const src = await page.locator('iframe[title="quivaroN"]').getAttribute('src')
          if (!src?.startsWith(moved.agentUrl)) throw new Error('the shell shows ' + src)
          await j.shot('shell at the new address')
        })
      } finally {
        await moved.close()
        await j.close()
      }
    },
  },
  {
    name: 'app lock',
    async run(j) {
      await j.open()
      await onboarded(j)
      await j.step('turn the lock on', async (page) => {
        await openApp(j)
        await button(page, '我的电脑').click()
        const lock = page.getByRole('switch', { name: '打开 App 时要解锁' })
        await lock.click()
        // The next step reloads at once. Without this wait the page could be gone before the
        // switch has taken effect, and the restart would come up without a lock.
        await page.waitForFunction(
          () =>
            document
              .querySelector('[role="switch"][aria-label="打开 App 时要解锁"]')
              ?.getAttribute('aria-checked') === 'true',
        )
      })
      await j.step(
        'a restart shows the lock over everything, and 解锁 opens the app',
        async (page) => {
          await page.reload()
          await page.getByText('quivaroN 已上锁').waitFor()
          await page.getByText(/在手机上，这里会要你验证指纹或锁屏密码/).waitFor()
          // Asks whether it can be seen, not whether it exists: the connect page may be in the
          // document under the lock, as long as nothing of it shows.
          if (await page.getByText(SUBTITLE).isVisible())
            throw new Error('the app shows behind the lock')
          await j.shot('locked')
          await j.axe('lock screen')
          await button(page, '解锁').click()
          await page.getByText(SUBTITLE).waitFor()
        },
      )
      await j.close()
    },
  },
]

/** Waits until a field holds `value` (its value, not its text, for a hidden token). */
async function waitForValue(locator, value) {
  // Polls every 50 ms for up to 5 s. The value is compared before the clock is looked at, so a
  // field that is already right returns at once, and an empty string can be waited for like any
  // other value.
  const deadline = Date.now() + 5000
  while ((await locator.inputValue()) !== value) {
    if (Date.now() > deadline) throw new Error(`the field holds ${await locator.inputValue()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

module.exports = { journeys }
