/*
 * Checks how the shell answers a page that wants the camera: by a question to the user, by an
 * answer given earlier, or by refusing outright. openShell renders the page for a stored address,
 * request sends one camera request and hands back a function that reads the answer later, and the
 * tests press the dialog in between. Answers outlive the rendered page, so a test that reused
 * another test's origin would get that answer instead of a question.
 */
import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { PREF_COMPUTERS, PREF_HOST } from '../core/storedState'
import { CAMERA_REQUEST_TIMEOUT_MS } from './cameraConsent'
import { ShellPage } from './ShellPage'
import { CAMERA_ALLOW, CAMERA_DENY, CAMERA_TITLE, cameraQuestion } from './shellTexts'

// The answers last as long as the process, which for these tests is this
// file: every test uses a host of its own.
async function openShell(host: string, away?: { address: string; via: 'home' | 'away' }) {
  const prefs: Record<string, string> = { [PREF_HOST]: host }
  // The entry repeats the stored host as its address, which ties the away address to the computer
  // being opened.
  if (away) prefs[PREF_COMPUTERS] = JSON.stringify([{ address: host, away: away.address }])
  const settings = await fakeSettings({ prefs, token: 'tok' })
  const web = new FakeWebView()
  const start = { via: away?.via ?? 'home' }
  const rendered = renderPage(<ShellPage store={settings.store} start={start} />, {
    facilities: fakeFacilities({ WebView: web.Component }),
  })
  await act(async () => {})
  return { web, ...rendered, store: settings.store }
}

/** The page asks for the camera; the answer is read once everything has settled. */
async function request(web: FakeWebView, origin: string) {
  // Stays undefined while the question is open, so reading it too early fails against true and
  // against false.
  let answer: boolean | undefined
  await act(async () => {
    // Not awaited: when a question opens, the promise stays pending until it is closed, and
    // waiting here would keep the test from reaching the button.
    void web.requestCamera(origin).then((allowed) => (answer = allowed))
  })
  // A function and not a value, because the answer may come long after this returns. It lets
  // pending work settle first, and the comma expression then reads the variable afresh.
  return { answer: async () => (await act(async () => {}), answer) }
}

const question = () => screen.queryByText(CAMERA_TITLE)

describe('camera requests of the page', () => {
  it('asks about the agent host once; the yes holds for its later requests', async () => {
    const { web } = await openShell('http://192.168.1.21:3080')
    const first = await request(web, 'http://192.168.1.21:3080/')
    expect(question()).toBeOnTheScreen()
    expect(screen.getByText(cameraQuestion('http://192.168.1.21:3080'))).toBeOnTheScreen()
    expect(screen.getByText(CAMERA_DENY)).toBeOnTheScreen()
    fireEvent.press(screen.getByText(CAMERA_ALLOW))
    expect(await first.answer()).toBe(true)
    expect(question()).not.toBeOnTheScreen()

    // Another path on the same origin is covered by the yes given above.
    const later = await request(web, 'http://192.168.1.21:3080/scan')
    expect(question()).not.toBeOnTheScreen()
    expect(await later.answer()).toBe(true)
  })

  // The button and the backdrop must both count as a no that is remembered. Each row has its own
  // host, or the second row would be answered by the first.
  it.each([
    ['"不允许"', '192.168.1.22', () => fireEvent.press(screen.getByText(CAMERA_DENY))],
    [
      'a tap outside the dialog',
      '192.168.1.23',
      () => fireEvent.press(screen.getByTestId('modal-backdrop')),
    ],
  ])('takes %s as no, and does not ask again', async (_, host, close) => {
    const { web } = await openShell(`http://${host}:3080`)
    const first = await request(web, `http://${host}:3080/`)
    close()
    expect(await first.answer()).toBe(false)
    expect(question()).not.toBeOnTheScreen()

    const later = await request(web, `http://${host}:3080/`)
    expect(question()).not.toBeOnTheScreen()
    expect(await later.answer()).toBe(false)
  })

  it('refuses pages of other hosts without asking', async () => {
    const { web } = await openShell('http://192.168.1.24:3080')
    const other = await request(web, 'https://cdn.example/')
    expect(question()).not.toBeOnTheScreen()
    expect(await other.answer()).toBe(false)
  })

  // The pages that stay in the view are those of the address in use; the
  // camera goes with them.
  it.each([
    ['away', 'https://pc27.example.net/scan', 'http://192.168.1.27:3080/'],
    ['home', 'http://192.168.1.28:3080/scan', 'https://pc28.example.net/'],
  ] as const)(
    'on the %s address asks for its pages and refuses the other address',
    async (via, inUse, other) => {
      const home = new URL(via === 'away' ? other : inUse).origin
      const away = new URL(via === 'away' ? inUse : other).origin
      const { web } = await openShell(home, { address: away, via })
      // Makes sure the shell really started on the address the row means before the camera
      // requests rely on it.
      expect(web.loads[0]!.startsWith(via === 'away' ? away : home)).toBe(true)

      // The other address comes first, while no answer is stored, so the question further down
      // also shows that this refusal did not spill over to the address in use.
      const refused = await request(web, other)
      expect(question()).not.toBeOnTheScreen()
      expect(await refused.answer()).toBe(false)

      const asked = await request(web, inUse)
      expect(screen.getByText(cameraQuestion(new URL(inUse).origin))).toBeOnTheScreen()
      fireEvent.press(screen.getByText(CAMERA_ALLOW))
      expect(await asked.answer()).toBe(true)
    },
  )

  it('shows one question for requests that come while it is open', async () => {
    const { web } = await openShell('http://192.168.1.25:3080')
    // The elements are awaited in order, so the second request goes out while the question of the
    // first is still open.
    const requests = [
      await request(web, 'http://192.168.1.25:3080/'),
      await request(web, 'http://192.168.1.25:3080/'),
    ]
    expect(screen.getAllByText(CAMERA_TITLE)).toHaveLength(1)
    fireEvent.press(screen.getByText(CAMERA_ALLOW))
    expect(await requests[0]!.answer()).toBe(true)
    expect(await requests[1]!.answer()).toBe(true)
  })

  it('asks each origin of the computer on its own, with both questions answered', async () => {
    const { web } = await openShell('http://192.168.1.29:3080')
    const agent = await request(web, 'http://192.168.1.29:3080/')
    // Same host but another port makes another origin, so the answer for 3080 must not cover 9000.
    const frame = await request(web, 'http://192.168.1.29:9000/')
    // One question at a time: the second comes once the first is answered.
    expect(screen.getAllByText(CAMERA_TITLE)).toHaveLength(1)
    expect(screen.getByText(cameraQuestion('http://192.168.1.29:3080'))).toBeOnTheScreen()
    fireEvent.press(screen.getByText(CAMERA_ALLOW))
    expect(await agent.answer()).toBe(true)
    expect(screen.getByText(cameraQuestion('http://192.168.1.29:9000'))).toBeOnTheScreen()
    // The opposite of the first answer, so a mix-up between the two requests would show.
    fireEvent.press(screen.getByText(CAMERA_DENY))
    expect(await frame.answer()).toBe(false)
  })

  it('takes the question away when the web view stops waiting, and asks again next time', async () => {
    // Installed before the page is rendered so that the timeout is scheduled on fake time; the
    // finally brings real timers back for later tests even when an expectation throws.
    jest.useFakeTimers()
    try {
      const { web } = await openShell('http://192.168.1.30:3080')
      const first = await request(web, 'http://192.168.1.30:3080/')
      expect(question()).toBeOnTheScreen()
      // Running out of time gives the page false, but unlike a pressed no it is not kept: the next
      // request opens the question again.
      act(() => jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS))
      expect(await first.answer()).toBe(false)
      expect(question()).not.toBeOnTheScreen()

      const next = await request(web, 'http://192.168.1.30:3080/')
      expect(question()).toBeOnTheScreen()
      fireEvent.press(screen.getByText(CAMERA_ALLOW))
      expect(await next.answer()).toBe(true)
    } finally {
      jest.useRealTimers()
    }
  })

  it('keeps the answer for the rest of the process, also in a shell opened again', async () => {
    const first = await openShell('http://192.168.1.26:3080')
    const asked = await request(first.web, 'http://192.168.1.26:3080/')
    fireEvent.press(screen.getByText(CAMERA_ALLOW))
    expect(await asked.answer()).toBe(true)
    // Removes the first shell with its component state, so the yes that the second one finds must
    // be held outside the page.
    first.unmount()

    const again = await openShell('http://192.168.1.26:3080')
    const later = await request(again.web, 'http://192.168.1.26:3080/')
    expect(question()).not.toBeOnTheScreen()
    expect(await later.answer()).toBe(true)
  })
})
