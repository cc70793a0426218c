import type { QrScannerProps } from './qrScannerTypes'

/** The device's QR scanner. (Filled in with the scan page.) */
export function QrScannerImpl(_props: QrScannerProps) {
  return null
}
