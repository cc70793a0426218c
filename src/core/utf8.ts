import { FormatError } from './errors'

// The platform's codecs: Hermes has TextEncoder, Expo installs a TextDecoder
// that honours `fatal` on Android, and browsers and Node have both. They are
// made on first use, so that no import order can reach them before Expo's
// runtime has installed them. The decoder keeps a leading byte order mark
// (ignoreBOM), as the text was sent.
let encoder: TextEncoder | undefined
let strictDecoder: TextDecoder | undefined

/** The UTF-8 bytes of a text. Lone surrogates become U+FFFD, as in every encoder. */
export function encodeUtf8(text: string): Uint8Array {
  encoder ??= new TextEncoder()
  return encoder.encode(text)
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and
 * cut-off sequences are refused (FormatError) rather than replaced.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  strictDecoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
  try {
    return strictDecoder.decode(bytes)
  } catch {
    throw new FormatError('Invalid UTF-8 byte sequence')
  }
}
