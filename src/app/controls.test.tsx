/*
 * Walks the app page by page and checks that the controls found there have a role, a name and a
 * touch target of at least 48 dp, and that Tab reaches nothing hidden from screen readers. The
 * helpers at the top bring the app to a given page, building on one another: shell and open both
 * start from connectPage. The last group tests the walker itself on small trees with known sizes,
 * since the page checks are worth only as much as its measurements.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { controlsOnScreen, hiddenTabStops } from '@test/controls'
import { FakeAssets, fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { fakeFacilities, renderApp, settle } from '@test/render'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Dimensions, Pressable, Switch, View } from 'react-native'

import { PREF_COMPUTERS, PREF_ONBOARDED, PREF_RECENT } from '../core/storedState'
import { NOTICES_DATA_ASSET } from '../platform/assets'

const app = watchAppStack()
/**
 * One agent stub serves the whole file, so a test that stops it has to start it again. Its token
 * is the one that shell() types in.
 */
const stub = withAgentStub({ token: 'tok' })

const WIDTH = 360

/** The app on a fresh install, at the last page of onboarding. */
async function onboardingTerms() {
  // With nothing stored the app opens in onboarding. The carousel is given its width first and is
  // then scrolled to 2 × 360 = 720, the page that holds the terms.
  const { store } = await fakeSettings()
  renderApp(store)
  const carousel = screen.getByTestId('onboarding-carousel')
  fireEvent(carousel.parent!, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } })
  fireEvent.scroll(carousel, {
    nativeEvent: {
      contentOffset: { x: 2 * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  })
  await screen.findByText('开始连接')
}

/** The connect page, with one computer remembered; its fake web view for the shell. */
async function connectPage() {
  // The same address is used as the recent entry, as the remembered computer and as the text typed
  // into the field.
  const address = stub.agentUrl
  const { store } = await fakeSettings({
    prefs: {
      [PREF_ONBOARDED]: true,
      [PREF_RECENT]: [address],
      [PREF_COMPUTERS]: JSON.stringify([{ address, name: '书房', away: '' }]),
    },
  })
  // Returned to the caller so that a test can later make the page in the shell fail.
  const web = new FakeWebView()
  renderApp(store, { facilities: fakeFacilities({ WebView: web.Component }) })
  await screen.findByText('连接')
  fireEvent.changeText(screen.getByLabelText('电脑地址'), address)
  return web
}

/**
 * Connects with the token typed by hand, as the settings are opened without one, and returns once
 * the shell page is reached.
 */
async function shell() {
  const web = await connectPage()
  fireEvent.changeText(screen.getByLabelText('访问 token（可选）'), 'tok')
  fireEvent.press(screen.getByText('连接'))
  await app.reached('Shell')
  return web
}

/** The notices page, with the search field and one package. */
async function noticesPage() {
  const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
  const notices = {
    packages: [{ name: 'left-pad', version: '1.3.0', license: 'MIT', files: [] }],
    texts: [],
  }
  // The package list comes from a fake asset with a single package and no licence texts, so the
  // page has one known row to wait for.
  const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: JSON.stringify(notices) })
  renderApp(store, { facilities: fakeFacilities({ assets }) })
  // Notices is reached through About, as a user would get there; each step waits for its page
  // before the next press.
  fireEvent.press(await screen.findByText('关于与开源许可'))
  await app.reached('About')
  fireEvent.press(screen.getByText('开源许可'))
  await app.reached('Notices')
  await screen.findByText('left-pad')
}

/**
 * The page name takes its type from app.reached, so a name that is not a page fails to compile.
 * The final settle lets work started by the new page finish before the controls are measured.
 */
async function open(button: string, page: Parameters<typeof app.reached>[0]) {
  await connectPage()
  fireEvent.press(screen.getByText(button))
  await app.reached(page)
  await settle()
}

describe('every control', () => {
  // Each row pairs a page's description with a function that brings the app there. The functions
  // run inside the test, so every row starts from a fresh render.
  it.each<[string, () => Promise<unknown>]>([
    ['onboarding, at the terms', onboardingTerms],
    ['the connect page with a recent computer', connectPage],
    [
      'the hint dialog',
      async () => {
        await connectPage()
        fireEvent.press(screen.getByText('怎么拿到地址和 token？'))
        await screen.findByText('两步拿到地址与 token')
      },
    ],
    [
      'the connect page after a failed connect',
      async () => {
        // Stopped before the app is rendered, so the connect attempt fails and the button for
        // checking the connection appears.
        await stub.stopAgent()
        await connectPage()
        fireEvent.press(screen.getByText('连接'))
        await screen.findByRole('button', { name: '检查连接' })
      },
    ],
    ['the scan page', () => open('扫码连接', 'Scan')],
    ['the computers page', () => open('我的电脑', 'Computers')],
    [
      // Its action row makes the answers compact; two characters are short.
      'the forget dialog',
      async () => {
        await open('我的电脑', 'Computers')
        // One computer is remembered, so exactly one such button exists; getByText would throw on
        // two.
        fireEvent.press(screen.getByText('忘记'))
        await screen.findByText('取消')
      },
    ],
    [
      'the packs page',
      async () => {
        await open('能力包（装在电脑那台 ZOQ 上）', 'Packs')
        await screen.findByText('办公基础包')
      },
    ],
    ['the about page', () => open('关于与开源许可', 'About')],
    ['the notices page', noticesPage],
    [
      'the shell',
      async () => {
        await shell()
        fireEvent.press(screen.getByLabelText('更多'))
        await screen.findByText('检查更新')
        // The menu measures where it opens over the next frames.
        await settle(100)
      },
    ],
    [
      'the offline view',
      async () => {
        const web = await shell()
        // Wrapped in act because the failure comes from outside a React event and changes what the
        // shell draws.
        act(() => web.failMainFrame())
        await screen.findByText('重试')
      },
    ],
  ])(
    'on %s has a role, a name and a target of 48 dp, and no stop hidden from screen readers',
    async (_, reach) => {
      try {
        await reach()
        const controls = controlsOnScreen()
        // With no controls found, the checks below would pass without having looked at anything.
        expect(controls.length).toBeGreaterThan(0)
        // Role and name must each contain a non-blank character. Any number passes as a size at
        // this point; the limit is applied below.
        for (const control of controls) {
          expect(control).toEqual({
            role: expect.stringMatching(/\S/),
            name: expect.stringMatching(/\S/),
            height: expect.any(Number),
            width: expect.any(Number),
          })
        }
        // A size the styles do not show (0) counts as too small.
        const small = controls.filter((control) => control.height < 48 || control.width < 48)
        // Comparing the filtered list with an empty one makes a failure print the controls that
        // are too small. A 48 by 32 control, for example, is listed with both sizes.
        expect(small).toEqual([])
        // A symbol drawn as a button (a field's magnifier) is skipped by screen readers, not by Tab.
        expect(hiddenTabStops()).toEqual([])
      } finally {
        // Runs even when a check fails, so the row that stopped the agent cannot leave the
        // following rows without one.
        await stub.startAgent()
      }
    },
  )
})

test('the check page opened from a failed connect: its one button is a named 48 dp target', async () => {
  // The agent must be down before the connect attempt, as the check page is opened from the
  // failure shown there.
  await stub.stopAgent()
  try {
    await connectPage()
    fireEvent.press(screen.getByText('连接'))
    fireEvent.press(await screen.findByRole('button', { name: '检查连接' }))
    await app.reached('Check')
    // Waits until the button can be pressed again, so the page is measured after its first round
    // of checks and not in the middle of it.
    await waitFor(() => expect(screen.getByRole('button', { name: '再查一次' })).toBeEnabled())
    expect(controlsOnScreen().filter((control) => control.height < 48)).toEqual([])
  } finally {
    await stub.startAgent()
  }
})

describe('the walker', () => {
  // A pressable with a name but no role. The extra props are spread last, so a case can add to the
  // defaults or replace them.
  const target = (style: object, more: object = {}) => (
    <Pressable accessibilityLabel="目标" onPress={() => {}} style={style} {...more} />
  )
  // The stretched case is computed from this: padding 24 plus margin 8 on each side takes 2 × 32 =
  // 64 off the window width.
  const window = Dimensions.get('window').width
  // Each row gives a tree and the size the walker should report. A width of 0 means the styles do
  // not settle it, and the page checks above treat that as too small.
  it.each<[string, () => ReactElement, object]>([
    [
      'shows no width for a control in a row without one of its own',
      () => <View style={{ flexDirection: 'row' }}>{target({ minHeight: 48 })}</View>,
      { height: 48, width: 0 },
    ],
    [
      'does not count slop, which the web ignores',
      () => (
        <View style={{ flexDirection: 'row' }}>
          {target({ width: 32, height: 32 }, { hitSlop: 8 })}
        </View>
      ),
      { height: 32, width: 32 },
    ],
    [
      'takes a least width',
      () => <View style={{ flexDirection: 'row' }}>{target({ minHeight: 48, minWidth: 48 })}</View>,
      { height: 48, width: 48 },
    ],
    [
      'stretches a control across its padded column',
      () => (
        <View style={{ padding: 24 }}>
          <View style={{ marginHorizontal: 8 }}>{target({ minHeight: 48 })}</View>
        </View>
      ),
      { height: 48, width: window - 64 },
    ],
    [
      'does not stretch one in a column that centres it',
      () => <View style={{ alignItems: 'center' }}>{target({ minHeight: 48 })}</View>,
      { height: 48, width: 0 },
    ],
  ])('%s', (_, tree, size) => {
    render(tree())
    // The role is empty because the target sets none; the walker reports the gap and does not fill
    // it in.
    expect(controlsOnScreen()).toEqual([{ role: '', name: '目标', ...size }])
  })

  // The extra props go onto both hidden targets, so each row tests the two ways of hiding,
  // aria-hidden and importantForAccessibility, together.
  it.each<[string, object, boolean]>([
    ['finds a target hidden from screen readers that Tab still stops at', {}, true],
    ['passes one out of the tab order', { tabIndex: -1 }, false],
    ['passes one that is disabled', { disabled: true }, false],
  ])('%s', (_, more, found) => {
    render(
      <View>
        <Pressable accessibilityLabel="看得见" onPress={() => {}} />
        <Pressable testID="画的" aria-hidden onPress={() => {}} {...more} />
        <Pressable
          testID="也画的"
          importantForAccessibility="no-hide-descendants"
          onPress={() => {}}
          {...more}
        />
      </View>,
    )
    // The ids come in tree order. The visible pressable must not be listed in any row.
    expect(hiddenTabStops()).toEqual(found ? ['画的', '也画的'] : [])
  })

  // The second switch is hidden through its parent, so the walker has to take ancestors into
  // account, not just the control's own props.
  it('counts a switch, and not one hidden from screen readers', () => {
    render(
      <View style={{ flexDirection: 'row' }}>
        <Switch value={false} accessibilityLabel="开关" />
        <View importantForAccessibility="no-hide-descendants">
          <Switch value={false} accessibilityLabel="画的开关" />
        </View>
      </View>,
    )
    expect(controlsOnScreen().map((control) => [control.role, control.name])).toEqual([
      ['switch', '开关'],
    ])
  })
})
