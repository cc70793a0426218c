import { useCallback, useEffect, useRef, useState } from 'react'

import type { SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import { useAfterFirstFrame } from '../kit/firstFrame'
import { useStillShown } from '../kit/pageStack'
import type { AppLifecycle, Clock, DeviceAuthenticator, UnlockResult } from '../platform/types'
import { relockDue, unlockMessage } from './appLock'
import { UNLOCK_PROMPT } from './lockTexts'

export interface AppLockState {
  /** The app has been unlocked at least once: its pages may exist behind the lock. */
  appShown: boolean
  /** The lock screen is up: locked, or covering the app while it is in the background. */
  shown: boolean
  /** A check is under way. */
  unlocking: boolean
  /** What the last check that failed says, if any. */
  message: string | null
  unlock(): Promise<void>
}

/**
 * The app lock, while `store.appLock` is on: locked at start, and again when
 * the app comes back after more than a minute away. Leaving the app covers
 * it at once, so that the picture the system keeps for its app switcher
 * shows the lock and not the agent's page; a quick return uncovers it.
 */
export function useAppLock(
  store: SettingsStore,
  device: { authenticator: DeviceAuthenticator; appLifecycle: AppLifecycle; clock: Clock },
): AppLockState {
  const { authenticator, appLifecycle, clock } = device
  const stillShown = useStillShown()
  const [locked, setLocked] = useState(() => store.appLock)
  const [appShown, setAppShown] = useState(() => !store.appLock)
  const [covered, setCovered] = useState(false)
  const [unlocking, setUnlocking] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  const leftAt = useRef<number | null>(null)
  // Read at once: the system's prompt (its PIN screen) takes the app to the
  // background and back, which must neither cover nor lock it again.
  const prompting = useRef(false)

  const unlock = useCallback(async () => {
    if (prompting.current) return
    prompting.current = true
    setUnlocking(true)
    setMessage(null)
    let result: UnlockResult
    try {
      result = await authenticator.authenticate(UNLOCK_PROMPT)
      // A phone whose screen lock was removed since has nothing to check
      // with; keeping its owner out of the app would help nobody.
      if (result === 'unavailable' && !(await authenticator.hasScreenLock())) result = 'passed'
    } finally {
      prompting.current = false
    }
    if (!stillShown()) return
    setUnlocking(false)
    if (result === 'passed') {
      setLocked(false)
      setAppShown(true)
    } else {
      setMessage(unlockMessage(result))
    }
  }, [authenticator, stillShown])

  // On a phone the prompt comes up by itself; the web preview waits for the button.
  const prompt = useCallback(() => {
    if (authenticator.place === 'phone') detach(unlock())
  }, [authenticator, unlock])

  useAfterFirstFrame(() => {
    if (store.appLock) prompt()
  })

  useEffect(() => {
    const stopLeaving = appLifecycle.onBackground(() => {
      if (prompting.current || !store.appLock) return
      leftAt.current = clock.now().getTime()
      setCovered(true)
    })
    const stopReturning = appLifecycle.onForeground(() => {
      if (prompting.current) return
      const left = leftAt.current
      leftAt.current = null
      setCovered(false)
      if (store.appLock && relockDue(left, clock.now().getTime())) {
        setLocked(true)
        setMessage(null)
        prompt()
      }
    })
    return () => {
      stopLeaving()
      stopReturning()
    }
  }, [appLifecycle, clock, store, prompt])

  return { appShown, shown: locked || covered, unlocking, message, unlock }
}
