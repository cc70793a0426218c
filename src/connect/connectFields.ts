import { addressLabel, hostLabel } from '../core/hostAddress'
import { LenientUri } from '../core/lenientUri'
import { NO_HOST, NO_USER_INFO } from './connectTexts'

export { linkTarget } from '../core/connectText'

/**
 * A recent address as its chip shows it: host and port without the scheme
 * (`http://192.168.1.20:3080` reads `192.168.1.20:3080`), or the stored
 * text itself when it names no host.
 */
export function chipLabel(entry: string): string {
  return hostLabel(entry)
}

/**
 * The labels of a row of chips, so that no two look the same: host and port
 * where that tells them apart; where two share them, with the path (and
 * query and fragment) too; where even that is the same (another scheme),
 * the whole address.
 */
export function chipLabels(entries: readonly string[]): string[] {
  const unique = (labels: string[]) => (label: string) =>
    labels.filter((other) => other === label).length === 1
  const short = entries.map(chipLabel)
  const longer = entries.map((entry, i) =>
    unique(short)(short[i]!) ? short[i]! : addressLabel(entry),
  )
  return entries.map((entry, i) => (unique(longer)(longer[i]!) ? longer[i]! : entry))
}

/**
 * Why a base address cannot be used at all, before anything is sent or
 * stored: a web address without a host ("http://" alone would be stored as
 * the host "http:", and the web preview would load itself there), or one
 * with a user name and password, which would then sit in the stored
 * address, on the chips and in the report. Null when it may be tried; other
 * faults show when the connect fails.
 */
export function addressRefusal(base: string): string | null {
  const uri = LenientUri.parse(base)
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) return null
  if ((uri.host ?? '') === '') return NO_HOST
  return uri.hasUserInfo ? NO_USER_INFO : null
}
