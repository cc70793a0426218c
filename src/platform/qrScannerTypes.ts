import type { ComponentType } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

/** One code the camera found in a picture. */
export interface QrCode {
  /** The code's text as the scanner read it; null when it gave none. */
  readonly rawValue: string | null
}

/**
 * What the camera layer reports about itself. Until the first report the
 * camera is not running yet (permission still open, or starting up).
 * 'denied': the app may not use the camera (refused now or before, or the
 * question was left unanswered); only the user can change that, in the
 * settings. 'failed': the camera itself cannot start.
 */
export type QrCameraState = 'running' | 'denied' | 'failed'

export interface QrScannerProps {
  /** The camera picture fills this box, cropped rather than letterboxed. */
  style?: StyleProp<ViewStyle>
  /** Whether the torch is lit; ignored while the camera is not running or has no torch. */
  torch: boolean
  /** Codes found in one picture, in the scanner's order. The same code comes again and again. */
  onDetect(codes: readonly QrCode[]): void
  /** 'denied' when the camera permission is not granted, 'failed' when the camera cannot start. */
  onStateChange(state: QrCameraState): void
}

/**
 * The back camera reading QR codes only. It asks for the camera permission
 * itself when that has never been decided.
 */
export type QrScanner = ComponentType<QrScannerProps>
