import type { IncomingLinks } from './incomingLinks'
import type { QrScanner } from './qrScannerTypes'
import type {
  AppLifecycle,
  AssetReader,
  CameraPermission,
  Clipboard,
  Clock,
  DeviceAuthenticator,
  FileShare,
  HttpClient,
  KeyboardWatch,
  NetworkMonitor,
  PackageInfoReader,
  SystemSettings,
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
  /** The phone's network: its kind, its address, and its changes. */
  network: NetworkMonitor
  /** The app coming back to the foreground. */
  appLifecycle: AppLifecycle
  /** The camera permission, for a page's photo input. */
  cameraPermission: CameraPermission
  /** The share sheet, for files the agent's page hands over. */
  fileShare: FileShare
  /** The on-screen keyboard's height, for pages that keep above it. */
  keyboard: KeyboardWatch
  /** The app's page in the system settings. */
  systemSettings: SystemSettings
  /** The device's own fingerprint, face or screen-lock check, for the app lock. */
  authenticator: DeviceAuthenticator
}
