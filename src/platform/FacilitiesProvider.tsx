import { createContext, type ReactNode, useContext } from 'react'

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
export interface Facilities {
  http: HttpClient
  launcher: UrlLauncher
  clipboard: Clipboard
  packageInfo: PackageInfoReader
  assets: AssetReader
  clock: Clock
  /** Base address of the maker's download server (the update manifest). */
  downloadServer: string
  /** The embedded web view component. */
  WebView: AgentWebView
  /** The camera QR scanner component. */
  QrScanner: QrScanner
  /** pelvar links that open the app from outside. */
  incomingLinks: IncomingLinks
}

const FacilitiesContext = createContext<Facilities | null>(null)

export function FacilitiesProvider({
  value,
  children,
}: {
  value: Facilities
  children: ReactNode
}) {
  return <FacilitiesContext.Provider value={value}>{children}</FacilitiesContext.Provider>
}

export function useFacilities(): Facilities {
  const facilities = useContext(FacilitiesContext)
  if (facilities === null) throw new Error('useFacilities outside FacilitiesProvider')
  return facilities
}
