import { hostLabel } from '../core/hostAddress'
import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { Uri } from '../core/uri'

/**
 * A recent address as its chip shows it: host and port without the scheme
 * (`http://192.168.1.20:3080` reads `192.168.1.20:3080`), or the stored
 * text itself when it names no host.
 */
export function chipLabel(entry: string): string {
  return hostLabel(entry)
}

/**
 * What a link that opened the app asks to connect to. Only our own
 * `pelvar://…` links count: Android may hand the app other addresses too
 * (development tools do), and those must not land in the address field.
 */
export function linkTarget(url: string): ConnectTarget | null {
  const uri = Uri.tryParse(url.trim())
  if (uri === null || uri.scheme !== 'pelvar' || uri.host === null || uri.host === '') return null
  return SettingsStore.parseConnectText(url)
}
