/*
 * Checks what the offline view tells the user and what makes the shell try again without a tap.
 * The shell runs on a small navigator with a check page beside it, on fake timers and with a fake
 * clock and network. A test fails the main frame, moves time or sends a network or foreground
 * event, and then reads the hint, the countdown and the list of loads. Automatic retries wait 2, 4
 * and 8 seconds; a retry caused from outside starts that series again.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { FakeNetwork, fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { advance, fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { NetworkError } from '../core/errors'
import { PREF_HOST } from '../core/storedState'
import type { NetworkSnapshot } from '../platform/types'
import { ShellPage } from './ShellPage'
import { OFFLINE_HINT } from './shellTexts'

const HOST = 'http://192.168.1.20:3080'
const STOPPED = '自动重试已停止：点“重试”再试，或者检查连接'

const Nested = createNativeStackNavigator()

/** The shell on a stack of its own, with a stand-in for the check page. */
async function openShell(host = HOST, network = new FakeNetwork()) {
  const { store } = await fakeSettings({ prefs: { [PREF_HOST]: host }, token: 'tok' })
  const web = new FakeWebView()
  const facilities = fakeFacilities({ WebView: web.Component, network })
  const rendered = renderPage(
    <Nested.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Nested.Screen name="Shell">
        {() => <ShellPage store={store} start={{ via: 'home' }} />}
      </Nested.Screen>
      <Nested.Screen name="Check">
        {({ route }) => <Text>{'检查页 ' + (route.params as { host: string }).host}</Text>}
      </Nested.Screen>
    </Nested.Navigator>,
    { facilities },
  )
  await act(async () => {})
  return { ...rendered, web, store, facilities }
}

const failMainFrame = (web: FakeWebView) => act(() => web.failMainFrame())
const offline = () => screen.queryByText(OFFLINE_HINT)
/**
 * Gives the exact text so that the seconds can be compared, and undefined when no countdown is
 * shown.
 */
const countdown = () => screen.queryByText(/秒后自动重试$/)?.props.children as string | undefined

beforeEach(() => {
  // Comes before the page is rendered, so the retry and countdown timers are created on fake time.
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe('the offline view', () => {
  it('suggests what to try when nothing answered, and opens the check for the stored address', async () => {
    const { web } = await openShell()
    // Fails without naming an error, which the hint treats as nothing having answered.
    failMainFrame(web)
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(
      '试试：手机和电脑连同一个 Wi-Fi；看看电脑的防火墙是否挡住了这个端口；不在同一网络时用外网地址',
    )
    fireEvent.press(screen.getByRole('button', { name: '检查连接' }))
    await act(async () => {})
    expect(screen.getByText('检查页 ' + HOST)).toBeOnTheScreen()
  })

  it.each([
    ['net::ERR_CONNECTION_REFUSED', /^试试：确认电脑上的 ZOQ 已经启动/],
    ['net::ERR_NAME_NOT_RESOLVED', /^试试：检查电脑名有没有拼错/],
    ['net::ERR_CONNECTION_TIMED_OUT', /^试试：手机和电脑连同一个 Wi-Fi/],
  ])('knows better when the engine said %s', async (name, words) => {
    const { web } = await openShell()
    // The engine's name fills both arguments of the error, and the hint is picked from it.
    act(() => web.failMainFrame(HOST, new NetworkError(name, name)))
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(words)
    // The next failure without a word from the engine is back to "nothing answered".
    advance(2000)
    // The 2 s wait has started a retry by now, and this failure ends that load.
    failMainFrame(web)
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(/^试试：手机和电脑连同一个/)
  })

  it('says what is wrong with an address it cannot read, and offers no check', async () => {
    // The port 30a0 is not a number, so there is no address to load or to check. The view
    // therefore offers neither the check nor the line about stopped retries.
    await openShell('http://pc:30a0')
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(/^试试：端口要是/)
    expect(screen.queryByRole('button', { name: '检查连接' })).toBeNull()
    expect(screen.queryByText(STOPPED)).toBeNull()
  })

  it('counts down each second to every automatic retry, and says when they have stopped', async () => {
    const { web } = await openShell()
    // Each failure takes the next wait. A wait of 2 shows 2, then 1, and the second that follows
    // starts the retry, which takes the offline view away.
    for (const wait of [2, 4, 8]) {
      failMainFrame(web)
      for (let left = wait; left >= 1; left--) {
        expect(countdown()).toBe(`${left} 秒后自动重试`)
        advance(1000)
      }
      expect(offline()).toBeNull()
    }
    // The fourth failure finds no wait left, so the countdown gives way to the text about stopped
    // retries.
    failMainFrame(web)
    expect(countdown()).toBeUndefined()
    expect(screen.getByText(STOPPED)).toBeOnTheScreen()
    expect(screen.getByText('已自动重试 3 次')).toBeOnTheScreen()
  })

  it('a countdown that starts within a second lands on whole seconds', async () => {
    const { web } = await openShell()
    // Puts the failure 300 ms into a second. The seconds must count from the failure and not from
    // the opening of the page: 999 ms after it 2 is still shown, and at 1000 ms it is 1.
    advance(300)
    failMainFrame(web)
    advance(999)
    expect(countdown()).toBe('2 秒后自动重试')
    advance(1)
    expect(countdown()).toBe('1 秒后自动重试')
  })

  it('does not fall behind the clock when the timers fire late, nor stop when the clock stands still', async () => {
    const { web, facilities } = await openShell()
    // Uses up the 2 s wait, so the longer one of 4 s is there for clock and timers to drift apart
    // in.
    failMainFrame(web)
    advance(2000)
    failMainFrame(web)
    expect(countdown()).toBe('4 秒后自动重试')
    // A busy phone: 2.5 s have passed, but the timers have run only one second.
    facilities.clock.advance(2500)
    advance(1000)
    // By the clock 4 - 2.5 = 1.5 s are left, which is shown rounded up as 2; the timers alone
    // would have said 3.
    expect(countdown()).toBe('2 秒后自动重试')
    // A clock that stands still from here on: the timers carry the count on,
    // and the retry's own timer still decides when it runs.
    advance(2000)
    // Three of the four timer seconds have run. The clock's lead does not bring the retry forward,
    // so the view stays for one more.
    expect(countdown()).toBe('1 秒后自动重试')
    advance(1000)
    expect(offline()).toBeNull()
  })
})

describe('retries that follow the network', () => {
  /** Offline with every automatic retry spent: only something from outside can retry now. */
  async function offlineForGood(network?: FakeNetwork) {
    const shell = await openShell(HOST, network)
    // One first load and three retries make four loads, and the failure after them finds the
    // series used up.
    for (const wait of [2000, 4000, 8000]) {
      failMainFrame(shell.web)
      advance(wait)
    }
    failMainFrame(shell.web)
    expect(screen.getByText(STOPPED)).toBeOnTheScreen()
    return shell
  }

  it.each<[string, Partial<NetworkSnapshot>, (f: ReturnType<typeof fakeFacilities>) => void]>([
    [
      'the network comes back',
      {},
      (f) => {
        f.network.change({ kind: 'none', connected: false, ip: null })
        f.network.change({ kind: 'wifi', connected: true, ip: '192.168.1.5' })
      },
    ],
    [
      'the phone moves from mobile data onto Wi-Fi',
      { kind: 'cellular', ip: null },
      (f) => f.network.change({ kind: 'wifi', ip: '192.168.1.5' }),
    ],
    ['the app returns to the foreground', {}, (f) => f.appLifecycle.toForeground()],
  ])('%s: a retry at once, and the count starts again', async (_, before, happen) => {
    // The network the page starts on matters for the move onto Wi-Fi, which needs mobile data
    // before it; the other rows keep the fake's defaults.
    const { web, facilities } = await offlineForGood(new FakeNetwork(before))
    act(() => happen(facilities))
    // Four loads were spent on the way here, so the fifth is the retry the event has just caused.
    expect(web.loads).toHaveLength(5)
    expect(offline()).toBeNull()
    failMainFrame(web)
    // With the series started again, the first failure shows no count; the one after the 2 s retry
    // shows 1.
    expect(screen.queryByText(/^已自动重试/)).toBeNull()
    advance(2000)
    failMainFrame(web)
    expect(screen.getByText('已自动重试 1 次')).toBeOnTheScreen()
  })

  it.each<[string, (f: ReturnType<typeof fakeFacilities>) => void]>([
    [
      'the network comes back',
      (f) => {
        f.network.change({ kind: 'none', connected: false, ip: null })
        f.network.change({ kind: 'wifi', connected: true, ip: '192.168.1.5' })
      },
    ],
    ['the app returns to the foreground', (f) => f.appLifecycle.toForeground()],
  ])(
    '%s during a countdown and the page loads: the pending retry is dropped, the user stays where they went',
    async (_, happen) => {
      const { web, facilities } = await openShell()
      // Spends the first retry, so the countdown that the event interrupts is the 4 s one, with
      // one second gone.
      failMainFrame(web)
      advance(2000)
      failMainFrame(web)
      advance(1000)
      expect(countdown()).toBe('3 秒后自动重试')
      act(() => happen(facilities))
      // The first load, the 2 s retry and the one that the event caused at once.
      expect(web.loads).toHaveLength(3)
      act(() => {
        web.finish(HOST + '/')
        jest.advanceTimersByTime(100)
      })
      expect(offline()).toBeNull()
      act(() => void web.navigate(HOST + '/chat/42'))
      act(() => web.finish(HOST + '/chat/42'))
      // Far beyond the 3 s that were left: a retry still pending would by now have put the entry
      // address over the chat page.
      advance(60_000)
      expect(web.loads).toHaveLength(3)
      expect(web.shown).toBe(HOST + '/chat/42')
      // A later failure counts from the start again, with a countdown of its own.
      failMainFrame(web)
      expect(countdown()).toBe('2 秒后自动重试')
    },
  )

  it('nothing changes while the page is shown, or while the network stays away', async () => {
    const { web, facilities } = await openShell()
    // A page that works must not be reloaded by a network change or a return to the app, or the
    // user would lose their place.
    act(() => {
      facilities.network.change({ kind: 'cellular' })
      facilities.appLifecycle.toForeground()
    })
    expect(web.loads).toHaveLength(1)
    failMainFrame(web)
    act(() => facilities.network.change({ kind: 'none', connected: false, ip: null }))
    // Hearing twice that there is no connection must not pass for a network that came back.
    act(() => facilities.network.change({ kind: 'none', connected: false, ip: null }))
    expect(web.loads).toHaveLength(1)
  })

  it('stops listening when the page goes', async () => {
    const shell = await openShell()
    // One subscription of each kind while the page is open; after the unmount both must be gone,
    // or an event could still ask a closed page to retry.
    expect(shell.facilities.network.listening).toBe(1)
    expect(shell.facilities.appLifecycle.listening).toBe(1)
    shell.unmount()
    expect(shell.facilities.network.listening).toBe(0)
    expect(shell.facilities.appLifecycle.listening).toBe(0)
  })
})
