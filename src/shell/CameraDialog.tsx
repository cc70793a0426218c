import { useCallback } from 'react'
import { Dialog, Text } from 'react-native-paper'

import { DialogTitle, type Overlays, useOverlays } from '../kit/overlays'
import { TextButton } from '../ui/controls'
import { processCameraConsent } from './cameraConsent'
import { CAMERA_ALLOW, CAMERA_DENY, CAMERA_TITLE, cameraQuestion } from './shellTexts'

/**
 * Asks whether pages of `host` may use the camera. Closing the dialog
 * without choosing (a tap outside, the back key) counts as no.
 */
export async function askCamera(overlays: Overlays, host: string): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{CAMERA_TITLE}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{cameraQuestion(host)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{CAMERA_DENY}</TextButton>
        <TextButton onPress={() => close(true)}>{CAMERA_ALLOW}</TextButton>
      </Dialog.Actions>
    </>
  ))
  return answer === true
}

/**
 * The shell's answer to a page asking for the camera: the agent's own pages
 * are asked about once per host and process, every other page is refused.
 * `agentAddress` gives the base address the shell loads from at the moment of
 * the request (home or away), the one the navigation policy keeps in the view.
 */
export function useCameraRequests(
  agentAddress: () => string,
): (origin: string) => Promise<boolean> {
  const overlays = useOverlays()
  return useCallback(
    (origin: string) =>
      processCameraConsent.decide(origin, agentAddress(), (host) => askCamera(overlays, host)),
    [agentAddress, overlays],
  )
}
