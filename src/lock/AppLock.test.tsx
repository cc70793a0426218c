/*
 * Starts the app with fake device facilities and checks when the lock covers it, when it opens,
 * and how often the device is asked. Tests queue the authenticator's answers, move the fake clock
 * and lifecycle by hand, then read what is on screen and the list of prompts. The first group
 * deals with a locked start, the second with trips to the background. The prompt made at start
 * stays in the list, so later counts include it.
 */
import { FakeAuthenticator, fakeSettings } from '@test/fakes'
import { fakeWebView } from '@test/fakeWebView'
import { fakeFacilities, settle, startApp } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { PREF_APP_LOCK, PREF_AUTO_ENTER, PREF_HOST, PREF_ONBOARDED } from '../core/storedState'
import type { UnlockResult } from '../platform/types'
import {
  LOCKED_NOTE_BROWSER,
  LOCKED_TITLE,
  UNLOCK_CANCELLED,
  UNLOCK_FAILED,
  UNLOCK_LOCKED_OUT,
  UNLOCK_PROMPT,
  UNLOCK_UNAVAILABLE,
} from './lockTexts'

/**
 * Locked and past onboarding unless told otherwise; entries in prefs are spread last and override
 * both. The answers must be queued before startApp, because on a phone the first prompt comes up
 * without a tap.
 */
async function openApp(
  options: { lock?: boolean; answers?: UnlockResult[]; place?: 'phone' | 'browser' } = {},
  prefs: Record<string, string | boolean> = {},
) {
  const authenticator = new FakeAuthenticator(options.place)
  authenticator.queued.push(...(options.answers ?? []))
  const web = fakeWebView()
  const facilities = fakeFacilities({ authenticator, WebView: web.Component })
  const settings = await fakeSettings({
    prefs: { [PREF_ONBOARDED]: true, [PREF_APP_LOCK]: options.lock ?? true, ...prefs },
  })
  await startApp(settings.store, { facilities })
  await settle(40)
  return { ...settings, facilities, authenticator, web }
}

/**
 * Looks for the title, so it is true both when the app is locked and when it is merely covered in
 * the background.
 */
const lockShown = () => screen.queryByText(LOCKED_TITLE) !== null
// What the app behind shows, as a user (or a screen reader) can reach it.
const appReachable = () => screen.queryByRole('button', { name: '连接' }) !== null
const unlockButton = () => screen.getByRole('button', { name: '解锁' })

describe('the app lock at start', () => {
  it('is not there while it is off', async () => {
    const { authenticator } = await openApp({ lock: false })
    expect(lockShown()).toBe(false)
    expect(appReachable()).toBe(true)
    expect(authenticator.prompts).toEqual([])
  })

  it('asks the device at once, and opens the app when the check passes', async () => {
    const { authenticator } = await openApp({ answers: ['passed'] })
    expect(authenticator.prompts).toEqual([UNLOCK_PROMPT])
    expect(lockShown()).toBe(false)
    expect(appReachable()).toBe(true)
  })

  it.each([
    ['failed', UNLOCK_FAILED],
    ['cancelled', UNLOCK_CANCELLED],
    ['lockedOut', UNLOCK_LOCKED_OUT],
  ] as const)(
    'stays locked when the check is %s, says so, and 解锁 asks again',
    async (answer, line) => {
      // The first answer goes to the prompt at start, the second to the tap on the button, which
      // makes two prompts in all.
      const { authenticator } = await openApp({ answers: [answer, 'passed'] })
      expect(screen.getByRole('alert')).toHaveTextContent(line)
      expect(lockShown()).toBe(true)
      expect(appReachable()).toBe(false)

      fireEvent.press(unlockButton())
      await settle()
      expect(authenticator.prompts).toHaveLength(2)
      expect(appReachable()).toBe(true)
    },
  )

  it('makes no page behind the lock: the last computer’s shell waits for the unlock', async () => {
    const { authenticator, web } = await openApp(
      { answers: ['cancelled'] },
      {
        [PREF_AUTO_ENTER]: true,
        [PREF_HOST]: 'http://127.0.0.1:9',
      },
    )
    // Holding the check keeps the app in the middle of unlocking, so the next lines can show that
    // starting a check is not enough to create the pages.
    authenticator.hold()
    fireEvent.press(unlockButton())
    await settle()
    expect(web.loads).toHaveLength(0)
    // Hidden elements are included on purpose: the button must not exist at all, whereas a covered
    // app would still have it in the tree.
    expect(screen.queryByText('连接', { includeHiddenElements: true })).toBeNull()
    await act(async () => authenticator.release())
    await waitFor(() => expect(web.loads).toHaveLength(1))
    expect(lockShown()).toBe(false)
  })

  it('lets the owner in when the phone no longer has a screen lock to check with', async () => {
    const authenticator = new FakeAuthenticator()
    // With no screen lock left, useAppLock turns an 'unavailable' answer into 'passed'; the next
    // test keeps the screen lock and stays locked on the same answer.
    authenticator.screenLock = false
    const settings = await fakeSettings({
      prefs: { [PREF_ONBOARDED]: true, [PREF_APP_LOCK]: true },
    })
    await startApp(settings.store, { facilities: fakeFacilities({ authenticator }) })
    await settle(40)
    expect(appReachable()).toBe(true)
  })

  it('stays locked when the check is unavailable for a while on a phone that has a screen lock', async () => {
    await openApp({ answers: ['unavailable'] })
    expect(screen.getByRole('alert')).toHaveTextContent(UNLOCK_UNAVAILABLE)
    expect(appReachable()).toBe(false)
  })

  it('in the web preview waits for a plain 解锁 and says what a phone would ask', async () => {
    const { authenticator } = await openApp({ place: 'browser' })
    // In a browser the automatic prompt is skipped, so the list stays empty until the button calls
    // unlock itself.
    expect(authenticator.prompts).toEqual([])
    expect(screen.getByText(LOCKED_NOTE_BROWSER)).toBeTruthy()
    fireEvent.press(unlockButton())
    await settle()
    expect(appReachable()).toBe(true)
  })
})

describe('the app lock after the background', () => {
  async function unlockedApp() {
    const opened = await openApp({ answers: ['passed'] })
    expect(appReachable()).toBe(true)
    return opened
  }

  it('covers the app as soon as it leaves, and uncovers it after 30 s away without asking', async () => {
    const { facilities, authenticator } = await unlockedApp()
    act(() => facilities.appLifecycle.toBackground())
    // The cover goes up on leaving, before any time has passed; whether to ask again is decided on
    // return.
    expect(lockShown()).toBe(true)
    expect(appReachable()).toBe(false)

    // 30,000 ms is within the 60,000 ms of RELOCK_AFTER_MS, so the return just lifts the cover and
    // the one prompt is still that from the start.
    facilities.clock.advance(30_000)
    act(() => facilities.appLifecycle.toForeground())
    await settle()
    expect(lockShown()).toBe(false)
    expect(authenticator.prompts).toHaveLength(1)
  })

  it('locks again and asks after 2 min away', async () => {
    const { facilities, authenticator } = await unlockedApp()
    // The start used up the queued 'passed', so this answer is the one the prompt on return gets.
    // After 120,000 ms away, more than the 60,000 allowed, the app locks and asks a second time.
    authenticator.answer = 'cancelled'
    act(() => facilities.appLifecycle.toBackground())
    facilities.clock.advance(120_000)
    act(() => facilities.appLifecycle.toForeground())
    await settle()
    expect(authenticator.prompts).toHaveLength(2)
    expect(lockShown()).toBe(true)
    expect(appReachable()).toBe(false)
  })

  it('is not locked again by the trip to the system’s PIN screen that the check itself makes', async () => {
    const { facilities, authenticator } = await openApp({ answers: ['cancelled'] })
    authenticator.hold()
    fireEvent.press(unlockButton())
    // The check is still held here, so both lifecycle handlers return early and no leaving time is
    // recorded. If they did not, the 120,000 ms would count as time away and bring a third prompt.
    act(() => facilities.appLifecycle.toBackground())
    facilities.clock.advance(120_000)
    act(() => facilities.appLifecycle.toForeground())
    await act(async () => authenticator.release())
    await settle()
    expect(appReachable()).toBe(true)
    expect(authenticator.prompts).toHaveLength(2)
  })

  it('does nothing on leaving while the lock is off', async () => {
    const { facilities } = await openApp({ lock: false })
    // The background handler reads store.appLock when it fires and returns before covering
    // anything.
    act(() => facilities.appLifecycle.toBackground())
    expect(lockShown()).toBe(false)
  })
})
