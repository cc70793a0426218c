import { useState } from 'react'

import type { SettingsStore } from '../core/settingsStore'
import { useFacilities } from '../kit/facilities'
import { useStillShown } from '../kit/pageStack'
import { APP_LOCK_NOT_CONFIRMED, APP_LOCK_PROMPT, NO_SCREEN_LOCK } from './computersTexts'

/**
 * The app lock's switch. Turning it on asks the device's own check once: a
 * phone without a screen lock cannot have the lock, and whoever turns it on
 * shows that they can open it. Turning it off asks nothing.
 */
export function useAppLockSwitch(
  store: SettingsStore,
  /** The page's tap latch: one tap, one toggle. */
  tap: (key: string, action: () => unknown) => void,
  redraw: () => void,
) {
  const { authenticator } = useFacilities()
  const stillShown = useStillShown()
  const [refusal, setRefusal] = useState<string | null>(null)
  const refuse = (text: string) => {
    if (stillShown()) setRefusal(text)
  }

  const toggle = async () => {
    setRefusal(null)
    if (store.appLock) {
      await store.setAppLock(false)
      redraw()
      return
    }
    if (!(await authenticator.hasScreenLock())) return refuse(NO_SCREEN_LOCK)
    const result = await authenticator.authenticate(APP_LOCK_PROMPT)
    if (result === 'passed') {
      await store.setAppLock(true)
      redraw()
    } else if (result === 'unavailable') {
      refuse(NO_SCREEN_LOCK)
    } else if (result !== 'cancelled') {
      refuse(APP_LOCK_NOT_CONFIRMED)
    }
  }

  return { onToggle: () => tap('app-lock', toggle), refusal }
}
