import type { IncomingLinks } from './incomingLinks'
import type { QrScanner } from './qrScannerTypes'
import type {
  AssetReader,
  Clipboard,
  Clock,
  HttpClient,
  PackageInfoReader,
  UrlLauncher,
} from './types'
import type { AgentWebView } from './webViewTypes'

/** Everything a screen may ask of the device. */
export interface DeviceFacilities {
  http: HttpClient
  launcher: UrlLauncher
  clipboard: Clipboard
  packageInfo: PackageInfoReader
  assets: AssetReader
  clock: Clock
  /** The embedded web view component. */
  WebView: AgentWebView
  /** The camera QR scanner component. */
  QrScanner: QrScanner
  /** pelvar links that open the app from outside. */
  incomingLinks: IncomingLinks
}
