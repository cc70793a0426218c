import { encode as punycodeEncode } from 'punycode/punycode.js'

import { formatIpv6, parseIpv6 } from './ipv6'
import { decodeUtf8 } from './utf8'

/**
 * Schemes whose hosts a browser reads as domain names or IP addresses (and
 * in whose addresses "\" counts as "/"). Other schemes keep their host as
 * written.
 */
export const SPECIAL_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'ws',
  'wss',
  'ftp',
  'file',
])

/**
 * The host of a web address the way a browser engine writes it, so that two
 * ways of writing one host compare equal: escapes decoded, names in lower
 * case with labels in other scripts as punycode ("xn--…"), IPv4 addresses in
 * any of their number forms (hex, octal, fewer parts, one number, a trailing
 * dot) as four decimals, IPv6 addresses in brackets in their shortest form
 * (zeros compressed, lower-case hex, an IPv4 tail as hex). `raw` is the host
 * as it stands in the address, IP literals with their brackets. Null when no
 * browser would take it as a host. IPvFuture literals ("[v1.fe]"), which
 * browsers refuse, are kept in lower case: a stored address may use one.
 *
 * Names get the common part of the international mapping (compatibility
 * forms, lower case, ideographic full stops as dots), not every rule of it.
 */
export function canonicalHost(raw: string): string | null {
  if (raw.startsWith('[')) {
    if (!raw.endsWith(']')) return null
    const inner = raw.slice(1, -1)
    const pieces = parseIpv6(inner)
    if (pieces !== null) return '[' + formatIpv6(pieces) + ']'
    return IPV_FUTURE.test(inner) ? '[' + inner.toLowerCase() + ']' : null
  }
  const decoded = percentDecode(raw)
  if (decoded === null) return null
  const ascii = toAsciiName(decoded)
  if (ascii === '' || FORBIDDEN_IN_DOMAIN.test(ascii)) return null
  if (!endsInNumber(ascii)) return ascii
  const v4 = parseIpv4(ascii)
  return v4 === null ? null : serializeIpv4(v4)
}

const IPV_FUTURE = /^v[0-9a-f]+\.[0-9a-z._~!$&'()*+,;=:-]+$/i

// Code points no domain can hold once decoded: C0 controls, blank, DEL and
// # % / : < > ? @ [ \ ] ^ |.
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/

/** Escapes decoded as UTF-8; null when a "%" starts no escape or the bytes are no UTF-8. */
function percentDecode(text: string): string | null {
  if (!text.includes('%')) return text
  let out = ''
  let bytes: number[] = []
  const flush = () => {
    if (bytes.length > 0) out += decodeUtf8(Uint8Array.from(bytes))
    bytes = []
  }
  try {
    for (let i = 0; i < text.length; i++) {
      if (text[i] !== '%') {
        flush()
        out += text[i]
        continue
      }
      const hex = text.slice(i + 1, i + 3)
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null
      bytes.push(parseInt(hex, 16))
      i += 2
    }
    flush()
  } catch {
    return null
  }
  return out
}

/**
 * What the international mapping drops from a name without a trace (its
 * "ignored" code points): the soft hyphen, the zero-width space, the word
 * joiner, variation selectors and the like. "p\u00adc" is the host "pc" to
 * a browser, so it must be to us.
 */
const IGNORED_IN_NAMES =
  /[\u00ad\u034f\u180b-\u180d\u180f\u200b\u2060\u2064\ufe00-\ufe0f\ufeff]|\ud82f[\udca0-\udca3]|\udb40[\udd00-\uddef]/g

/**
 * A name as the browser compares it: ignored code points dropped, compatibility forms folded (full-width
 * digits and letters), lower case, the ideographic full stops as dots, and
 * every label that is not ASCII as punycode.
 */
function toAsciiName(name: string): string {
  let mapped = name.replace(IGNORED_IN_NAMES, '')
  try {
    mapped = mapped.normalize('NFKC')
  } catch {
    // An engine without normalisation data compares the name as written.
  }
  mapped = mapped
    .replace(IGNORED_IN_NAMES, '')
    .toLowerCase()
    .replace(/[\u3002\uff0e\uff61]/g, '.')
  if (!/[^\u0000-\u007f]/.test(mapped)) return mapped
  return mapped
    .split('.')
    .map((label) => (/[^\u0000-\u007f]/.test(label) ? 'xn--' + punycodeEncode(label) : label))
    .join('.')
}

/** Whether the last label is a number, which makes the whole host an IPv4 address (or nothing). */
function endsInNumber(host: string): boolean {
  const parts = host.split('.')
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false
    parts.pop()
  }
  const last = parts[parts.length - 1]!
  return /^[0-9]+$/.test(last) || parseIpv4Number(last) !== null
}

/** An IPv4 address in any form a browser takes: 1 to 4 parts, each decimal, octal ("0…") or hex ("0x…"). */
function parseIpv4(host: string): number | null {
  const parts = host.split('.')
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop()
  if (parts.length > 4) return null
  const numbers: number[] = []
  for (const part of parts) {
    const n = parseIpv4Number(part)
    if (n === null) return null
    numbers.push(n)
  }
  const last = numbers.pop()!
  if (numbers.some((n) => n > 255)) return null
  // The last part fills every byte the others left.
  if (last >= 256 ** (4 - numbers.length)) return null
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), last)
}

function parseIpv4Number(text: string): number | null {
  if (text === '') return null
  let digits = text
  let radix = 10
  if (/^0[xX]/.test(digits)) {
    digits = digits.slice(2)
    radix = 16
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1)
    radix = 8
  }
  if (digits === '') return 0
  const valid = radix === 16 ? /^[0-9A-Fa-f]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/
  // A long part may lose precision here, but is then far too large for an address anyway.
  return valid.test(digits) ? parseInt(digits, radix) : null
}

function serializeIpv4(address: number): string {
  const bytes: number[] = []
  for (let i = 3; i >= 0; i--) bytes.push(Math.floor(address / 256 ** i) % 256)
  return bytes.join('.')
}
