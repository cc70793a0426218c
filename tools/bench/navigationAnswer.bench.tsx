// npm run bench:shell
// How long the shell keeps the JavaScript thread to itself, per piece of its
// own work, against the 250 ms the native side waits for a navigation answer.
// A link tapped during such a piece is answered once it ends; a piece longer
// than the wait is a missed window, and that link's load is blocked first and
// loaded when the answer allows it. Measured on jest with the fake web view:
// on a phone each piece takes some multiple of this, so the figures say how
// far below the wait the shell stays, not a phone's own times. Figures only;
// nothing here fails on them.
import { fakeSettings } from '@test/fakes'
import { FakeWebView, NATIVE_ANSWER_WAIT_MS } from '@test/fakeWebView'
import { fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { FINISHED_SETTLE_MS } from '../../src/shell/shellLoad'
import { ShellPage } from '../../src/shell/ShellPage'

const ROUNDS = 200
const HOST = 'http://192.168.1.20:3080'

jest.setTimeout(300_000)

it('times the shell’s work against the native wait for a navigation answer', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] })
  const { store } = await fakeSettings({ prefs: { 'pelvar.host': HOST }, token: 'bench-token' })
  const web = new FakeWebView()
  const facilities = fakeFacilities({ WebView: web.Component })
  renderPage(<ShellPage store={store} start={{ via: 'home' }} />, { facilities })
  await act(async () => {})

  const times = new Map<string, number[]>()
  const time = async (name: string, work: () => void | Promise<void>) => {
    const started = process.hrtime.bigint()
    await work()
    const list = times.get(name) ?? []
    list.push(Number(process.hrtime.bigint() - started) / 1e6)
    times.set(name, list)
    // The toolkit's animations run out between pieces, not inside one.
    await act(async () => {
      jest.advanceTimersByTime(500)
    })
  }

  for (let round = 0; round < ROUNDS; round++) {
    await time('a progress report', () => act(() => web.progress(round % 100)))
    await time('the page finished', () =>
      act(() => {
        web.finish(HOST + '/')
        jest.advanceTimersByTime(FINISHED_SETTLE_MS)
      }),
    )
    await time('a link of the agent answered', () => act(() => void web.navigate(HOST + '/chat')))
    await time('a link elsewhere answered', () =>
      act(() => void web.navigate('https://example.com/')),
    )
    // Past the launch gate's quiet second, so the next round's link goes out too.
    act(() => facilities.clock.advance(1100))
    act(() => jest.advanceTimersByTime(1100))
    await time('the main page failed: the offline view', () => act(() => web.failMainFrame()))
    await time('"重试": the web view back', () => fireEvent.press(screen.getByText('重试')))
    // The menu lays itself out after a promise: the piece ends once that has run.
    await time('the menu opened', () =>
      act(async () => {
        fireEvent.press(screen.getByLabelText('更多'))
      }),
    )
    await time('the menu’s reload', () =>
      act(async () => {
        fireEvent.press(screen.getByText('重新加载'))
      }),
    )
    // A minute between losses: each one is answered with a fresh view.
    act(() => facilities.clock.advance(61_000))
    await time('a lost renderer: a fresh view', () => act(() => web.loseRenderer()))
  }
  jest.useRealTimers()

  const rows = [...times].map(([name, list]) => {
    const sorted = [...list].sort((a, b) => a - b)
    const at = (share: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!
    const missed = list.filter((ms) => ms > NATIVE_ANSWER_WAIT_MS).length
    return `  ${name.padEnd(40)} median ${at(0.5).toFixed(2).padStart(7)} ms, p99 ${at(0.99).toFixed(2).padStart(7)} ms, max ${sorted.at(-1)!.toFixed(2).padStart(7)} ms, over ${NATIVE_ANSWER_WAIT_MS} ms: ${missed} of ${list.length}`
  })
  process.stdout.write(
    [
      '',
      `the shell's own work against the native ${NATIVE_ANSWER_WAIT_MS} ms wait for a navigation answer (${ROUNDS} rounds, jest + fakes)`,
      ...rows,
      '',
    ].join('\n'),
  )
})
