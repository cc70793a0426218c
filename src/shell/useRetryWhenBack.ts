import { useEffect } from 'react'

import { useFacilities } from '../kit/facilities'
import type { NetworkChange } from '../platform/types'

/**
 * Whether a change of network is worth a retry: the phone is connected again
 * after it was not, or now on another kind of network (from mobile data onto
 * the Wi-Fi the computer is on, most of all). `before` is null when the
 * network was not known.
 */
export function networkCameBack(before: NetworkChange | null, now: NetworkChange): boolean {
  if (!now.connected) return false
  return before === null || !before.connected || before.kind !== now.kind
}

/**
 * Retries at once when the phone's network comes back or the app returns to
 * the foreground while the page is offline: the computer may well answer
 * now, and waiting for the next automatic retry (or for none, after the last)
 * would only keep the user looking at the offline view.
 */
export function useRetryWhenBack(isOffline: () => boolean, retry: () => void): void {
  const { network, appLifecycle } = useFacilities()
  useEffect(() => {
    let known: NetworkChange | null = null
    let changed = false
    network.current().then(
      (snapshot) => {
        // A change that came first is newer than this answer.
        if (!changed) known = { kind: snapshot.kind, connected: snapshot.connected }
      },
      () => {},
    )
    const stopNetwork = network.listen((change) => {
      const back = networkCameBack(known, change)
      known = change
      changed = true
      if (back && isOffline()) retry()
    })
    const stopForeground = appLifecycle.onForeground(() => {
      if (isOffline()) retry()
    })
    return () => {
      stopNetwork()
      stopForeground()
    }
  }, [network, appLifecycle, isOffline, retry])
}
