/*
 * Presses the app-lock switch on the computers page with a fake authenticator standing in for the
 * device's own check. A test sets the authenticator's state first, opens the page, presses the
 * switch, then compares the prompts made, the value in the store and the text on the screen.
 * Turning on has to pass the check; turning off does not.
 */
import { FakeAuthenticator, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderPage, settle } from '@test/render'
import { fireEvent, screen } from '@testing-library/react-native'

import { PREF_APP_LOCK } from '../core/storedState'
import type { UnlockResult } from '../platform/types'
import { ComputersPage } from './ComputersPage'
import { APP_LOCK, APP_LOCK_NOT_CONFIRMED, APP_LOCK_PROMPT, NO_SCREEN_LOCK } from './computersTexts'

/**
 * The preference is seeded before the page renders, so the returned row already shows that
 * starting state. The store and disk come back with it for checks behind the screen.
 */
async function openPage(authenticator: FakeAuthenticator, on = false) {
  const settings = await fakeSettings({ prefs: { [PREF_APP_LOCK]: on } })
  renderPage(<ComputersPage store={settings.store} />, {
    facilities: fakeFacilities({ authenticator }),
  })
  const row = await screen.findByRole('switch', { name: APP_LOCK })
  return { ...settings, row }
}

describe('turning the app lock on and off', () => {
  it('turns on once the device’s own check passes, and off without one', async () => {
    const authenticator = new FakeAuthenticator()
    const { store, disk, row } = await openPage(authenticator)
    expect(row).not.toBeChecked()

    fireEvent.press(row)
    await settle()
    expect(authenticator.prompts).toEqual([APP_LOCK_PROMPT])
    expect(store.appLock).toBe(true)
    expect(disk.persisted.get(PREF_APP_LOCK)).toBe(true)
    expect(screen.getByRole('switch', { name: APP_LOCK })).toBeChecked()

    fireEvent.press(screen.getByRole('switch', { name: APP_LOCK }))
    await settle()
    expect(store.appLock).toBe(false)
    // Still the single prompt from turning on: switching off asked for nothing.
    expect(authenticator.prompts).toHaveLength(1)
  })

  it('cannot be turned on without a screen lock, and says why', async () => {
    const authenticator = new FakeAuthenticator()
    authenticator.screenLock = false
    const { store, row } = await openPage(authenticator)
    fireEvent.press(row)
    expect(await screen.findByText(NO_SCREEN_LOCK)).toBeTruthy()
    // Without a screen lock the refusal comes before any prompt, unlike the 'unavailable' answer
    // below, which shows the same text after one.
    expect(authenticator.prompts).toEqual([])
    expect(store.appLock).toBe(false)
  })

  it.each([
    ['failed', APP_LOCK_NOT_CONFIRMED],
    ['lockedOut', APP_LOCK_NOT_CONFIRMED],
    ['unavailable', NO_SCREEN_LOCK],
    ['cancelled', null],
  ] as [UnlockResult, string | null][])('stays off when the check is %s', async (answer, line) => {
    const authenticator = new FakeAuthenticator()
    authenticator.answer = answer
    const { store, row } = await openPage(authenticator)
    fireEvent.press(row)
    await settle()
    expect(store.appLock).toBe(false)
    // Cancelling is the user's own choice, so no alert explains it; the other three answers each
    // show one.
    if (line === null) expect(screen.queryByRole('alert')).toBeNull()
    else expect(screen.getByRole('alert')).toHaveTextContent(line)
  })
})
