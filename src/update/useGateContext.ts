/*
 * Gathers the page's shown check and overlays with four device facilities into one object,
 * memoised on its six parts so that a re-render with the same parts hands back the same object.
 */
import { useMemo } from 'react'

import { useStillShown } from '../app/navigation'
import { useOverlays } from '../app/overlays'
import { useFacilities } from '../platform/FacilitiesProvider'
import type { GateContext } from './versionGate'

/** The calling page's context for the version gate. */
export function useGateContext(): GateContext {
  const isShown = useStillShown()
  const overlays = useOverlays()
  const { http, packageInfo, launcher, downloadServer } = useFacilities()
  return useMemo(
    () => ({ isShown, overlays, http, packageInfo, launcher, downloadServer }),
    [isShown, overlays, http, packageInfo, launcher, downloadServer],
  )
}
