import type { CameraPermission } from './types'

/**
 * Android's camera permission, through expo-camera (the module the scan page
 * uses, so both see the same answer). Loaded when first asked, not at start.
 */
export const cameraPermission: CameraPermission = {
  async request() {
    const { Camera } = await import('expo-camera')
    const answer = await Camera.requestCameraPermissionsAsync()
    return answer.granted
  },
}
