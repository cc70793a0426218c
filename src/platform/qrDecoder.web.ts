import { Asset } from 'expo-asset'
import { useEffect, useState } from 'react'

let prepared: Promise<void> | null = null

/**
 * Browsers without a native BarcodeDetector decode with a WebAssembly build
 * of ZXing, which would otherwise be fetched from a CDN. The app serves its
 * own copy instead, so scanning works offline and loads no outside code.
 * The decoder is loaded only when a scanner is first shown.
 */
function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro serves the wasm as an asset
    const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    })
  })
  return prepared
}

/** False until the decoder knows where its WebAssembly is; the camera waits for it. */
export function useQrDecoderReady(): boolean {
  const [ready, setReady] = useState(false)
  useEffect(() => {
    let shown = true
    void prepareQrDecoder().then(() => {
      if (shown) setReady(true)
    })
    return () => {
      shown = false
    }
  }, [])
  return ready
}
