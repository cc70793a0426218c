import { FormatError } from './errors'
import { encodeUtf8 } from './utf8'

/**
 * Reads one name or value of a query as form data: "+" is a blank and
 * percent escapes are UTF-8 bytes. Escapes that do not decode to UTF-8 raise
 * a FormatError. A lone surrogate among the characters becomes U+FFFD, as it
 * would on its way through UTF-8.
 */
export function decodeFormComponent(text: string): string {
  if (!/[+%]/.test(text)) return text
  try {
    return decodeURIComponent(text.replace(/\+/g, ' ')).replace(SURROGATES, wellFormed)
  } catch {
    throw new FormatError(`Invalid percent escape in ${text}`)
  }
}

// A pair, or a surrogate without its other half.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g

function wellFormed(match: string): string {
  return match.length === 2 ? match : '\ufffd'
}

/** Letters, digits and "-._~" stay; a blank is "+"; every other UTF-8 byte is %XX. */
export function encodeFormComponent(text: string): string {
  let out = ''
  for (const byte of encodeUtf8(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte)
    else if (byte === 0x20) out += '+'
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0')
  }
  return out
}

/**
 * A query as an ordered map: a name given twice keeps its last value at the
 * place where it first stood, a name without "=" has the empty value, and
 * pieces with an empty name are dropped.
 */
export function splitQuery(query: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const piece of query.split('&')) {
    const equals = piece.indexOf('=')
    if (equals < 0) {
      if (piece !== '') map.set(decodeFormComponent(piece), '')
    } else if (equals > 0) {
      map.set(
        decodeFormComponent(piece.slice(0, equals)),
        decodeFormComponent(piece.slice(equals + 1)),
      )
    }
  }
  return map
}

/** Writes a query from a map; an empty value is written as the bare name. */
export function joinQuery(parameters: Map<string, string>): string {
  return [...parameters]
    .map(([name, value]) =>
      value === ''
        ? encodeFormComponent(name)
        : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    )
    .join('&')
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  )
}
