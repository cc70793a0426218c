import { appLifecycle } from './appLifecycle'
import { assetReader } from './assets'
import { clipboard } from './clipboard'
import { systemClock } from './clock'
import type { DeviceFacilities } from './deviceTypes'
import { createHttpClient } from './http'
import { incomingLinks } from './incomingLinks'
import { urlLauncher } from './launcher'
import { networkMonitor } from './network'
import { packageInfo } from './packageInfo'
import { openPreferences } from './preferences'
import { QrScannerImpl } from './QrScanner'
import { secureStore } from './secureStore'
import { systemSettings } from './systemSettings'
import { AgentWebViewImpl } from './WebView'

/** The real device, as the app sees it. */
export const deviceFacilities: DeviceFacilities = {
  http: createHttpClient(),
  launcher: urlLauncher,
  clipboard,
  packageInfo,
  assets: assetReader,
  clock: systemClock,
  WebView: AgentWebViewImpl,
  QrScanner: QrScannerImpl,
  incomingLinks,
  network: networkMonitor,
  appLifecycle,
  systemSettings,
}

export const deviceSettingsBackends = {
  openPreferences,
  secureStore,
  clock: systemClock,
}
