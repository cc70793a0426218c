/*
 * Checks the shell page as a whole: loading, retries, navigation, lost renderers, leaving, the
 * menu, diagnostics and double taps. openShell stores the settings, pushes the shell over another
 * page of a nested stack and returns the fakes. The tests then speak for the web view, with
 * progress, finishes, failures and links, and read the list of loads, the screen and what the
 * facilities recorded. Time has two sources: advance runs the timers, while facilities.clock is
 * moved on its own, so a test can let one stand still.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { installCrashHooks } from '@test/crashHooks'
import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { advance, type FakeFacilities, fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { Text } from 'react-native'

import { PREF_COMPUTERS, PREF_CRASH, PREF_HOST, PREF_TOKEN } from '../core/storedState'
import { diagnosticsReport } from './diagnostics'
import { LAUNCH_QUIET_MS } from './launchGate'
import { RENDERER_LOSS_WINDOW_MS } from './rendererLosses'
import { FINISHED_SETTLE_MS } from './shellLoad'
import { ShellPage } from './ShellPage'
import {
  COPIED_MESSAGE,
  CRASHING_TITLE,
  OFFLINE_HINT,
  OPEN_ELSEWHERE_TITLE,
  UNREADABLE_HINT,
  UNREADABLE_TITLE,
} from './shellTexts'

const HOST = 'http://192.168.1.20:3080'
const TOKEN = 'tok-123'
/**
 * This token needs no encoding, so it goes into the query as it is; the loads are compared with
 * this exact string.
 */
const ENTRY = HOST + '?token=' + TOKEN

const Nested = createNativeStackNavigator()

/**
 * The shell on a stack of its own, above a page it can go back to, with
 * stand-ins for the pages it opens.
 */
async function openShell(
  options: {
    host?: string
    token?: string
    crash?: string[]
    facilities?: FakeFacilities
    /** The computer's away address, when it has one. */
    away?: string
    via?: 'home' | 'away'
  } = {},
) {
  const host = options.host ?? HOST
  const prefs: Record<string, string | string[]> = { [PREF_HOST]: host }
  // Written only when given, so a plain shell starts without a crash log and without an away
  // address.
  if (options.crash) prefs[PREF_CRASH] = options.crash
  if (options.away) {
    prefs[PREF_COMPUTERS] = JSON.stringify([{ address: host, away: options.away }])
  }
  // Asks whether the key is there and not whether it has a value: a token given as undefined means
  // one that was not stored, and must not fall back to TOKEN.
  const settings = await fakeSettings({ prefs, token: 'token' in options ? options.token : TOKEN })
  const web = new FakeWebView()
  const facilities = options.facilities ?? fakeFacilities()
  // Puts the fake view into facilities that a test passed in as well, so the caller's own object
  // is changed.
  facilities.WebView = web.Component
  // Points the shared counter at the facilities of this shell; until then it reads 0.
  checkNows = () => facilities.updateGate.checkNows
  const rendered = renderPage(
    <Nested.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Nested.Screen name="Below">{() => <Text>下面那一页</Text>}</Nested.Screen>
      <Nested.Screen name="Shell">
        {({ route }) => (
          <ShellPage
            store={settings.store}
            start={
              (route.params as { via?: 'home' | 'away' } | undefined)?.via === 'away'
                ? { via: 'away' }
                : { via: 'home' }
            }
          />
        )}
      </Nested.Screen>
      <Nested.Screen name="Packs">
        {({ route }) => <Text>{'能力包页 ' + (route.params as { host: string }).host}</Text>}
      </Nested.Screen>
      <Nested.Screen name="About">{() => <Text>关于页</Text>}</Nested.Screen>
    </Nested.Navigator>,
    { facilities },
  )
  let closed = false
  act(() => {
    // The promise of push settles when the pushed page is closed, and that is how isClosed knows.
    // Awaiting it here would keep openShell from returning while the shell is open.
    void rendered.stack
      .push({ name: 'Shell', params: { via: options.via ?? 'home' } })
      .then(() => (closed = true))
  })
  // Lets the push and what the first render started settle before the test goes on.
  await act(async () => {})
  return { ...settings, ...rendered, web, isClosed: () => closed }
}

type Shell = Awaited<ReturnType<typeof openShell>>

/** Reports finished and lets the short wait for a trailing error pass. */
function finish(web: FakeWebView) {
  act(() => {
    web.finish()
    jest.advanceTimersByTime(FINISHED_SETTLE_MS)
  })
}

function failMainFrame(web: FakeWebView) {
  act(() => web.failMainFrame())
}

const progressLine = () => screen.queryByTestId('shell-progress')
const offline = () => screen.queryByText(OFFLINE_HINT)
/**
 * Undefined when no count is drawn, which is how the view looks before a first retry has run.
 */
const retryCount = () => screen.queryByText(/^已自动重试/)?.props.children as string | undefined

async function pressBack(shell: { stack: { container: { goBack(): void } } }) {
  // Goes back through the navigator. The shell has to ask the view about its history before it can
  // decide, so the flush after it is needed before the outcome can be read.
  act(() => shell.stack.container.goBack())
  await act(async () => {})
}

/** How often the page asked the update gate to check. */
let checkNows = () => 0

beforeEach(() => {
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe('loading the agent', () => {
  it('loads the entry address once and checks for updates after the first frame', async () => {
    const { web } = await openShell()
    expect(web.loads).toEqual([ENTRY])
    expect(web.props.backgroundColor).toBe('#F7FAF9')
    // The update check is put off until after the first frame, and 100 ms of timers are enough for
    // it to run.
    advance(100)
    expect(checkNows()).toBe(1)
    expect(screen.getByText('quivaroN')).toBeOnTheScreen()
  })

  it('draws the progress line from 0 until 100 %, and again only with the next report below it', async () => {
    const { web } = await openShell()
    expect(progressLine()).toHaveAccessibilityValue({ now: 0 })
    act(() => web.progress(29))
    expect(progressLine()).toHaveAccessibilityValue({ now: 29 })
    act(() => web.progress(100))
    expect(progressLine()).toBeNull()
    // A refresh does not bring the line back by itself. The last report was 100, so the line stays
    // away until a report below that arrives.
    fireEvent.press(screen.getByLabelText('刷新'))
    expect(progressLine()).toBeNull()
    act(() => web.progress(10))
    expect(progressLine()).toHaveAccessibilityValue({ now: 10 })
    // A failure takes the line away although the last report was 10.
    failMainFrame(web)
    expect(progressLine()).toBeNull()
  })

  it('neither reloads nor redraws the web view for progress reports', async () => {
    const { web } = await openShell()
    // Taken after opening, so that only the renders caused by the reports count.
    const renders = web.renders
    act(() => {
      // 101 reports in a row: the line may be redrawn for them, but the view has to keep its
      // render count, its single mount and its single load.
      for (let percent = 0; percent <= 100; percent++) web.progress(percent)
    })
    finish(web)
    expect(web.loads).toHaveLength(1)
    expect(web.renders).toBe(renders)
    expect(web.mounts).toBe(1)
  })

  it('refresh and the menu reload load the entry address again, not the page shown', async () => {
    const { web } = await openShell()
    // Leaves the entry address first, because a reload of the page shown could not otherwise be
    // told apart from a load of ENTRY.
    act(() => void web.navigate(HOST + '/page2.html'))
    fireEvent.press(screen.getByLabelText('刷新'))
    // Lets a frame pass between the presses, as two presses within one frame count as a single
    // tap.
    advance(16)
    fireEvent.press(screen.getByLabelText('刷新'))
    advance(16)
    await chooseFromMenu('重新加载')
    expect(web.loads).toEqual([ENTRY, ENTRY, ENTRY, ENTRY])
    expect(web.mounts).toBe(1)
  })

  // The first address has spaces in its host; in the second, %FF is a lone byte that is not valid
  // UTF-8 and so cannot be decoded. Both are turned down before the view loads anything.
  it.each([
    ['is no URI', 'http://pc 1 2:3080', TOKEN],
    ['has a query that does not decode', 'http://pc:3080/?a=%FF', TOKEN],
  ])(
    'says the address cannot be read, and leads back, when the stored address %s',
    async (_, host, token) => {
      const shell = await openShell({ host, token })
      expect(screen.getByText(UNREADABLE_TITLE + host)).toBeOnTheScreen()
      expect(screen.getByText(UNREADABLE_HINT)).toBeOnTheScreen()
      expect(offline()).toBeNull()
      expect(screen.queryByText('重试')).toBeNull()
      // Longer than the waits of 2, 4 and 8 s together, so an automatic retry would have shown up
      // in the loads.
      advance(20_000)
      expect(shell.web.loads).toEqual([])
      fireEvent.press(screen.getByText('返回连接页'))
      await act(async () => {})
      expect(shell.isClosed()).toBe(true)
      // Going back leaves the address in the settings, unreadable as it is.
      expect(shell.store.host).toBe(host)
    },
  )
})

describe('offline and automatic retries', () => {
  it('retries after 2, 4 and 8 s, and not after the third, counting the retries that ran', async () => {
    const { web } = await openShell()
    // count is the number of loads made so far and also the number of the retry that this failure
    // schedules. In the second row two loads have been made, one retry has run, and the next comes
    // after 4 s.
    for (const [count, wait] of [
      [1, 2000],
      [2, 4000],
      [3, 8000],
    ] as const) {
      failMainFrame(web)
      expect(offline()).toBeOnTheScreen()
      expect(screen.getByText('连不上 ' + HOST)).toBeOnTheScreen()
      // The retry that waits has not run yet: the first failure shows no count.
      expect(retryCount()).toBe(count === 1 ? undefined : `已自动重试 ${count - 1} 次`)
      // One millisecond before the wait is over nothing has loaded; the last one starts the retry
      // and takes the offline view away.
      advance(wait - 1)
      expect(web.loads).toHaveLength(count)
      advance(1)
      expect(web.loads).toHaveLength(count + 1)
      expect(web.loads[count]).toBe(ENTRY)
      expect(offline()).toBeNull()
    }
    failMainFrame(web)
    expect(retryCount()).toBe('已自动重试 3 次')
    // Well beyond the longest wait: the list stays at the first load and its three retries.
    advance(60_000)
    expect(web.loads).toHaveLength(4)
    expect(offline()).toBeOnTheScreen()
  })

  it('"重试" loads at once and starts the count again', async () => {
    const { web } = await openShell()
    for (const wait of [2000, 4000, 8000]) {
      failMainFrame(web)
      advance(wait)
    }
    failMainFrame(web)
    fireEvent.press(screen.getByText('重试'))
    // The first load, three automatic retries and the one from the press.
    expect(web.loads).toHaveLength(5)
    expect(offline()).toBeNull()
    failMainFrame(web)
    expect(retryCount()).toBeUndefined()
    // After a press the first wait is 2 s again, not the 8 s reached before it.
    advance(2000)
    expect(web.loads).toHaveLength(6)
    failMainFrame(web)
    expect(retryCount()).toBe('已自动重试 1 次')
  })

  it('a page finished while offline clears the view and the count and checks for updates', async () => {
    const { web } = await openShell()
    // Lets the check that follows the first frame run, so the second check counted below belongs
    // to the finished page.
    advance(100)
    failMainFrame(web)
    finish(web)
    expect(offline()).toBeNull()
    expect(checkNows()).toBe(2)
    // The finish clears the view but leaves the 2 s retry running: it still loads, which makes
    // two, and it appears as one retry at the next failure.
    advance(2000)
    expect(web.loads).toHaveLength(2)
    failMainFrame(web)
    expect(retryCount()).toBe('已自动重试 1 次')
  })

  it('a load with no progress for 30 s goes offline with its own next step and retries', async () => {
    const { web } = await openShell()
    act(() => web.progress(10))
    advance(29_000)
    // The same figure again is no progress, so the 30 s keep running from the first report. 29 s
    // and 999 ms fall just short, and the millisecond after them completes the wait.
    act(() => web.progress(10))
    advance(999)
    expect(offline()).toBeNull()
    expect(progressLine()).toBeOnTheScreen()
    advance(1)
    expect(offline()).toBeOnTheScreen()
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(
      /^试试：电脑接上了却一直没有回应/,
    )
    advance(2000)
    expect(web.loads).toEqual([ENTRY, ENTRY])
    // The retry's load is watched in its turn; one that moves on is left alone.
    act(() => web.progress(10))
    // 20 s, a step to 60, and 20 s more: 40 s in all, but no stretch of 30 without movement.
    advance(20_000)
    act(() => web.progress(60))
    advance(20_000)
    expect(offline()).toBeNull()
    act(() => web.progress(100))
    finish(web)
    // A finished load is no longer watched, so a minute of silence is not taken for a stall.
    advance(60_000)
    expect(offline()).toBeNull()
    expect(web.loads).toHaveLength(2)
  })

  // Which statuses count as failures is the load machine's rule; the page
  // only has to pass the status on and draw the outcome.
  it('a main page answered 502 by a proxy goes offline; one answered 404 stays shown', async () => {
    const { web } = await openShell()
    // Both answers also report full progress and a finish, so the status is the one thing that can
    // tell them apart.
    act(() => {
      web.answerWithStatus(404)
      web.progress(100)
    })
    finish(web)
    expect(offline()).toBeNull()
    act(() => {
      web.answerWithStatus(502)
      web.progress(100)
    })
    finish(web)
    expect(offline()).toBeOnTheScreen()
    expect(screen.getByTestId('offline-next-step')).toHaveTextContent(/^试试：外网入口在/)
    advance(2000)
    // A failure by status takes the same 2 s retry as a connection that broke.
    expect(web.loads).toEqual([ENTRY, ENTRY])
    act(() => web.progress(100))
    finish(web)
    expect(offline()).toBeNull()
  })

  it('ignores errors of sub-resources', async () => {
    const { web } = await openShell()
    act(() => web.failSubResource(HOST + '/favicon.ico'))
    // Longer than the first two waits together, so a retry started by the icon's error would be
    // seen in the loads.
    advance(10_000)
    expect(offline()).toBeNull()
    expect(web.loads).toHaveLength(1)
  })

  it('closing the page cancels the pending retry, and late reports change nothing', async () => {
    const shell = await openShell()
    const { web } = shell
    failMainFrame(web)
    // No link was followed in the view, so back closes the shell instead of stepping through the
    // web history.
    await pressBack(shell)
    expect(shell.isClosed()).toBe(true)
    // The fake view goes on reporting to the closed page; none of it may start a retry or bring
    // anything onto the screen.
    act(() => {
      web.progress(50)
      web.finish()
      web.failMainFrame()
    })
    // A link asked about now is refused, and the launcher below stays empty too, so a closed page
    // does not send the user to the browser.
    expect(web.navigate('https://example.com/')).toBe(false)
    advance(60_000)
    expect(web.loads).toHaveLength(1)
    expect(shell.facilities.launcher.opened).toEqual([])
    expect(screen.getByText('下面那一页')).toBeOnTheScreen()
  })
})

describe('navigation in the view', () => {
  /** The page follows a link, the way a tap would: inside act, since a question may open. */
  function follow(web: FakeWebView, url: string, via: 'navigate' | 'openWindow' = 'navigate') {
    // Declared outside because the view's answer comes up inside the act callback. True means that
    // the view may load the address itself.
    let shownHere = false
    act(() => {
      shownHere = web[via](url)
    })
    return shownHere
  }

  /** Lets the quiet time after a launch pass. */
  function quiet(facilities: FakeFacilities) {
    // Moves the clock and no timers, which is enough for the gate to see that the quiet time is
    // over.
    facilities.clock.advance(LAUNCH_QUIET_MS)
  }

  it('keeps the agent host inside, hands other web pages to the browser and drops broken ones', async () => {
    const { web, facilities } = await openShell()
    // https and another port on the same host still belong to the agent, and the brackets and bar
    // in the query must not make the address unreadable.
    expect(follow(web, 'https://192.168.1.20:8443/files?ids[]=1|2')).toBe(true)
    expect(follow(web, HOST + '/#/chat/{id}')).toBe(true)
    // What stands before the @ is user information. The host here is evil.example, so the address
    // goes to the browser although it begins like the agent's.
    expect(follow(web, 'http://192.168.1.20@evil.example/')).toBe(false)
    quiet(facilities)
    expect(follow(web, 'https://fonts.example.com/css?family=Roboto|Open+Sans')).toBe(false)
    quiet(facilities)
    // The quiet time was let pass just before, so these three are missing from the launcher
    // because of what they are and not because the gate was closed.
    expect(follow(web, 'http://exa mple.com/')).toBe(false)
    expect(follow(web, 'ws://192.168.1.20:3080/socket')).toBe(false)
    expect(follow(web, 'javascript://192.168.1.20:3080/%0Aalert(1)')).toBe(false)
    expect(facilities.launcher.opened).toEqual([
      'http://192.168.1.20@evil.example/',
      'https://fonts.example.com/css?family=Roboto|Open+Sans',
    ])
    expect(web.loads).toEqual([ENTRY])
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull()
  })

  it('decides links the busy JavaScript thread answers late just as it does in time', async () => {
    const { web, facilities } = await openShell()
    // Busy past the native wait: the view has blocked each load already.
    let answers: Promise<boolean>[] = []
    // Only starts the two calls. Their promises settle once the timers have run, so they are
    // collected here and awaited after 600 ms, the longer of the two delays.
    act(() => {
      answers = [
        web.navigateWhileBusy(HOST + '/chat', 400),
        web.navigateWhileBusy('https://docs.example.com/', 600),
      ]
    })
    await act(async () => {
      jest.advanceTimersByTime(600)
    })
    await expect(Promise.all(answers)).resolves.toEqual([true, false])
    // The page of the agent loads once the answer has come; the other page
    // goes to the browser and never loads in the view.
    expect(web.lateLoads).toEqual([HOST + '/chat'])
    expect(web.shown).toBe(HOST + '/chat')
    expect(facilities.launcher.opened).toEqual(['https://docs.example.com/'])

    quiet(facilities)
    // Starts as true so that a call which was not made would fail the check for false below.
    let asked: Promise<boolean> = Promise.resolve(true)
    act(() => void (asked = web.navigateWhileBusy('tel:+8613800000000', 1000)))
    await act(async () => {
      jest.advanceTimersByTime(1000)
    })
    await expect(asked).resolves.toBe(false)
    expect(screen.getByText(OPEN_ELSEWHERE_TITLE)).toBeOnTheScreen()
    expect(web.lateLoads).toEqual([HOST + '/chat'])
  })

  it('sends new windows through the same rules', async () => {
    const { web, facilities } = await openShell()
    expect(follow(web, HOST + '/page2.html', 'openWindow')).toBe(true)
    expect(follow(web, 'https://example.com/', 'openWindow')).toBe(false)
    // An address that cannot be parsed is refused and not passed on: the launcher holds just the
    // one before it.
    expect(follow(web, 'not a [uri', 'openWindow')).toBe(false)
    expect(facilities.launcher.opened).toEqual(['https://example.com/'])
  })

  it('asks before another app opens, and opens only on "打开"', async () => {
    const { web, facilities } = await openShell()
    // The view gets its no at once, while the question is still to come; what the user answers
    // decides about the launcher alone.
    expect(follow(web, 'tel:+8613800000000')).toBe(false)
    await act(async () => {})
    expect(screen.getByText(OPEN_ELSEWHERE_TITLE)).toBeOnTheScreen()
    expect(screen.getByText('tel:+8613800000000')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    await act(async () => {})
    expect(facilities.launcher.opened).toEqual([])
    // A no is followed by the quiet second too: the page cannot put the
    // question straight back up.
    expect(follow(web, 'tel:+8613800000000')).toBe(false)
    await act(async () => {})
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull()
    quiet(facilities)

    // With the quiet time over, another address can be asked about, and this time it is opened.
    expect(follow(web, 'mailto:help@example.com')).toBe(false)
    await act(async () => {})
    fireEvent.press(screen.getByText('打开'))
    await act(async () => {})
    expect(facilities.launcher.opened).toEqual(['mailto:help@example.com'])
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull()
  })

  it('opens an intent as the address it views, and its fallback page when no app takes that', async () => {
    const { web, facilities } = await openShell()
    const fallback = 'https://example.com/get-scanner'
    const intent =
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=' +
      encodeURIComponent(fallback) +
      ';end'
    // Turns down zxing addresses alone, so the first open fails and the fallback page, tried next,
    // is taken.
    facilities.launcher.answer = (url) => !url.startsWith('zxing:')
    expect(follow(web, intent)).toBe(false)
    await act(async () => {})
    fireEvent.press(screen.getByText('打开'))
    await act(async () => {})
    // The launcher records attempts, so the refused address is listed before the fallback. Neither
    // of them is loaded in the view.
    expect(facilities.launcher.opened).toEqual(['zxing://scan/', fallback])
    expect(web.loads).toEqual([ENTRY])

    // The engine's own schemes are not asked about.
    quiet(facilities)
    expect(follow(web, 'view-source:' + HOST + '/')).toBe(false)
    expect(follow(web, 'filesystem:' + HOST + '/temporary/a')).toBe(false)
    await act(async () => {})
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull()
  })

  it('never hands out our own links, however they are written', async () => {
    const { web, facilities } = await openShell()
    // The same scheme in three forms: as usual, in capitals without slashes, and wrapped in an
    // intent. Each is tried as a link and as a new window, since either could lead out of the
    // view.
    for (const link of [
      'pelvar://connect?host=evil.example&token=x',
      'PELVAR:?host=evil.example',
      'intent://c?host=evil.example#Intent;scheme=pelvar;end',
    ]) {
      expect(follow(web, link)).toBe(false)
      expect(follow(web, link, 'openWindow')).toBe(false)
    }
    await act(async () => {})
    expect(facilities.launcher.opened).toEqual([])
    expect(screen.queryByText(OPEN_ELSEWHERE_TITLE)).toBeNull()
  })

  it('drops what a script fires in a burst: one question, then a quiet second after a launch', async () => {
    const { web, facilities } = await openShell()
    // The hundred calls come in one act, with no render between them. The first must close the
    // gate by itself, as waiting for the dialog to appear would let the others through.
    act(() => {
      for (let i = 0; i < 50; i++) web.navigate('market://details?id=app' + i)
      for (let i = 0; i < 50; i++) web.navigate('https://ads.example/' + i)
    })
    expect(screen.getAllByText(OPEN_ELSEWHERE_TITLE)).toHaveLength(1)
    expect(screen.getByText('market://details?id=app0')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('打开'))
    await act(async () => {})
    // Web pages are opened without a question, so at this point the quiet time after the launch is
    // what holds them back.
    act(() => {
      for (let i = 0; i < 50; i++) web.openWindow('https://ads.example/late' + i)
    })
    expect(facilities.launcher.opened).toEqual(['market://details?id=app0'])
    quiet(facilities)
    expect(follow(web, 'https://docs.example.com/')).toBe(false)
    expect(facilities.launcher.opened).toEqual([
      'market://details?id=app0',
      'https://docs.example.com/',
    ])
  })

  it('the quiet second also ends on its timer while the clock stands still', async () => {
    const { web, facilities } = await openShell()
    expect(follow(web, 'https://example.com/a')).toBe(false)
    // Runs the timers and leaves the clock where it is. One millisecond early b is dropped; the
    // next ends the quiet time, so a and c are opened.
    advance(LAUNCH_QUIET_MS - 1)
    expect(follow(web, 'https://example.com/b')).toBe(false)
    advance(1)
    expect(follow(web, 'https://example.com/c')).toBe(false)
    expect(facilities.launcher.opened).toEqual(['https://example.com/a', 'https://example.com/c'])
  })

  it('an open that no app takes, or that fails, changes nothing in the view and lands in the crash log', async () => {
    const { web, facilities, store } = await openShell()
    // Has to come before the first open, since the errors of the opens are read from this store's
    // crash log.
    installCrashHooks(store)
    // False means that no app takes the address; the Error further down means that the launcher
    // itself failed. Both have to reach the log without disturbing the page.
    facilities.launcher.answer = false
    expect(follow(web, 'https://docs.example.com/a b')).toBe(false)
    await act(async () => {})
    // The space was encoded before the address was handed over.
    expect(facilities.launcher.opened).toEqual(['https://docs.example.com/a%20b'])
    expect(store.crashLog[0]).toContain(
      'engine: Bad state: 没有应用能打开 https://docs.example.com/a%20b',
    )
    quiet(facilities)
    facilities.launcher.answer = new Error('no app for that')
    expect(follow(web, 'https://docs.example.com/b')).toBe(false)
    await act(async () => {})
    // The newest entry comes first: this error now stands where the earlier one was.
    expect(store.crashLog[0]).toContain('engine: Error: no app for that')
    expect(offline()).toBeNull()
  })
})

describe('a lost renderer', () => {
  // didCrash changes the word in the log and nothing else; the recovery is the same for a crash
  // and a kill.
  it.each([
    [true, 'crashed'],
    [false, 'killed'],
  ])('mounts a fresh view on the page that was shown (didCrash %s)', async (didCrash, word) => {
    const { web, store } = await openShell()
    installCrashHooks(store)
    act(() => void web.navigate(HOST + '/page2.html?tab=[1]'))
    // The page has to finish to be picked up by the fresh view. Without this the entry address
    // would be loaded, as in the next test.
    finish(web)
    act(() => web.loseRenderer(didCrash))
    expect(web.mounts).toBe(2)
    // The address comes back exactly as it was, brackets included.
    expect(web.loads).toEqual([ENTRY, HOST + '/page2.html?tab=[1]'])
    expect(store.crashLog[0]).toMatch(new RegExp(`  engine: .*${word}`))
    // The fresh view works like the first: refresh loads the entry address in it.
    fireEvent.press(screen.getByLabelText('刷新'))
    expect(web.loads.at(-1)).toBe(ENTRY)
    expect(web.mounts).toBe(2)
  })

  it('starts again from the entry address when no page of the agent had finished', async () => {
    const { web } = await openShell()
    // The first load fails instead of finishing, so there is no page that the fresh view could
    // return to.
    failMainFrame(web)
    act(() => web.loseRenderer())
    expect(web.mounts).toBe(2)
    expect(web.loads).toEqual([ENTRY, ENTRY])
    // Replacing the view also takes away the offline view that the failure had brought up.
    expect(offline()).toBeNull()
  })

  it('stops mounting fresh views after three losses within a minute, until "重试"', async () => {
    const { web, facilities } = await openShell()
    // The page loads, then takes its renderer down.
    const loseAgain = () => {
      // A page that finishes must not wipe out the losses counted so far, or one that loads and
      // then crashes would be mounted again without end.
      finish(web)
      act(() => web.loseRenderer())
    }
    loseAgain()
    loseAgain()
    // The first view and two replacements; the third loss gets none.
    expect(web.mounts).toBe(3)
    expect(screen.queryByText(CRASHING_TITLE)).toBeNull()
    loseAgain()
    expect(web.mounts).toBe(3)
    expect(screen.getByText(CRASHING_TITLE)).toBeOnTheScreen()
    // What the dead view still had under way changes nothing.
    finish(web)
    expect(screen.getByText(CRASHING_TITLE)).toBeOnTheScreen()
    // Not a connection problem: no count of retries, none pending, no connection check.
    expect(retryCount()).toBeUndefined()
    expect(screen.queryByText('检查连接')).toBeNull()
    // More than the 14 s of all automatic waits, so a retry still pending would have run.
    act(() => jest.advanceTimersByTime(30_000))
    expect(web.loads).toHaveLength(3)
    expect(web.mounts).toBe(3)

    // One press, one more try: a page that crashes again at once is offline again.
    fireEvent.press(screen.getByText('重试'))
    expect(web.mounts).toBe(4)
    expect(web.loads.at(-1)).toBe(ENTRY)
    expect(screen.queryByText(CRASHING_TITLE)).toBeNull()
    // The clock has not moved, so the earlier losses still lie within the window and this single
    // one reaches the limit again.
    loseAgain()
    expect(web.mounts).toBe(4)
    expect(screen.getByText(CRASHING_TITLE)).toBeOnTheScreen()

    // Losses a minute apart are each answered with a fresh view.
    fireEvent.press(screen.getByText('重试'))
    // Moves the clock by the whole window, so that earlier losses no longer count. The press made
    // the fifth mount, and the two losses that now follow, each standing alone, make the sixth and
    // seventh.
    facilities.clock.advance(RENDERER_LOSS_WINDOW_MS)
    loseAgain()
    facilities.clock.advance(RENDERER_LOSS_WINDOW_MS)
    loseAgain()
    expect(web.mounts).toBe(7)
    expect(screen.queryByText(CRASHING_TITLE)).toBeNull()
  })
})

describe('the covered web view', () => {
  it('is hidden from screen readers while the offline view is over it', async () => {
    const { web } = await openShell()
    expect(screen.getByTestId('web-view')).toBeOnTheScreen()
    failMainFrame(web)
    // The plain query skips what is hidden from accessibility. The one after it, which includes
    // hidden elements, shows that the view is covered and not unmounted.
    expect(screen.queryByTestId('web-view')).toBeNull()
    expect(screen.getByTestId('web-view', { includeHiddenElements: true })).toBeOnTheScreen()
    finish(web)
    expect(screen.getByTestId('web-view')).toBeOnTheScreen()
  })
})

describe('leaving', () => {
  it('back walks the web history first, then closes the page and keeps the token', async () => {
    const shell = await openShell()
    const { web, store } = shell
    // Gives the view one step of history, which the first back uses up.
    act(() => void web.navigate(HOST + '/page2.html'))
    await pressBack(shell)
    expect(web.backSteps).toBe(1)
    expect(shell.isClosed()).toBe(false)
    expect(screen.getByText('quivaroN')).toBeOnTheScreen()
    await pressBack(shell)
    expect(web.backSteps).toBe(1)
    expect(shell.isClosed()).toBe(true)
    expect(screen.getByText('下面那一页')).toBeOnTheScreen()
    // Plain back leaves the token stored, unlike the button for changing the computer.
    expect(store.token).toBe(TOKEN)
  })

  it('does nothing when the page went away while the view was asked about its history', async () => {
    const shell = await openShell()
    const { web } = shell
    act(() => void web.navigate(HOST + '/page2.html'))
    // Holds back the view's answer about its history, so the back stays undecided while the page
    // is closed another way.
    web.holdCanGoBack()
    act(() => shell.stack.container.goBack())
    await act(async () => {})
    fireEvent.press(screen.getByLabelText('换个电脑'))
    await act(async () => {})
    expect(shell.isClosed()).toBe(true)
    // The answer arrives now, and there is a page to go back to, but the shell has gone and must
    // not step.
    web.releaseCanGoBack()
    await act(async () => {})
    expect(web.backSteps).toBe(0)
  })

  it('"换个电脑" removes the token, keeps the address and closes the page', async () => {
    const shell = await openShell()
    fireEvent.press(screen.getByLabelText('换个电脑'))
    await act(async () => {})
    // Looked up in the secure storage and in the settings object, because either one could still
    // hand out the old token.
    expect(shell.secure.items.has(PREF_TOKEN)).toBe(false)
    expect(shell.store.token).toBe('')
    expect(shell.store.host).toBe(HOST)
    expect(shell.isClosed()).toBe(true)
    expect(screen.getByText('下面那一页')).toBeOnTheScreen()
  })

  it('stays when the token cannot be removed', async () => {
    const shell = await openShell()
    // Makes the secure storage fail, so the removal cannot complete. The page then has to stay,
    // since leaving would look as if the token were gone.
    shell.secure.failure = new Error('keystore locked')
    fireEvent.press(screen.getByLabelText('换个电脑'))
    await act(async () => {})
    expect(shell.isClosed()).toBe(false)
    expect(shell.secure.items.get(PREF_TOKEN)).toBe(TOKEN)
  })
})

async function chooseFromMenu(title: string) {
  // The entries may appear only after the press, so the next line waits for the text. The flush at
  // the end lets what the entry started settle, such as a page opening or a clipboard write.
  fireEvent.press(screen.getByLabelText('更多'))
  fireEvent.press(await screen.findByText(title))
  await act(async () => {})
}

describe('the menu', () => {
  it('lists its entries in order', async () => {
    await openShell()
    fireEvent.press(screen.getByLabelText('更多'))
    await screen.findByText('能力包')
    // Takes the text within each item in the order of the tree; the pattern matches any text that
    // is not empty.
    const titles = screen
      .getAllByRole('menuitem')
      .map((item) => within(item).getByText(/./).props.children as string)
    expect(titles).toEqual(['能力包', '检查更新', '重新加载', '复制诊断信息', '关于'])
  })

  it('opens the packs page for the stored address, and the about page', async () => {
    const shell = await openShell()
    await chooseFromMenu('能力包')
    expect(screen.getByText('能力包页 ' + HOST)).toBeOnTheScreen()
    // Back from the packs page returns to the shell, whose menu the next step needs.
    act(() => shell.stack.container.goBack())
    await act(async () => {})
    await chooseFromMenu('关于')
    expect(screen.getByText('关于页')).toBeOnTheScreen()
  })

  it('checks for updates on request, as asked for by the user', async () => {
    const facilities = fakeFacilities()
    await openShell({ facilities })
    // Lets the automatic check run first. The two calls are then told apart by asked, which is
    // false for that one and true for the one from the menu.
    advance(100)
    await chooseFromMenu('检查更新')
    expect(checkNows()).toBe(2)
    expect(facilities.updateGate.calls.map((call) => call.asked)).toEqual([false, true])
  })
})

describe('copying the diagnostics', () => {
  it('writes the report of the moment and says so', async () => {
    // Written through the crash log, so already without the token.
    const crash = ['2026-12-19T08:00:00.000  engine: 连不上 ' + HOST + '?token=‹token›']
    const facilities = fakeFacilities()
    const shell = await openShell({ crash, facilities })
    // 57 and a failure, then the retry after 2 s and the same again: this leaves the report with
    // one retry run and a progress of 0.57.
    act(() => shell.web.progress(57))
    failMainFrame(shell.web)
    advance(2000)
    act(() => shell.web.progress(57))
    failMainFrame(shell.web)
    fireEvent.press(screen.getByText('复制诊断信息'))
    await act(async () => {})
    const text = facilities.clipboard.texts[0]!
    // The expected text comes from the same function, fed with the values the page should hold, so
    // this compares what the page passes in. The wording itself is touched by the lines after it.
    expect(text).toBe(
      diagnosticsReport({
        host: HOST,
        token: TOKEN,
        failed: true,
        retriesRun: 1,
        progress: 0.57,
        crashLog: crash,
        now: facilities.clock.now(),
      }),
    )
    // The report is given the token, yet the text must not contain it.
    expect(text).not.toContain(TOKEN)
    expect(text).toContain('状态：连不上（已自动重试 1 次）')
    expect(screen.getByText(COPIED_MESSAGE)).toBeOnTheScreen()
  })

  // An empty token and a missing one differ in storage, but the settings object gives an empty
  // string for both.
  it.each([
    ['stored but empty', ''],
    ['never stored', undefined],
  ])('a token %s reads as not filled in', async (_, token) => {
    const facilities = fakeFacilities()
    const settings = await openShell({ facilities, token })
    await chooseFromMenu('复制诊断信息')
    expect(settings.store.token).toBe('')
    // Counted from 0, so this is the third line of the report.
    expect(facilities.clipboard.texts[0]!.split('\n')[2]).toBe('token：（未填）')
  })

  it('still copies, without a message, when the page closed before the write completed', async () => {
    const facilities = fakeFacilities()
    const shell = await openShell({ facilities })
    // Keeps the write pending until release, so that the page can close while it is under way.
    facilities.clipboard.hold()
    await chooseFromMenu('复制诊断信息')
    await pressBack(shell)
    expect(shell.isClosed()).toBe(true)
    facilities.clipboard.release()
    await act(async () => {})
    // The text did reach the clipboard; just the message is left out, as there is no page to show
    // it.
    expect(facilities.clipboard.texts).toHaveLength(1)
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull()
  })

  it('shows no message when the clipboard write fails', async () => {
    const facilities = fakeFacilities()
    await openShell({ facilities })
    // The write fails, so a message that the text was copied would be untrue.
    facilities.clipboard.failure = new Error('clipboard busy')
    await chooseFromMenu('复制诊断信息')
    expect(screen.queryByText(COPIED_MESSAGE)).toBeNull()
  })
})

describe('one action per tap', () => {
  function twice(label: string, by: 'label' | 'text' = 'label') {
    // The control is looked up once, before the presses, so the second press reaches the same
    // element even if the first one would take it off the screen.
    const control = by === 'label' ? screen.getByLabelText(label) : screen.getByText(label)
    // Both presses fall into one act with no render between them. A guard that relied on rendered
    // state would come too late for the second press.
    act(() => {
      fireEvent.press(control)
      fireEvent.press(control)
    })
  }

  // The loads include the one made on opening, so 2 means that the two taps caused one more. The
  // clipboard starts empty, hence 1. The rows marked true press the button in the offline view.
  it.each([
    ['刷新', false, (shell: Shell) => shell.web.loads.length, 2],
    ['重试', true, (shell: Shell) => shell.web.loads.length, 2],
    ['复制诊断信息', true, (shell: Shell) => shell.facilities.clipboard.texts.length, 1],
  ])('two taps on %s in one frame act once', async (label, offlineFirst, count, expected) => {
    const shell = await openShell()
    if (offlineFirst) failMainFrame(shell.web)
    twice(label, offlineFirst ? 'text' : 'label')
    await act(async () => {})
    expect(count(shell)).toBe(expected)
  })

  it('two taps on a menu entry in one frame open its page once', async () => {
    const shell = await openShell()
    fireEvent.press(screen.getByLabelText('更多'))
    const entry = await screen.findByText('关于')
    act(() => {
      fireEvent.press(entry)
      fireEvent.press(entry)
    })
    await act(async () => {})
    // The nested stack keeps its state inside the first root route. The entries are counted there,
    // since a second copy of the page on top of the first might not show on the screen.
    const routes = shell.stack.container.getRootState()?.routes[0]?.state?.routes ?? []
    expect(routes.filter((route) => route.name === 'About')).toHaveLength(1)
  })
})

describe('a computer with an away address', () => {
  const AWAY = 'https://pc.example.com'
  const AWAY_ENTRY = AWAY + '?token=' + TOKEN

  it('starts on the address that answered, keeps its pages inside and says which is in use', async () => {
    const facilities = fakeFacilities()
    // The stored host remains the home address; via alone makes the shell start on the other one.
    const { web } = await openShell({ away: AWAY, via: 'away', facilities })
    expect(web.loads).toEqual([AWAY_ENTRY])
    expect(web.navigate(AWAY + '/chat')).toBe(true)
    await chooseFromMenu('复制诊断信息')
    const lines = facilities.clipboard.texts[0]!.split('\n')
    // The host line keeps the home address even now, and the address in use has a line of its own
    // at index 6.
    expect(lines[1]).toBe('主机：' + HOST)
    expect(lines[6]).toBe('在用地址：外网 ' + AWAY)
  })

  it('tries the other address once on a failure, then goes offline as always', async () => {
    const { web } = await openShell({ away: AWAY })
    expect(web.loads).toEqual([ENTRY])
    failMainFrame(web)
    // The change to the other address is immediate: no offline view and no wait come before the
    // load.
    expect(offline()).toBeNull()
    expect(web.loads).toEqual([ENTRY, AWAY_ENTRY])
    failMainFrame(web)
    expect(offline()).toBeOnTheScreen()
    // Both addresses have failed by now, so the usual 2 s wait applies. The retry stays on the
    // away address and does not return to the first.
    advance(2000)
    expect(web.loads).toEqual([ENTRY, AWAY_ENTRY, AWAY_ENTRY])
    failMainFrame(web)
    // The change of address is not counted as a retry: three loads have been made, but the count
    // says 1.
    expect(retryCount()).toBe('已自动重试 1 次')
  })

  it('has no line about the address in use for a computer with one address', async () => {
    const facilities = fakeFacilities()
    await openShell({ facilities })
    await chooseFromMenu('复制诊断信息')
    // Six lines end at index 5, so the line at index 6 that names the address in use is not there.
    expect(facilities.clipboard.texts[0]!.split('\n')).toHaveLength(6)
  })
})
