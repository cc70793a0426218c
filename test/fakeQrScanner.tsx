import type { QrScannerProps } from '../src/platform/qrScannerTypes'

/** A QR scanner for tests. (Filled in with the scan page.) */
export function fakeQrScanner() {
  return { Component: (_props: QrScannerProps) => null }
}
