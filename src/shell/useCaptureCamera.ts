import { useCallback } from 'react'

import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import type { useStillShown } from '../kit/pageStack'
import { CAPTURE_REFUSED } from './shellTexts'

const REFUSED_MESSAGE_MS = 6000

/**
 * A photo or video input of the agent's page wants the camera, which the
 * app may not use yet: the user is asked, and told what to do when the
 * answer is no (the page then gets no file, and its input works again).
 */
export function useCaptureCamera(stillShown: ReturnType<typeof useStillShown>) {
  const { cameraPermission } = useFacilities()
  const overlays = useOverlays()
  return useCallback(async () => {
    const granted = await cameraPermission.request()
    if (!granted && stillShown()) overlays.showMessage(CAPTURE_REFUSED, REFUSED_MESSAGE_MS)
    return granted
  }, [cameraPermission, overlays, stillShown])
}
