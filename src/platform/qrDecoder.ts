/** On Android the camera decodes QR codes natively; there is nothing to wait for. */
export function useQrDecoderReady(): boolean {
  return true
}
