/*
 * Runs the version gate against a stub update server and checks which dialog comes up, what is
 * requested and what is opened. A test sets the manifest or a fault on the server, `hostGate`
 * renders a real page and builds a gate for it, and `runCheck` starts a check and returns as soon
 * as it has ended or a dialog stands. Where a dialog is up, the check's promise settles only after
 * an answer, so tests press a button first and await `run` afterwards. The server is shared by the
 * whole file, while each `hostGate` call makes a fresh gate and with it a fresh memory of what was
 * checked or put off.
 */
import { withAgentStub } from '@test/agentStub'
import { installCrashHooks } from '@test/crashHooks'
import { FakeLauncher, FakePackageInfo, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { useEffect, useState } from 'react'
import { BackHandler, ScrollView, Text } from 'react-native'
import { Button } from 'react-native-paper'

import { HUGE_BYTES } from '../../tools/agent-stub'
import { MAKER_WEBSITE } from '../core/makerServers'
import { type DialogOptions, type Overlays, useOverlays } from '../kit/overlays'
import { useStillShown } from '../kit/pageStack'
import type { GateScreen } from '../kit/updateGate'
import { createHttpClient } from '../platform/http'
import { BLOCKING_TITLE, DEFAULT_NOTES, OPTIONAL_TITLE } from './updateTexts'
import { MANIFEST_TIMEOUT_MS, VersionGate, type VersionGateDevice } from './versionGate'

const stub = withAgentStub()

/**
 * A function, not a value: it filters the request list anew on each call, so a count taken after a
 * second check includes that check.
 */
const updateRequests = () => stub.requests.filter((r) => r.server === 'update')

/** The overlays a page really has, with a note of every dialog's options and every message. */
function recording(overlays: Overlays) {
  const dialogOptions: (DialogOptions | undefined)[] = []
  const messages: string[] = []
  const recorded: Overlays = {
    // The call still goes on to the real overlays, so a true dialog opens and its buttons can be
    // pressed; the note is taken first, and `options` may be undefined.
    showDialog(content, options) {
      dialogOptions.push(options)
      return overlays.showDialog(content, options)
    },
    showMessage(text, durationMs) {
      messages.push(text)
      overlays.showMessage(text, durationMs)
    },
  }
  return { overlays: recorded, dialogOptions, messages }
}

/** The page the gate runs for: it shows "主页" and hands out itself as the gate sees it. */
function GateHost({ onScreen }: { onScreen(screen: GateScreen): void }) {
  const isShown = useStillShown()
  const overlays = useOverlays()
  useEffect(() => {
    // Handed out from an effect, so the caller gets the screen only once the page is mounted, and
    // gets it again if either part changes.
    onScreen({ isShown, overlays })
  }, [isShown, overlays, onScreen])
  return <Text>主页</Text>
}

/** A gate on the stand-in update server; `build` is our build number text. */
function gateFor(
  build: string,
  device: Partial<VersionGateDevice> = {},
  launcher = new FakeLauncher(),
) {
  // `device` is spread last, so a test can replace any part of the gate's device. A `packageInfo`
  // given there also displaces the one made from `build`.
  return new VersionGate({
    http: createHttpClient(),
    packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: build }),
    launcher,
    downloadServer: stub.updateUrl,
    ...device,
  })
}

/** The calling page and its gate, as one: what each check is run with. */
type GateUnderTest = GateScreen & { gate: VersionGate }

/** A page that runs the gate, built on the stand-in update server; `build` is our build number text. */
async function hostGate(build = '10', device: Partial<VersionGateDevice> = {}) {
  const facilities = fakeFacilities()
  // The gate shares its launcher with the facilities, which is why tests can read
  // `facilities.launcher.opened` to see what the gate opened.
  const gate = gateFor(build, device, facilities.launcher)
  let pageScreen: GateScreen | undefined
  renderPage(<GateHost onScreen={(s) => (pageScreen = s)} />, { facilities })
  // Waits until the page is drawn: the `!` on `pageScreen` below relies on the host's effect
  // having run.
  await screen.findByText('主页')
  const record = recording(pageScreen!.overlays)
  // The recorded overlays must come after the spread, or the page's own would win and `record`
  // would stay empty.
  const context: GateUnderTest = { ...pageScreen!, overlays: record.overlays, gate }
  return { context, facilities, record }
}

type Shown = 'blocking' | 'optional' | null

/**
 * Blocking is looked for first, so it wins if both kinds are up. `queryAllByText` is needed
 * because two overlapping checks can show the same title twice, where `queryByText` would throw.
 */
function shownDialog(): Shown {
  if (screen.queryAllByText(BLOCKING_TITLE).length > 0) return 'blocking'
  if (screen.queryAllByText(OPTIONAL_TITLE).length > 0) return 'optional'
  return null
}

/** Starts a fresh check and waits until it has ended or shows a dialog. */
async function runCheck(context: GateUnderTest, start = () => context.gate.checkNow(context)) {
  // Set only when the check resolves. A check that rejected without showing a dialog would leave
  // it false, and the wait below would fail instead of passing as "no dialog".
  let ended = false
  const run = start().then(() => {
    ended = true
  })
  // Polls until the callback stops throwing. The 3 seconds stay well under the gate's own limit of
  // 8, so a check that merely sits out its time-out fails here.
  await waitFor(
    () => {
      if (!ended && shownDialog() === null) throw new Error('still checking')
    },
    { timeout: 3000 },
  )
  // `run` travels inside an object because an async function that returned it bare would wait for
  // it, and with a dialog up that wait would not end. `ended` is a function so that callers read
  // the present value, not the one at return.
  return { dialog: shownDialog(), run, ended: () => ended }
}

describe('which dialog the gate shows', () => {
  // Each row is a name, our build, the manifest and the dialog expected; the last two rows give
  // the manifest as text. Fractions are cut before comparing: 12.9 becomes 12, so build 12 is up
  // to date while build 11 gets the offer, and a minimum of 11.5 becomes 11, which build 11 meets.
  // Build 0 is offered no optional update, yet a minimum of 1 still blocks it. A wrong type in one
  // field silences the whole check, even where the other field alone would block.
  it.each<[string, string, unknown, Shown]>([
    ['behind the latest only', '10', { versionCode: 12 }, 'optional'],
    ['below the minimum', '10', { versionCode: 12, minSupportedCode: 11 }, 'blocking'],
    [
      'at the minimum, behind the latest',
      '11',
      { versionCode: 12, minSupportedCode: 11 },
      'optional',
    ],
    ['on the latest', '12', { versionCode: 12 }, null],
    ['past the latest', '13', { versionCode: 12 }, null],
    ['a minimum of 0', '10', { versionCode: 12, minSupportedCode: 0 }, 'optional'],
    ['a null minimum', '10', { versionCode: 12, minSupportedCode: null }, 'optional'],
    ['a null latest', '10', { versionCode: null, minSupportedCode: 11 }, 'blocking'],
    ['an empty manifest', '10', {}, null],
    ['build 0 behind the latest', '0', { versionCode: 12 }, null],
    ['build 0 under a minimum', '0', { versionCode: 12, minSupportedCode: 1 }, 'blocking'],
    ['a build number that is no integer', 'abc', { versionCode: 12, minSupportedCode: 11 }, null],
    ['a build number with a fraction', '10.5', { versionCode: 12, minSupportedCode: 11 }, null],
    ['a latest of 12.9 against build 12', '12', { versionCode: 12.9 }, null],
    ['a minimum of 11.5 against build 11', '11', { minSupportedCode: 11.5 }, null],
    ['a latest of 12.9 against build 11', '11', { versionCode: 12.9 }, 'optional'],
    ['versionCode as a JSON string', '10', { versionCode: '12', minSupportedCode: 11 }, null],
    ['minSupportedCode as a boolean', '10', { versionCode: 12, minSupportedCode: true }, null],
    ['notes as a number, update due', '10', { versionCode: 12, notes: 5 }, null],
    ['notes as a number, no update due', '12', { versionCode: 12, notes: 5 }, null],
    ['notes null', '10', { versionCode: 12, notes: null }, 'optional'],
    ['odd assets and page', '10', { versionCode: 12, assets: [1], page: 7 }, 'optional'],
    ['a list at the top', '10', '[{"versionCode":12}]', null],
    ['malformed JSON', '10', '{"versionCode":12', null],
  ])('%s', async (_, build, manifest, expected) => {
    stub.setManifest(manifest)
    const { context } = await hostGate(build)
    const { dialog } = await runCheck(context)
    expect(dialog).toBe(expected)
    // Asked every time, even when the build number did not parse.
    expect(updateRequests()).toHaveLength(1)
  })

  it('asks for /update.json with a plain GET and an 8-second limit', async () => {
    const seen: unknown[] = []
    const http = createHttpClient()
    // Only `http` is replaced: the wrapper notes the request, and the comma expression then
    // returns the real client's promise, so the check runs on as usual.
    const { context } = await hostGate('12', {
      http: { send: (request) => (seen.push(request), http.send(request)) },
    })
    await runCheck(context)
    // The whole list is compared, so a second request, or a further field with a value in this
    // one, would fail too.
    expect(seen).toEqual([
      { method: 'GET', url: stub.updateUrl + '/update.json', timeoutMs: MANIFEST_TIMEOUT_MS },
    ])
    // The comparison above holds for any value of the constant, as both sides use it; this line is
    // what ties it to 8 seconds.
    expect(MANIFEST_TIMEOUT_MS).toBe(8000)
  })

  it.each([201, 203, 204, 304, 404, 500])('does nothing on status %d', async (status) => {
    // This manifest would block build 10 (10 is below 11) if it were read, so a null dialog means
    // the answer was passed over. The statuses include success codes other than 200.
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    stub.setFault('/update.json', { status })
    const { context } = await hostGate('10')
    expect((await runCheck(context)).dialog).toBeNull()
  })

  it.each([
    ['a 404 whose body stalls', { status: 404, stall: true }],
    ['an endless manifest', { endless: true }],
    ['a huge manifest', { hugeBytes: HUGE_BYTES }],
  ])('ends the check quietly on %s, well before the time-out', async (_, fault) => {
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    stub.setFault('/update.json', fault)
    const { context, record } = await hostGate('10')
    // Nothing here touches the clock: these checks must end within the 3 seconds `runCheck`
    // allows, long before the time-out could end them.
    const check = await runCheck(context)
    expect(check.ended()).toBe(true)
    expect(check.dialog).toBeNull()
    expect(record.messages).toEqual([])
    // Ending the check is not enough. The server must also see the connection dropped, or an
    // endless or stalled answer would go on holding it after the gate had lost interest.
    await expect(updateRequests().at(-1)!.ended).resolves.toBe('dropped')
  })
})

describe('reading the manifest by its content type', () => {
  const notes = '修复了连接问题'
  const manifest = JSON.stringify({ versionCode: 12, notes })
  // Valid JSON in any single-byte reading, but not UTF-8: "ÿ" in Latin-1.
  const notUtf8 = Buffer.concat([
    Buffer.from('{"versionCode":12,"notes":"'),
    Buffer.from([0xff]),
    Buffer.from('"}'),
  ])

  // Each row is a name, the body, its content type and the notes the dialog should show. Null
  // means no dialog at all: when the text cannot be decoded, the version in it counts for nothing
  // either. In the Latin-1 row for Chinese, the seven characters of the notes take three UTF-8
  // bytes each and so appear as 21 characters.
  it.each<[string, string | Buffer, string, string | null]>([
    ['JSON without a charset as UTF-8', manifest, 'application/json', notes],
    ['a named UTF-8', manifest, 'text/plain; charset="UTF-8"', notes],
    // JSON text is UTF-8: a server that calls it plain text still sends UTF-8.
    ['plain text without a charset as UTF-8', manifest, 'text/plain', notes],
    ['no content type as UTF-8', manifest, '', notes],
    [
      'a bare utf8, which names nothing we read, as UTF-8',
      manifest,
      'text/plain; charset=utf8',
      notes,
    ],
    ['a named Latin-1 as Latin-1', notUtf8, 'text/plain; charset=ISO-8859-1', 'ÿ'],
    // What the server asked for: each UTF-8 byte of the notes as a Latin-1
    // character. Node's own decoder says what that reading is.
    [
      'Chinese in a named Latin-1 as Latin-1',
      manifest,
      'application/json; charset=latin1',
      Buffer.from(notes, 'utf8').toString('latin1'),
    ],
    ['malformed UTF-8 in JSON: nothing', notUtf8, 'application/json', null],
    ['malformed UTF-8 without a content type: nothing', notUtf8, '', null],
    ['Chinese in US-ASCII: nothing', manifest, 'application/json; charset=us-ascii', null],
  ])('%s', async (_, body, contentType, shownNotes) => {
    stub.setFault('/update.json', { body, contentType })
    const { context } = await hostGate('10')
    const { dialog } = await runCheck(context)
    if (shownNotes === null) {
      expect(dialog).toBeNull()
    } else {
      // Build 10 is behind 12 in every body, so the dialog shows that the manifest was read, and
      // the text below shows that it was decoded with the right charset.
      expect(dialog).toBe('optional')
      expect(screen.getByText(shownNotes)).toBeOnTheScreen()
    }
  })
})

describe('once per process', () => {
  it('checks once, also after a failed check, until checkNow', async () => {
    stub.setFault('/update.json', { status: 500 })
    const { context } = await hostGate('10')
    // Can be awaited at once, because a status of 500 brings up no dialog that would need an
    // answer.
    await act(() => context.gate.checkAndEnforce(context))
    expect(context.gate.checked).toBe(true)
    expect(updateRequests()).toHaveLength(1)

    stub.clearFaults()
    // Now the server would block build 10. The second call still asks nothing and shows nothing,
    // so the failed check used up the one for this process.
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    await act(() => context.gate.checkAndEnforce(context))
    expect(updateRequests()).toHaveLength(1)
    expect(shownDialog()).toBeNull()

    // `checkNow`, which `runCheck` calls by default, ignores the mark: a second request goes out
    // and the blocking dialog appears.
    const { dialog, run } = await runCheck(context)
    expect(dialog).toBe('blocking')
    expect(updateRequests()).toHaveLength(2)
    fireEvent.press(screen.getByText('去更新'))
    await act(() => run)
    expect(context.gate.checked).toBe(true)
  })

  it('marks the check before it waits, so a second call meanwhile does nothing', async () => {
    stub.setManifest({ versionCode: 12 })
    // The delay keeps the first check in flight while the second call is made; with an instant
    // answer the overlap would rest on luck.
    stub.setFault('/update.json', { delayHeadersMs: 100 })
    const { context } = await hostGate('10')
    const { dialog, run } = await runCheck(context, () => {
      const first = context.gate.checkAndEnforce(context)
      // Read in the same turn as the call, before anything is awaited: a mark set only after the
      // fetch would still be false here, and the second call would send a request of its own.
      expect(context.gate.checked).toBe(true)
      return Promise.all([first, context.gate.checkAndEnforce(context)]).then(() => {})
    })
    expect(dialog).toBe('optional')
    expect(screen.getAllByText(OPTIONAL_TITLE)).toHaveLength(1)
    expect(updateRequests()).toHaveLength(1)
    fireEvent.press(screen.getByText('稍后'))
    await act(() => run)
  })

  it('lets two checkNow runs overlap, each with its dialog', async () => {
    stub.setManifest({ versionCode: 12 })
    const { context } = await hostGate('10')
    // Not awaited yet: the combined promise settles only when both dialogs have been answered.
    const run = Promise.all([context.gate.checkNow(context), context.gate.checkNow(context)])
    // Two modal views side by side hide each other from accessibility
    // queries; on the device the second simply lies over the first.
    const all = { includeHiddenElements: true }
    await waitFor(() => expect(screen.getAllByText(OPTIONAL_TITLE, all)).toHaveLength(2))
    expect(updateRequests()).toHaveLength(2)
    // The later of the two is pressed first. That press has to take its dialog away, since the
    // `getByText` on the next line throws if two buttons still match.
    fireEvent.press(screen.getAllByText('稍后', all)[1]!)
    fireEvent.press(screen.getByText('稍后', all))
    await act(() => run)
    expect(screen.queryAllByText(OPTIONAL_TITLE, all)).toHaveLength(0)
  })
})

describe('an update put off', () => {
  it('is not offered again in the process for that build, unless the user asks', async () => {
    stub.setManifest({ versionCode: 12 })
    // All four checks go through this one gate, because the build that was put off is remembered
    // between them.
    const { context } = await hostGate('10')
    const first = await runCheck(context)
    expect(first.dialog).toBe('optional')
    fireEvent.press(screen.getByText('稍后'))
    await act(() => first.run)

    // The server is still asked, as the count of two shows; only the offer is held back. Asking is
    // what lets a newer build be noticed.
    const again = await runCheck(context)
    expect(again.dialog).toBeNull()
    await act(() => again.run)
    expect(updateRequests()).toHaveLength(2)

    // `asked: true` stands for a check the user started, which shows the offer for build 12
    // although it was put off a moment ago.
    const asked = await runCheck(context, () => context.gate.checkNow(context, { asked: true }))
    expect(asked.dialog).toBe('optional')
    fireEvent.press(screen.getByText('稍后'))
    await act(() => asked.run)

    // Putting off 12 covers 12 alone, so 13 is offered without `asked`.
    stub.setManifest({ versionCode: 13 })
    const newer = await runCheck(context)
    expect(newer.dialog).toBe('optional')
    fireEvent.press(screen.getByText('稍后'))
    await act(() => newer.run)
  })

  it('never keeps the blocking dialog away', async () => {
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    const { context } = await hostGate('10')
    // Two rounds on one gate: an answer to the first blocking dialog must not silence the second.
    // The press is on "去更新" because the blocking dialog has no "稍后".
    for (let i = 0; i < 2; i++) {
      const check = await runCheck(context)
      expect(check.dialog).toBe('blocking')
      fireEvent.press(screen.getByText('去更新'))
      await act(() => check.run)
    }
  })
})

describe('failing quietly', () => {
  // Each row is a name, a step that sets a fault on the server, and the device parts to replace.
  // The step runs after the manifest is set, and that manifest would block build 10, so silence
  // comes from the failure and not from there being nothing to say.
  it.each<[string, () => void, Partial<VersionGateDevice>]>([
    ['a refused connection', () => {}, { downloadServer: 'http://127.0.0.1:9' }],
    [
      'unreadable package information',
      () => {},
      { packageInfo: new FakePackageInfo(new Error('no package')) },
    ],
    ['a server error', () => stub.setFault('/update.json', { status: 500 }), {}],
    ['HTML instead of JSON', () => stub.setFault('/update.json', { notJson: true }), {}],
  ])('%s: no dialog, no message, no crash line', async (_, arrange, device) => {
    const { store } = await fakeSettings()
    // The hooks have to be in place before the check starts, so that an error escaping the gate
    // would land in this store's log.
    installCrashHooks(store)
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    arrange()
    const { context, record } = await hostGate('10', device)
    await expect(runCheck(context).then((c) => c.dialog)).resolves.toBeNull()
    // A rejection nobody handles is reported a little after the promise fails, so the test gives
    // it 20 ms before claiming that the log is empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(record.messages).toEqual([])
    expect(store.crashLog).toEqual([])
    expect(context.gate.checked).toBe(true)
  })

  it('ends silently after 8 seconds of a slow server, and ignores the late answer', async () => {
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    stub.setFault('/update.json', { delayBodyMs: 60_000 })
    const { context } = await hostGate('10')
    // Switched on after the page is up but before the check, so that the time-out is set on the
    // fake clock. The three calls left real keep promises and sockets moving while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] })
    try {
      let ended = false
      const run = context.gate.checkNow(context).then(() => {
        ended = true
      })
      // Waits in real turns of the event loop until the request has reached the server. Moving the
      // clock sooner could pass over a timer that was not yet set, and the check would then not
      // end where expected.
      while (updateRequests().length === 0) await new Promise((r) => setImmediate(r))
      await act(async () => {
        // Stops at 7999 ms, where the check must still be running; the single millisecond after it
        // must end it. Together they pin the limit from both sides.
        jest.advanceTimersByTime(MANIFEST_TIMEOUT_MS - 1)
      })
      expect(ended).toBe(false)
      await act(async () => {
        jest.advanceTimersByTime(1)
        await run
      })
      expect(ended).toBe(true)
      // The body arrives long after; nobody is listening any more.
      await act(async () => {
        jest.advanceTimersByTime(60_000)
        // Twenty turns of the real event loop give the late body time to come through. It would
        // block build 10, so using it would show in the next assertion.
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
      })
      expect(shownDialog()).toBeNull()
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the fake clock running for
      // later tests, whose waits need real time.
      jest.useRealTimers()
    }
  })

  it('shows nothing once the calling screen has closed during the fetch', async () => {
    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    stub.setFault('/update.json', { delayHeadersMs: 150 })
    let pageScreen: GateScreen | undefined
    // A page of its own instead of `hostGate`: the host must be able to go away while the button
    // that closes it, and the overlays around them, stay.
    function Page() {
      const [hostShown, setHostShown] = useState(true)
      return (
        <>
          {hostShown ? <GateHost onScreen={(s) => (pageScreen = s)} /> : null}
          <Button onPress={() => setHostShown(false)}>关闭</Button>
        </>
      )
    }
    renderPage(<Page />)
    await screen.findByText('主页')
    const run = gateFor('10').checkNow(pageScreen!)
    // The page is closed only after the request has arrived and before the delayed headers come,
    // so the close falls inside the fetch.
    await waitFor(() => expect(updateRequests()).toHaveLength(1))
    fireEvent.press(screen.getByText('关闭'))
    expect(screen.queryByText('主页')).toBeNull()
    // Settles without any button being pressed, which a check that had opened a dialog could not
    // do.
    await act(() => run)
    expect(shownDialog()).toBeNull()
  })
})

describe('the update dialogs', () => {
  it('offers the optional update with the default notes and our website', async () => {
    stub.setManifest({ versionCode: 12 })
    const { context, record, facilities } = await hostGate('10')
    const { dialog, run, ended } = await runCheck(context)
    expect(dialog).toBe('optional')
    expect(screen.getByText(DEFAULT_NOTES)).toBeOnTheScreen()
    // The manifest names neither a direct download nor a page, so the address falls through to the
    // gate's fallback.
    const address = screen.getByText('下载地址：' + MAKER_WEBSITE)
    expect(address).toHaveStyle({ fontSize: 12 })
    expect(record.dialogOptions).toEqual([{ dismissable: true, dismissableBackButton: true }])

    fireEvent.press(screen.getByText('稍后'))
    await act(() => run)
    expect(ended()).toBe(true)
    expect(shownDialog()).toBeNull()
    // Putting the update off must leave the launcher untouched; only "去更新" opens an address.
    expect(facilities.launcher.opened).toEqual([])
  })

  it('closes the optional dialog on a tap outside, the blocking one not', async () => {
    stub.setManifest({ versionCode: 12 })
    const optional = await hostGate('10')
    const first = await runCheck(optional.context)
    fireEvent.press(screen.getByTestId('modal-backdrop'))
    await act(() => first.run)
    expect(shownDialog()).toBeNull()
    // The first page goes before the second is rendered, so that the queries below can match only
    // the blocking dialog.
    screen.unmount()

    stub.setManifest({ versionCode: 12, minSupportedCode: 11 })
    const blocking = await hostGate('10')
    const second = await runCheck(blocking.context)
    fireEvent.press(screen.getByTestId('modal-backdrop'))
    // A wait of 50 ms lets a close that had wrongly begun finish, so the dialog found afterwards
    // has really stayed. The run is left unanswered and must not be awaited.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(shownDialog()).toBe('blocking')
    expect(second.ended()).toBe(false)
    expect(blocking.record.dialogOptions).toEqual([
      { dismissable: false, dismissableBackButton: true },
    ])
  })

  it('lets the back key close the blocking dialog', async () => {
    // The back key as Android delivers it: the newest subscriber first.
    const handlers: (() => boolean | null | undefined)[] = []
    const subscribe = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_, handler) => {
        // Handlers are kept in order of subscription and taken out again by `remove`, whose `&&
        // undefined` only turns the spliced array into an empty return value.
        handlers.push(handler)
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) && undefined }
      })
    try {
      stub.setManifest({ versionCode: 12, minSupportedCode: 11, notes: '必须更新' })
      const { context, facilities } = await hostGate('10')
      const { dialog, run } = await runCheck(context)
      expect(dialog).toBe('blocking')
      expect(screen.getByText('必须更新')).toBeOnTheScreen()
      expect(screen.queryByText('稍后')).toBeNull()
      // Works on a reversed copy, since a handler may unsubscribe and change the list while it
      // runs. `some` stops at the first handler that returns true, so one press closes one layer.
      act(() => {
        ;[...handlers].reverse().some((handler) => handler() === true)
      })
      await act(() => run)
      expect(shownDialog()).toBeNull()
      // Leaving a blocking dialog by the back key counts as putting it off, so nothing is opened.
      expect(facilities.launcher.opened).toEqual([])
    } finally {
      subscribe.mockRestore()
    }
  })

  // Each row is a name, the download fields and the addresses the launcher should receive, an
  // empty list where none may be opened. The address is tidied on the way: in the first row the
  // blanks go, the host becomes lower case and the default port 443 is dropped. A backslash counts
  // as a slash, a host in another script turns into its ASCII form, and the bar and the broken
  // escape `%2z` in a query stay as written.
  it.each<[string, unknown, string[]]>([
    [
      'the direct download',
      {
        assets: { arm64: { url: ' https://DL.example.com:443/app-arm64.apk ' } },
        page: 'https://x',
      },
      ['https://dl.example.com/app-arm64.apk'],
    ],
    [
      'the download page',
      { assets: { arm64: { url: '  ' } }, page: ' https://example.com/d ' },
      ['https://example.com/d'],
    ],
    [
      'an address on a host in another script, in ASCII only',
      { page: 'https://下载.Example.com\\新版 1.2.apk' },
      ['https://xn--ghq880n.example.com/%E6%96%B0%E7%89%88%201.2.apk'],
    ],
    ['our website', {}, [MAKER_WEBSITE]],
    [
      'an address with blanks, non-ASCII and bars, escaped the way a browser would',
      { page: 'https://dl.example.com/下载/quivaroN 1.2.apk?v=a|b&x=%2z' },
      ['https://dl.example.com/%E4%B8%8B%E8%BD%BD/quivaroN%201.2.apk?v=a|b&x=%2z'],
    ],
    ['nothing for an address without a readable host', { page: 'http://exa mple.com/' }, []],
    ['nothing for an address without a scheme', { page: 'dl.example.com/app.apk' }, []],
  ])('"去更新" closes the dialog and opens %s', async (_, download, opened) => {
    stub.setManifest({ versionCode: 12, minSupportedCode: 11, ...(download as object) })
    const { context, facilities } = await hostGate('10')
    const { run } = await runCheck(context)
    fireEvent.press(screen.getByText('去更新'))
    // Checked right after the press, before `run` is awaited: the dialog must be gone at once and
    // not wait for the launcher.
    expect(shownDialog()).toBeNull()
    await act(() => run)
    expect(facilities.launcher.opened).toEqual(opened)
  })

  // Each row is a name, the page address, the launcher's answer and the expected end of the crash
  // line. In the last two rows the launcher would answer true, so their line can only come from
  // the address being turned down beforehand.
  it.each<[string, string, boolean | Error, string]>([
    ['fails', 'https://example.com/d', new Error('no app takes it'), 'Error: no app takes it'],
    [
      'answers that no app took it',
      'https://example.com/d',
      false,
      'Bad state: 没有应用能打开 https://example.com/d',
    ],
    [
      'is never tried, the address not being one',
      'http://exa mple.com/',
      true,
      'Bad state: 没有应用能打开 http://exa mple.com/',
    ],
    [
      'is never tried, the address naming no scheme',
      'dl.example.com/app.apk',
      true,
      'Bad state: 没有应用能打开 dl.example.com/app.apk',
    ],
  ])(
    'lets an open that %s become a crash line, outside the gate',
    async (_, page, answer, line) => {
      const { store } = await fakeSettings()
      installCrashHooks(store)
      stub.setManifest({ versionCode: 12, page })
      const { context, facilities } = await hostGate('10')
      facilities.launcher.answer = answer
      const { run } = await runCheck(context)
      fireEvent.press(screen.getByText('去更新'))
      // The check resolves although the open fails. The failure surfaces separately and perhaps
      // later, hence the wait for the crash line that follows.
      await act(() => run)
      await waitFor(() => expect(store.crashLog).toHaveLength(1))
      expect(store.crashLog[0]!.slice(23)).toBe('  engine: ' + line)
    },
  )

  it('scrolls long notes inside the dialog', async () => {
    stub.setManifest({ versionCode: 12, notes: '很长的说明。\n'.repeat(200) })
    const { context } = await hostGate('10')
    const { run } = await runCheck(context)
    // Throws unless exactly one scroll view is on the page. Searching inside it then proves that
    // both the notes and the address scroll, rather than pushing the buttons off the screen.
    const scroller = screen.UNSAFE_getByType(ScrollView)
    expect(within(scroller).getByText(/^很长的说明。/)).toBeOnTheScreen()
    expect(within(scroller).getByText('下载地址：' + MAKER_WEBSITE)).toBeOnTheScreen()
    fireEvent.press(screen.getByText('稍后'))
    await act(() => run)
  })
})

describe('downloadUrl', () => {
  it.each<[string, unknown, string]>([
    [
      'the arm64 url, trimmed',
      { assets: { arm64: { url: '\t https://d/a.apk \n' } }, page: 'https://p' },
      'https://d/a.apk',
    ],
    [
      'the page when the url is blank',
      { assets: { arm64: { url: '   ' } }, page: ' https://p ' },
      'https://p',
    ],
    [
      'the page when the url is no string',
      { assets: { arm64: { url: 5 } }, page: 'https://p' },
      'https://p',
    ],
    [
      'the page when arm64 is no object',
      { assets: { arm64: 'https://d' }, page: 'https://p' },
      'https://p',
    ],
    [
      'the page when assets is a list',
      { assets: [{ arm64: { url: 'https://d' } }], page: 'https://p' },
      'https://p',
    ],
    ['the page when assets is null', { assets: null, page: 'https://p' }, 'https://p'],
    [
      'another architecture is not used',
      { assets: { x86_64: { url: 'https://d' } } },
      MAKER_WEBSITE,
    ],
    ['the website when the page is blank', { page: ' \n ' }, MAKER_WEBSITE],
    ['the website when the page is no string', { page: ['https://p'] }, MAKER_WEBSITE],
    ['the website when nothing is given', {}, MAKER_WEBSITE],
  ])('%s', (_, manifest, expected) => {
    // The build number plays no part in the choice. `as never` lets the deliberately misshapen
    // manifests past the type checker.
    expect(gateFor('1').downloadUrl(manifest as never)).toBe(expected)
  })
})
