/*
 * Checks what the about page draws and where its taps lead. Most tests draw the page alone over
 * fake facilities and then ask the fakes what was read or opened; the double tap test runs the
 * whole app, because it has to count pages on the stack. Package information and launches are
 * answered later, so a test settles before it judges a page that is meant to stay as it was.
 */
import { watchAppStack } from '@test/appStack'
import { installCrashHooks } from '@test/crashHooks'
import { FakeLauncher, FakePackageInfo, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderApp, renderPage, settle } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { MAKER_WEBSITE } from '../core/makerServers'
import { PREF_ONBOARDED } from '../core/storedState'
import { AboutPage, SHELL_SOURCE_REPOSITORY } from './AboutPage'
import { LINKS_HEADING, NOTICES_HEADING, NOTICES_ROW_HINT } from './aboutTexts'

const app = watchAppStack()

const versionLine = () => screen.getByTestId('version-line')

/**
 * An Error given as info makes the read fail; anything else is what the page gets as version and
 * build number.
 */
function renderAbout(options: { info?: FakePackageInfo['info'] } = {}) {
  const facilities = fakeFacilities({
    packageInfo: new FakePackageInfo(options.info ?? { versionName: '1.2.0', buildNumber: '7' }),
  })
  return renderPage(<AboutPage />, { facilities })
}

describe('the about page', () => {
  it('shows the brand and the version with its build number once it arrives', async () => {
    renderAbout()
    expect(screen.getByText('关于')).toBeOnTheScreen()
    expect(screen.getByText('quivaroN')).toBeOnTheScreen()
    // A brand mark: drawn, and passed over by screen readers.
    expect(screen.getByTestId('brand-tile', { includeHiddenElements: true })).toHaveStyle({
      width: 72,
      height: 72,
      borderRadius: 20,
    })
    // Nothing has arrived at the first draw. The match is exact because an empty text is part of
    // any text, so a loose one would pass whatever the line held.
    expect(versionLine()).toHaveTextContent('', { exact: true })
    await waitFor(() => expect(versionLine()).toHaveTextContent('1.2.0 (7)', { exact: true }))
  })

  it('leaves the version line empty when the package information cannot be had', async () => {
    renderAbout({ info: new Error('no package manager') })
    // Lets the failed read reach the page; without this the line would be empty only because no
    // answer had come yet.
    await settle()
    expect(versionLine()).toHaveTextContent('', { exact: true })
  })

  it('puts the links right under the version, then the way to the licence notices', async () => {
    const { facilities } = renderAbout()
    await settle()
    const drawn = JSON.stringify(screen.toJSON())
    // The quotes added by stringify make each match a whole string: the website row's label starts
    // with 官网 too, but goes on with a comma and the address.
    const order = ['version-line', LINKS_HEADING, '官网', '外壳源码', NOTICES_HEADING].map((text) =>
      drawn.indexOf(JSON.stringify(text)),
    )
    // A missing text gives -1, which could still be in sorted order, so it is ruled out before the
    // order is compared.
    expect(order.every((at) => at >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(screen.getByText(NOTICES_ROW_HINT)).toBeOnTheScreen()
    // The notices are read by their own page, when it opens.
    expect(facilities.assets.reads).toEqual([])
  })

  it('opens the notices page once for two taps in one frame', async () => {
    const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
    renderApp(store)
    fireEvent.press(await screen.findByText('关于与开源许可'))
    await app.reached('About')
    const row = screen.getByRole('button', { name: new RegExp('^' + NOTICES_HEADING) })
    // Both presses share one act, so nothing is redrawn between them and the second cannot count
    // on a new render to stop it.
    act(() => {
      fireEvent.press(row)
      fireEvent.press(row)
    })
    await app.reached('Notices')
    await settle(50)
    expect(app.count('Notices')).toBe(1)
  })
})

describe('the links', () => {
  it.each([
    ['官网', MAKER_WEBSITE],
    ['外壳源码', SHELL_SOURCE_REPOSITORY],
  ])('"%s" shows its address and opens it in the browser', async (title, address) => {
    const { facilities } = renderAbout()
    await settle()
    expect(screen.getByText(address)).toBeOnTheScreen()
    fireEvent.press(screen.getByText(title))
    expect(facilities.launcher.opened).toEqual([address])
  })

  it.each([
    ['answers that nothing opened it', false],
    ['fails', new Error('No Activity found to handle Intent')],
  ])('leaves the page as it was when the launcher %s', async (_, answer) => {
    const { store } = await fakeSettings()
    installCrashHooks(store)
    const launcher = new FakeLauncher()
    launcher.answer = answer
    const facilities = fakeFacilities({ launcher })
    renderPage(<AboutPage />, { facilities })
    // The version has to be in before the page is recorded, or its arrival would look like a
    // change made by the launch.
    await settle()
    const before = JSON.stringify(screen.toJSON())
    fireEvent.press(screen.getByText('官网'))
    await settle()
    expect(launcher.opened).toEqual([MAKER_WEBSITE])
    expect(JSON.stringify(screen.toJSON())).toBe(before)
    // A launch that fails is nobody's to handle here; it ends up in the crash log.
    await waitFor(() =>
      expect(store.crashLog).toEqual(
        answer instanceof Error
          ? [expect.stringContaining('engine: Error: No Activity found')]
          : [],
      ),
    )
  })
})
