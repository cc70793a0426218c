/*
 * Builds, once at load time, the object through which screens reach the device, mostly from
 * singletons the neighbouring modules export. Only the HTTP client is created here, by a call
 * without arguments; the web view and the scanner stay behind dynamic imports. The import paths
 * carry no platform ending, so Metro can put a `.web` sibling such as `assets.web.ts` in place of
 * the device module, and both must export the same names.
 */
import { appLifecycle } from './appLifecycle'
import { assetReader } from './assets'
import { deviceAuthenticator } from './authenticator'
import { cameraPermission } from './cameraPermission'
import { clipboard } from './clipboard'
import { systemClock } from './clock'
import type { DeviceFacilities } from './deviceTypes'
import { fileShare } from './fileShare'
import { createHttpClient } from './http'
import { incomingLinks } from './incomingLinks'
import { keyboardWatch } from './keyboard'
import { urlLauncher } from './launcher'
import { networkMonitor } from './network'
import { componentOnDemand } from './onDemand'
import { packageInfo } from './packageInfo'
import { openPreferences } from './preferences'
import { secureStore } from './secureStore'
import { systemSettings } from './systemSettings'

/** The real device, as the app sees it. */
export const deviceFacilities: DeviceFacilities = {
  http: createHttpClient(),
  launcher: urlLauncher,
  clipboard,
  packageInfo,
  assets: assetReader,
  clock: systemClock,
  // The web view and the camera start when a page first draws them, not at start.
  WebView: componentOnDemand(() => import('./WebView').then((module) => module.AgentWebViewImpl)),
  QrScanner: componentOnDemand(() => import('./QrScanner').then((module) => module.QrScannerImpl)),
  incomingLinks,
  network: networkMonitor,
  appLifecycle,
  keyboard: keyboardWatch,
  fileShare,
  cameraPermission,
  systemSettings,
  authenticator: deviceAuthenticator,
}

/**
 * Kept apart from `DeviceFacilities`, so code typed against that interface does not see these.
 * `openPreferences` is handed over uncalled, and the clock is the same object screens get.
 */
export const deviceSettingsBackends = {
  openPreferences,
  secureStore,
  clock: systemClock,
}
