import { useCallback } from 'react'
import { Dialog, Text } from 'react-native-paper'

import { DialogTitle, type Overlays, useOverlays } from '../kit/overlays'
import { TextButton } from '../ui/controls'
import { type CameraQuestion, processCameraConsent } from './cameraConsent'
import { CAMERA_ALLOW, CAMERA_DENY, CAMERA_TITLE, cameraQuestion } from './shellTexts'

/**
 * Asks whether pages of `origin` may use the camera. Closing the dialog
 * without choosing (a tap outside, the back key) counts as no; withdrawn,
 * it closes with no answer.
 */
export function askCamera(overlays: Overlays, origin: string): CameraQuestion {
  let closeDialog: ((answer?: boolean) => void) | null = null
  let withdrawn = false
  const answer = overlays.showDialog<boolean>((close) => {
    closeDialog = close
    // Withdrawn before it was first drawn: it goes right after, not during, the drawing.
    if (withdrawn) setTimeout(() => close(), 0)
    return (
      <>
        <DialogTitle>{CAMERA_TITLE}</DialogTitle>
        <Dialog.Content>
          <Text variant="bodyMedium">{cameraQuestion(origin)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(false)}>{CAMERA_DENY}</TextButton>
          <TextButton onPress={() => close(true)}>{CAMERA_ALLOW}</TextButton>
        </Dialog.Actions>
      </>
    )
  })
  return {
    answer: answer.then((allowed) => allowed === true),
    withdraw: () => {
      withdrawn = true
      closeDialog?.()
    },
  }
}

/**
 * The shell's answer to a page asking for the camera: pages of the agent's
 * host are asked about once per origin and process, every other page is
 * refused. `agentAddress` gives the base address the shell loads from at the
 * moment of the request (home or away), the one the navigation policy keeps
 * in the view.
 */
export function useCameraRequests(
  agentAddress: () => string,
): (origin: string) => Promise<boolean> {
  const overlays = useOverlays()
  return useCallback(
    (origin: string) =>
      processCameraConsent.decide(origin, agentAddress(), (asking) => askCamera(overlays, asking)),
    [agentAddress, overlays],
  )
}
