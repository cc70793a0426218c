import { useCallback, useEffect, useState } from 'react'

import { RendererGoneError } from '../core/errors'
import type { SettingsStore } from '../core/settingsStore'
import { detach, reportUncaught } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { OneShotTimer } from '../kit/oneShotTimer'
import type { ShellStart } from '../kit/routes'
import { useStateMachine } from '../kit/useStateMachine'
import { entriesOf } from './shellAddresses'
import {
  initialShellEffects,
  initialShellLoad,
  type ShellEffect,
  type ShellEvent,
  shellLoad,
} from './shellLoad'
import { useRetryWhenBack } from './useRetryWhenBack'

/**
 * The load machine of the shell (shellLoad.ts) wired to its timers, the
 * update checks and the crash log: the machine decides, this carries out its
 * effects. Also retries when the network or the app comes back.
 */
export function useShellLoad(
  store: SettingsStore,
  start: ShellStart,
  checkNow: () => Promise<void>,
) {
  const { clock } = useFacilities()
  const [retryTimer] = useState(() => new OneShotTimer())
  const [settleTimer] = useState(() => new OneShotTimer())
  const [watchdog] = useState(() => new OneShotTimer())
  // When the automatic retry is due (the clock's time), for the offline
  // view's countdown.
  const [retryDueAt, setRetryDueAt] = useState<number | null>(null)

  const perform = (effect: ShellEffect, send: (event: ShellEvent) => void) => {
    switch (effect.kind) {
      case 'startRetryTimer':
        setRetryDueAt(clock.now().getTime() + effect.waitMs)
        retryTimer.start(effect.waitMs, () => {
          setRetryDueAt(null)
          send({ type: 'retryTimerFired', entries: entriesOf(store) })
        })
        break
      case 'cancelRetryTimer':
        retryTimer.cancel()
        setRetryDueAt(null)
        break
      case 'startSettleTimer':
        settleTimer.start(effect.waitMs, () => send({ type: 'settled' }))
        break
      case 'cancelSettleTimer':
        settleTimer.cancel()
        break
      case 'startWatchdog':
        watchdog.start(effect.waitMs, () => send({ type: 'stalled', entries: entriesOf(store) }))
        break
      case 'cancelWatchdog':
        watchdog.cancel()
        break
      case 'checkForUpdates':
        detach(checkNow())
        break
      case 'reportRendererGone':
        reportUncaught(new RendererGoneError(effect.didCrash))
        break
    }
  }
  const [view, send, viewNow] = useStateMachine(
    shellLoad,
    () => initialShellLoad(entriesOf(store), start.via),
    perform,
    initialShellEffects,
  )
  useEffect(
    () => () => {
      retryTimer.cancel()
      settleTimer.cancel()
      watchdog.cancel()
    },
    [retryTimer, settleTimer, watchdog],
  )

  const load = useCallback(() => send({ type: 'load', entries: entriesOf(store) }), [send, store])
  const retryNow = useCallback(
    () => send({ type: 'retryPressed', entries: entriesOf(store) }),
    [send, store],
  )
  const retryWhenBack = useCallback(
    () => send({ type: 'retryWhenBack', entries: entriesOf(store) }),
    [send, store],
  )
  // Not after a renderer that keeps dying: coming back is no reason to try it again.
  const offline = useCallback(
    () => viewNow().failed && !viewNow().unreadable && !viewNow().rendererCrashing,
    [viewNow],
  )
  useRetryWhenBack(offline, retryWhenBack)

  return { view, send, viewNow, load, retryNow, retryDueAt }
}
