import { Camera, CameraView, type PermissionResponse, useCameraPermissions } from 'expo-camera'
import { type ComponentType, useEffect, useRef } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import { useQrDecoderReady } from './qrDecoder'
import type { QrCode, QrScanner, QrScannerProps } from './qrScannerTypes'

/** The few props of expo-camera's CameraView that the scanner uses. */
export interface CameraLayerProps {
  style?: StyleProp<ViewStyle>
  facing: 'back'
  enableTorch: boolean
  barcodeScannerSettings: { barcodeTypes: 'qr'[] }
  onBarcodeScanned(result: { data?: string; raw?: string }): void
  onCameraReady(): void
  onMountError(event: { message: string }): void
}

/** The camera permission hook and the camera view the scanner is made of. */
export interface CameraParts {
  usePermission(): readonly [
    PermissionResponse | null,
    () => Promise<PermissionResponse>,
    ...unknown[],
  ]
  Camera: ComponentType<CameraLayerProps>
}

// One stable object: a new one on every render would reconfigure the analyser.
const QR_ONLY: CameraLayerProps['barcodeScannerSettings'] = { barcodeTypes: ['qr'] }

// The Android side turns a missing value into this text.
const MISSING = 'null'

/** The code's own text: the raw value where the scanner gives one, else its reading of it. */
export function codeOf(result: { data?: string; raw?: string }): QrCode {
  const given = (value: string | undefined) =>
    typeof value === 'string' && value !== MISSING ? value : null
  return { rawValue: given(result.raw) ?? given(result.data) }
}

/**
 * A scanner over a camera and its permission. The camera is only drawn
 * once the permission is known to be granted; a permission nobody has
 * decided on yet is asked for once.
 */
export function createQrScanner({ usePermission, Camera }: CameraParts): QrScanner {
  return function QrScannerView({ style, torch, onDetect, onStateChange }: QrScannerProps) {
    const [permission, requestPermission] = usePermission()
    const asked = useRef(false)
    const report = useRef(onStateChange)
    useEffect(() => {
      report.current = onStateChange
    })

    useEffect(() => {
      if (permission === null || permission.granted) return
      if (permission.status === 'undetermined' && !asked.current) {
        asked.current = true
        // The hook hands the answer back as a new permission; a failed ask is a refusal.
        requestPermission().catch(() => report.current('denied'))
        return
      }
      report.current('denied')
    }, [permission, requestPermission])

    if (permission === null || !permission.granted) return null
    return (
      <Camera
        style={style}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={(result) => onDetect([codeOf(result)])}
        onCameraReady={() => onStateChange('running')}
        onMountError={() => onStateChange('failed')}
      />
    )
  }
}

/** The device's back camera through expo-camera. */
export const QrScannerImpl: QrScanner = createQrScanner({
  usePermission: useCameraPermissions,
  Camera: DecodingCamera,
})

function DecodingCamera(props: CameraLayerProps) {
  // The layer stays black until the decoder can read what the camera sees.
  return useQrDecoderReady() ? <CameraView {...props} /> : null
}

/** Asks for the camera permission with the same module the scanner uses, so both see one answer. */
export async function requestCameraAccess(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync()
  return answer.granted
}
