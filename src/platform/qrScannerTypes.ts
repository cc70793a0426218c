import type { ComponentType } from 'react'

/**
 * The camera view that reads QR codes. (Filled in with the scan page.)
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QrScannerProps {}

export type QrScanner = ComponentType<QrScannerProps>
