import { StateError } from '../core/errors'
import { LenientUri } from '../core/lenientUri'
import { openOrFail } from '../platform/openOrFail'
import type { UrlLauncher } from '../platform/types'

/**
 * An Android intent address as pages write it,
 * `intent://scan/?q=1#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com;end`:
 * the part before "#Intent;" is the intent's data without its scheme, the
 * fields after it say the rest.
 */
export interface IntentAddress {
  /**
   * The address the intent views (`zxing://scan/?q=1`), or null when it
   * names no scheme, or nothing to view.
   */
  target: string | null
  /** The scheme the intent names, in lower case; null when none. */
  scheme: string | null
  /** The app package the intent names; null when none. */
  packageName: string | null
  /** Every app package the intent names, its `package`, its component's and its selector's. */
  packages: string[]
  /**
   * The page to show instead when no app takes the intent: its
   * `S.browser_fallback_url`, only when that is a web page (http or https).
   */
  fallback: string | null
}

const MARK = '#Intent;'

/**
 * Reads an intent address the way Android reads one (Intent.parseUri), or
 * gives null when `address` is none: another scheme, or no `#Intent;…;end`.
 * The fields are percent-decoded; a malformed escape is taken as written.
 */
export function parseIntentAddress(address: string): IntentAddress | null {
  const text = address.trim()
  if (!/^intent:/i.test(text)) return null
  const at = text.indexOf(MARK)
  if (at < 0) return null
  const fields = text.slice(at + MARK.length).split(';')
  const end = fields.indexOf('end')
  if (end < 0) return null

  const data = text.slice('intent:'.length, at)
  let scheme: string | null = null
  let packageName: string | null = null
  let fallback: string | null = null
  const packages: string[] = []
  for (const field of fields.slice(0, end)) {
    const equals = field.indexOf('=')
    if (equals < 0) continue
    const name = field.slice(0, equals)
    const value = safeDecode(field.slice(equals + 1)).trim()
    if (name === 'scheme') scheme ??= value.toLowerCase()
    else if (name === 'package') {
      // After "SEL;" come the fields of the selector, a second intent: its package counts too.
      packageName ??= value
      packages.push(value)
    } else if (name === 'component') packages.push(value.split('/')[0] ?? '')
    else if (name === 'S.browser_fallback_url') fallback = webPage(value)
  }
  const target = scheme !== null && scheme !== '' && data !== '' ? `${scheme}:${data}` : null
  return { target, scheme, packageName, packages, fallback }
}

function webPage(address: string): string | null {
  const uri = LenientUri.parse(address)
  return uri !== null && uri.isWeb ? uri.toString() : null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Opens what an address the user agreed to open leads to. Android's URL
 * launcher sends any address as a plain VIEW of its text, which no app
 * takes for an intent: address; so an intent goes out as the address it
 * views, and when no app takes that (the app is not installed), its
 * fallback page goes to the browser. Fails when nothing was opened.
 */
export async function openAddressOrIntent(launcher: UrlLauncher, address: string): Promise<void> {
  const intent = parseIntentAddress(address)
  if (intent === null) return openOrFail(launcher, address)
  if (intent.target !== null && (await launcher.openExternal(intent.target))) return
  if (intent.fallback !== null) return openOrFail(launcher, intent.fallback)
  throw new StateError('没有应用能打开 ' + (intent.target ?? address))
}
