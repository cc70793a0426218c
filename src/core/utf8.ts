import { FormatError } from './errors'

/** The UTF-8 bytes of a text. Lone surrogates become U+FFFD, as in every encoder. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i)
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00)
        i++
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd
    if (code < 0x80) {
      out.push(code)
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      )
    }
  }
  return Uint8Array.from(out)
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and
 * cut-off sequences are refused rather than replaced. The platform's own
 * decoders differ between Hermes and the web, so the app carries its own.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = []
  let text = ''
  let i = 0
  while (i < bytes.length) {
    const b0 = bytes[i]!
    let code: number
    let length: number
    if (b0 < 0x80) {
      code = b0
      length = 1
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f
      length = 2
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f
      length = 3
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07
      length = 4
    } else {
      throw malformed(i)
    }
    if (i + length > bytes.length) throw malformed(i)
    for (let k = 1; k < length; k++) {
      const b = bytes[i + k]!
      if ((b & 0xc0) !== 0x80) throw malformed(i)
      code = (code << 6) | (b & 0x3f)
    }
    if (
      (length === 3 && (code < 0x800 || (code >= 0xd800 && code <= 0xdfff))) ||
      (length === 4 && (code < 0x10000 || code > 0x10ffff))
    ) {
      throw malformed(i)
    }
    if (code >= 0x10000) {
      code -= 0x10000
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff))
    } else {
      units.push(code)
    }
    i += length
    // Flush in slices: String.fromCharCode takes its units as arguments.
    if (units.length >= 8192) {
      text += String.fromCharCode(...units)
      units.length = 0
    }
  }
  return text + String.fromCharCode(...units)
}

/** US-ASCII, strict: a byte above 0x7F is refused. */
export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((b) => b > 0x7f)
  if (index >= 0)
    throw new FormatError(
      `Invalid US-ASCII byte 0x${bytes[index]!.toString(16)} at offset ${index}`,
    )
  return decodeLatin1(bytes)
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return text
}

function malformed(offset: number): FormatError {
  return new FormatError(`Invalid UTF-8 byte sequence at offset ${offset}`)
}
