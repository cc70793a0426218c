import type { CameraPermission } from './types'

/**
 * Android's camera permission, through expo-camera (the module the scan page
 * uses, so both see the same answer). Loaded when first asked, not at start,
 * and by way of the scanner's module: a second way into expo-camera would
 * make the web build put the camera library in the chunk every start loads.
 */
export const cameraPermission: CameraPermission = {
  async request() {
    const { requestCameraAccess } = await import('./QrScanner')
    return requestCameraAccess()
  },
}
