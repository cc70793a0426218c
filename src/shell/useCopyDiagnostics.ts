import { useCallback } from 'react'

import type { SettingsStore } from '../core/settingsStore'
import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import { diagnosticsReport } from './diagnostics'
import { awayAddressOf, baseInUse } from './shellAddresses'
import type { ShellLoadState } from './shellLoad'
import { COPIED_MESSAGE } from './shellTexts'

const COPIED_MESSAGE_MS = 4000

/**
 * Copies the diagnostics report to the clipboard and says so. The report is
 * of the moment of copying: `loadNow` gives the state as it is now, not as
 * last drawn.
 */
export function useCopyDiagnostics(
  store: SettingsStore,
  loadNow: () => ShellLoadState,
  stillShown: () => boolean,
) {
  const { clipboard, clock } = useFacilities()
  const overlays = useOverlays()
  return useCallback(async () => {
    const { failed, rendererCrashing, retriesRun, progress, using } = loadNow()
    const away = awayAddressOf(store)
    const text = diagnosticsReport({
      host: store.host,
      inUse: away === '' ? null : { kind: using, address: baseInUse(store, using) },
      token: store.token,
      failed,
      rendererCrashing,
      retriesRun,
      progress,
      crashLog: store.crashLog,
      now: clock.now(),
    })
    await clipboard.setText(text)
    if (stillShown()) overlays.showMessage(COPIED_MESSAGE, COPIED_MESSAGE_MS)
  }, [store, clock, clipboard, stillShown, overlays, loadNow])
}
