/*
 * Checks how errors become lines in the stored crash log: through the engine hook for uncaught
 * failures, and through the toolkit hook for errors thrown while drawing. A fake runtime keeps the
 * handlers it is given, so a test can raise an error by calling them. The start sequence is
 * covered too, because the hooks need an open store. The remaining cases guard against a hook that
 * throws, loops on its own failure or writes down the token.
 */
import { fakeSettings, FixedClock, memoryPreferences, MemorySecureStore } from '@test/fakes'
import { settle } from '@test/render'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Text } from 'react-native'
import { PaperProvider } from 'react-native-paper'

import { StateError } from '../core/errors'
import { detach } from '../core/uncaught'
import { PageErrorBoundary } from '../kit/PageErrorBoundary'
import { MemoryBackedPreferences } from '../platform/preferences'
import type { EngineRuntime } from '../platform/types'
import { installEngineHook, installToolkitHook } from './errorHooks'
import { startApp } from './start'

/** An engine whose hooks the test can call, the way Hermes would. */
function fakeRuntime() {
  // The satisfies clause at the end types the handler parameters and checks the shape, while the
  // extra fields stay visible to the tests. The calls list records the order in which the hooks
  // are installed.
  const runtime = {
    uncaught: null as ((error: unknown) => void) | null,
    rejected: null as ((reason: unknown) => void) | null,
    calls: [] as string[],
    setGlobalHandler(handler) {
      runtime.calls.push('setGlobalHandler')
      runtime.uncaught = handler
    },
    trackUnhandledRejections(handler) {
      runtime.calls.push('trackUnhandledRejections')
      runtime.rejected = handler
    },
  } satisfies EngineRuntime & Record<string, unknown>
  return runtime
}

describe('the start sequence', () => {
  it('opens the settings, then installs both hooks', async () => {
    const runtime = fakeRuntime()
    const prefs = memoryPreferences({ 'pelvar.host': 'http://pc' })
    const started = await startApp(
      {
        openPreferences: prefs.open,
        secureStore: new MemorySecureStore(),
        clock: new FixedClock(),
      },
      runtime,
    )
    expect(started.store.host).toBe('http://pc')
    // Pins both the order and the count: each hook is installed once.
    expect(runtime.calls).toEqual(['setGlobalHandler', 'trackUnhandledRejections'])
  })

  // Going straight in needs both the switch and a stored address; the number in each row is how
  // often the callback should run.
  it.each([
    ['on with a stored address', { 'pelvar.autoenter': true, 'pelvar.host': 'http://pc' }, 1],
    ['on with no address', { 'pelvar.autoenter': true }, 0],
    ['off', { 'pelvar.autoenter': false, 'pelvar.host': 'http://pc' }, 0],
  ])(
    'says it goes straight in once the settings are open, with the switch %s',
    async (_, stored, calls) => {
      const goingStraightIn = jest.fn()
      await startApp(
        {
          openPreferences: memoryPreferences(stored).open,
          secureStore: new MemorySecureStore(),
          clock: new FixedClock(),
        },
        fakeRuntime(),
        goingStraightIn,
      )
      expect(goingStraightIn).toHaveBeenCalledTimes(calls)
    },
  )

  it('installs no hook when the settings cannot be opened', async () => {
    const runtime = fakeRuntime()
    const failure = new Error('no storage')
    await expect(
      startApp(
        {
          openPreferences: () => Promise.reject(failure),
          secureStore: new MemorySecureStore(),
          clock: new FixedClock(),
        },
        runtime,
      ),
    ).rejects.toBe(failure)
    // The hooks write into the store, so without one there is nothing to install, and startApp
    // passes on the very error that opening the settings gave.
    expect(runtime.calls).toEqual([])
  })
})

describe('the engine hook', () => {
  it('records uncaught errors, rejections and failed detached work, newest first', async () => {
    const { store } = await fakeSettings()
    const runtime = fakeRuntime()
    installEngineHook(store, runtime)
    runtime.uncaught!(new TypeError('x is not a function'))
    // A StateError is described by the words "Bad state" instead of its class name, as the
    // expected line below shows.
    runtime.rejected!(new StateError('清单格式不对'))
    // Reaches the log through the handler that installEngineHook registers for detached work, not
    // through the runtime. The rejection is delivered asynchronously, so its line is added last
    // and stands first.
    detach(Promise.reject(new Error('write failed')))
    await settle()
    // Cuts off the timestamp: 23 characters up to the milliseconds plus two spaces make 25.
    expect(store.crashLog.map((line) => line.slice(25))).toEqual([
      'engine: Error: write failed',
      'engine: Bad state: 清单格式不对',
      'engine: TypeError: x is not a function',
    ])
  })

  it('a line is readable before its write has finished', async () => {
    const { store, disk } = await fakeSettings()
    const runtime = fakeRuntime()
    installEngineHook(store, runtime)
    // Holds the disk so that the write cannot finish. The line must be in the log already while
    // nothing has been persisted.
    disk.hold()
    runtime.uncaught!(new Error('boom'))
    expect(store.crashLog).toHaveLength(1)
    expect(disk.persisted.size).toBe(0)
    disk.release()
  })

  it('a crash line whose own write fails produces no further line', async () => {
    const { store, disk } = await fakeSettings()
    const runtime = fakeRuntime()
    installEngineHook(store, runtime)
    disk.failWith(new Error('disk full'))
    runtime.uncaught!(new Error('first'))
    // If the failed write were reported to the engine hook again, each round would add a line.
    // Several turns give such a loop time to show itself.
    for (let i = 0; i < 5; i++) await settle()
    // The line whose write failed can still be read from the store in memory.
    expect(store.crashLog).toHaveLength(1)
    expect(store.crashLog[0]).toMatch(/engine: Error: first$/)
  })

  // Each row returns a spy to be broken: the clock on its own instance, the store's list write on
  // the prototype its preferences share.
  it.each([
    ['the clock', (clock: FixedClock) => jest.spyOn(clock, 'now')],
    ['the store', () => jest.spyOn(MemoryBackedPreferences.prototype, 'setStringList')],
  ])('never throws, not even when %s fails inside it', async (_, breakIt) => {
    const clock = new FixedClock()
    const { store } = await fakeSettings({ clock })
    const runtime = fakeRuntime()
    installEngineHook(store, runtime)
    // Throws at once instead of returning a rejected promise, so a catch on the promise alone
    // would not be enough; recordCrash needs its try block as well.
    const broken = breakIt(clock).mockImplementation(() => {
      throw new Error('broken')
    })
    expect(() => runtime.uncaught!(new Error('x'))).not.toThrow()
    expect(() => runtime.rejected!(new Error('y'))).not.toThrow()
    expect(() => installToolkitHook(store)(new Error('z'))).not.toThrow()
    expect(() => detach(Promise.reject(new Error('w')))).not.toThrow()
    await settle()
    // The prototype spy would otherwise stay broken for other tests that write a string list.
    broken.mockRestore()
  })

  it('never records the token', async () => {
    const { store } = await fakeSettings({ token: 'tok-123' })
    const runtime = fakeRuntime()
    installEngineHook(store, runtime)
    // The token sits inside a longer message, as it would in a failed request's address, so it has
    // to be removed from within the text.
    runtime.uncaught!(new Error('cannot load http://pc/?token=tok-123'))
    expect(store.crashLog[0]).not.toContain('tok-123')
  })
})

describe('the toolkit hook', () => {
  function Flaky({ broken }: { broken: boolean }) {
    if (broken) throw new Error('drawing failed')
    return <Text>drawn</Text>
  }

  // The "mend" text stands outside the boundary, so it can still be pressed while the boundary
  // shows its error view in place of the page.
  function Harness({ onError, onLeave }: { onError: (e: unknown) => void; onLeave: () => void }) {
    const [broken, setBroken] = useState(true)
    return (
      <PaperProvider>
        <Text onPress={() => setBroken(false)}>mend</Text>
        <PageErrorBoundary onError={onError} onLeave={onLeave}>
          <Flaky broken={broken} />
        </PageErrorBoundary>
      </PaperProvider>
    )
  }

  it('records a drawing error with the toolkit tag and keeps the page usable', async () => {
    // React prints errors caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    const { store } = await fakeSettings()
    const onLeave = jest.fn()
    render(<Harness onError={installToolkitHook(store)} onLeave={onLeave} />)
    // Read straight after the render: the line is added without waiting for the disk, and the one
    // drawing error gives exactly one line.
    expect(store.crashLog).toHaveLength(1)
    expect(store.crashLog[0]).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} {2}react: Error: drawing failed$/,
    )
    fireEvent.press(screen.getByText('返回'))
    expect(onLeave).toHaveBeenCalled()
    // The cause has to be gone before the page is reopened, or drawing it again would throw again.
    // Mending alone does not bring the page back; the boundary waits for the reopen button.
    fireEvent.press(screen.getByText('mend'))
    fireEvent.press(screen.getByText('重新打开这一页'))
    expect(screen.getByText('drawn')).toBeOnTheScreen()
  })
})
