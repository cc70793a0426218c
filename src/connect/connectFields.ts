import { hostLabel } from '../core/hostAddress'

export { linkTarget } from '../core/connectText'

/**
 * A recent address as its chip shows it: host and port without the scheme
 * (`http://192.168.1.20:3080` reads `192.168.1.20:3080`), or the stored
 * text itself when it names no host.
 */
export function chipLabel(entry: string): string {
  return hostLabel(entry)
}
