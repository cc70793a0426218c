/*
 * Binds the app's update gate to the calling page, so a check can ask whether that page is still
 * mounted and open its dialog there.
 */
import { useMemo } from 'react'

import { useFacilities } from './facilities'
import { useOverlays } from './overlays'
import { useStillShown } from './pageStack'
import type { GateScreen } from './updateGate'

/** The update checks of the calling page: the gate, bound to this page. */
export function useUpdateChecks(): {
  checkAndEnforce(): Promise<void>
  checkNow(options?: { asked?: boolean }): Promise<void>
} {
  const { updateGate } = useFacilities()
  const isShown = useStillShown()
  const overlays = useOverlays()
  // Memoised so callers can use the object as an effect dependency without rerunning on each draw.
  return useMemo(() => {
    const screen: GateScreen = { isShown, overlays }
    return {
      checkAndEnforce: () => updateGate.checkAndEnforce(screen),
      checkNow: (options?: { asked?: boolean }) => updateGate.checkNow(screen, options),
    }
  }, [updateGate, isShown, overlays])
}
