import { useCallback } from 'react'
import { Button, Dialog, Text } from 'react-native-paper'

import type { SettingsStore } from '../core/settingsStore'
import { type Overlays, useOverlays } from '../kit/overlays'
import { processCameraConsent } from './cameraConsent'

export const CAMERA_TITLE = '允许这个页面使用相机？'
export const CAMERA_DENY = '不允许'
export const CAMERA_ALLOW = '允许'

/** The body of the question: the host it is about, and how long the answer holds. */
export function cameraQuestion(host: string): string {
  return `${host} 上的页面想使用相机。在应用关闭前，这个选择对它一直有效。`
}

/**
 * Asks whether pages of `host` may use the camera. Closing the dialog
 * without choosing (a tap outside, the back key) counts as no.
 */
export async function askCamera(overlays: Overlays, host: string): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{CAMERA_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{cameraQuestion(host)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{CAMERA_DENY}</Button>
        <Button onPress={() => close(true)}>{CAMERA_ALLOW}</Button>
      </Dialog.Actions>
    </>
  ))
  return answer === true
}

/**
 * The shell's answer to a page asking for the camera: the agent's own pages
 * are asked about once per host and process, every other page is refused.
 */
export function useCameraRequests(store: SettingsStore): (origin: string) => Promise<boolean> {
  const overlays = useOverlays()
  return useCallback(
    (origin: string) =>
      processCameraConsent.decide(origin, store.host, (host) => askCamera(overlays, host)),
    [store, overlays],
  )
}
