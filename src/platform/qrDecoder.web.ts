import { setZXingModuleOverrides } from 'barcode-detector'
import { Asset } from 'expo-asset'

/**
 * Browsers without a native BarcodeDetector decode with a WebAssembly build
 * of ZXing, which would otherwise be fetched from a CDN. The app serves its
 * own copy instead, so scanning works offline and loads no outside code.
 */
export function prepareQrDecoder(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro serves the wasm as an asset
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  })
}
