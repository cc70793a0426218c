import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { type FakeFacilities, fakeFacilities, renderPage } from '@test/render'
import { act, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { PREF_HOST } from '../core/settingsStore'
import { ShellPage } from './ShellPage'
import { bodyBottomPadding } from './useBodyInset'

const HOST = 'http://192.168.1.20:3080'

async function openShell(bottomInset = 0) {
  const settings = await fakeSettings({ prefs: { [PREF_HOST]: HOST }, token: 'tok' })
  const web = new FakeWebView()
  const facilities: FakeFacilities = fakeFacilities({ WebView: web.Component })
  const insets = { top: 24, left: 0, right: 0, bottom: bottomInset }
  const rendered = renderPage(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ShellPage store={settings.store} start={{ via: 'home' }} />
    </SafeAreaInsetsContext.Provider>,
    { facilities },
  )
  await act(async () => {})
  return { ...rendered, web, facilities, store: settings.store }
}

/** The bottom padding of the body that holds the web view. */
const bodyPadding = () =>
  StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'main' }).props.style).paddingBottom as number

describe('bodyBottomPadding', () => {
  it.each([
    ['no keyboard, no bars', 0, 0, 0],
    ['no keyboard: above the navigation bar', 0, 48, 48],
    ['gesture handle only', 0, 16, 16],
    ['the keyboard covers the bars too: its top is the padding', 300, 48, 348],
    ['keyboard without bars', 300, 0, 300],
  ])('%s', (_, keyboard, inset, expected) =>
    expect(bodyBottomPadding(keyboard, inset)).toBe(expected),
  )
})

describe('the shell on a phone', () => {
  it('keeps the page above the navigation bar, and above the keyboard while it is shown', async () => {
    const { facilities } = await openShell(48)
    expect(bodyPadding()).toBe(48)
    act(() => facilities.keyboard.show(280))
    expect(bodyPadding()).toBe(328)
    // Another keyboard, or the emoji panel: the height changes while it stays open.
    act(() => facilities.keyboard.show(340))
    expect(bodyPadding()).toBe(388)
    act(() => facilities.keyboard.hide())
    expect(bodyPadding()).toBe(48)
  })

  it('stops listening to the keyboard when the page goes away', async () => {
    const { facilities, unmount } = await openShell()
    expect(facilities.keyboard.listening).toBe(1)
    unmount()
    expect(facilities.keyboard.listening).toBe(0)
  })

  it('says so when a connect link arrives, and changes nothing of its own', async () => {
    const { facilities, web, store } = await openShell()
    act(() => facilities.incomingLinks.send('https://example.com/not-ours'))
    expect(screen.queryByText(/连接信息/)).toBeNull()
    act(() => facilities.incomingLinks.send('pelvar://connect?host=192.168.1.30:3080&token=zz'))
    expect(
      await screen.findByText('收到 192.168.1.30:3080 的连接信息，回到连接页就能用它连接'),
    ).toBeOnTheScreen()
    expect(store.host).toBe(HOST)
    expect(web.loads).toHaveLength(1)
  })
})
