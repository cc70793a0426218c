import { FormatError } from './errors'
import { decodeUtf8 } from './utf8'

/** The character sets a response body may be read in. */
export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1'

/** A parsed content type: type and subtype in lower case, parameter names in lower case. */
export interface MediaType {
  type: string
  subtype: string
  /** The first value given for each parameter name, unquoted. */
  parameters: ReadonlyMap<string, string>
}

// The registered names and aliases of the three sets, in lower case. A bare
// "utf8" is no registered name, so it selects none of them and the body is
// read like one with an unknown charset.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
])

// RFC 9110 token characters.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
// Blanks as HTTP knows them: space and horizontal tab (and, leniently, line ends).
const BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g

function trimBlanks(text: string): string {
  return text.replace(BLANKS, '')
}

/**
 * Reads a Content-Type header value. Names and parameter names are case
 * insensitive; values may be quoted, with backslash escapes; blanks around
 * the separators are allowed. Parameters that are not name=value are skipped,
 * and the first of a repeated name counts. A value without a valid
 * type/subtype gives null.
 */
export function parseMediaType(text: string): MediaType | null {
  const end = text.length

  const slash = text.indexOf('/')
  const semicolon = text.indexOf(';')
  if (slash < 0 || (semicolon >= 0 && semicolon < slash)) return null
  const type = trimBlanks(text.slice(0, slash))
  const subtypeEnd = semicolon < 0 ? end : semicolon
  const subtype = trimBlanks(text.slice(slash + 1, subtypeEnd))
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return null
  let at = subtypeEnd
  const parameters = new Map<string, string>()
  while (at < end) {
    // `at` sits on a ";" here.
    at++
    const equals = indexOrEnd(text, '=', at)
    const nextSemicolon = indexOrEnd(text, ';', at)
    if (nextSemicolon < equals) {
      // A parameter without "=", or an empty one ("a/b;;c=d", a trailing ";").
      at = nextSemicolon
      continue
    }
    const name = trimBlanks(text.slice(at, equals)).toLowerCase()
    at = equals + 1
    while (at < end && isBlank(text[at]!)) at++

    let value: string
    if (text[at] === '"') {
      ;({ value, at } = readQuoted(text, at + 1))
      // Whatever follows the closing quote up to the next ";" is dropped.
      at = indexOrEnd(text, ';', at)
    } else {
      const valueEnd = indexOrEnd(text, ';', at)
      value = trimBlanks(text.slice(at, valueEnd))
      at = valueEnd
    }
    if (!TOKEN.test(name) || parameters.has(name)) continue
    parameters.set(name, value)
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters }
}

function readQuoted(text: string, from: number): { value: string; at: number } {
  let value = ''
  let at = from
  while (at < text.length) {
    const c = text[at]!
    if (c === '"') return { value, at: at + 1 }
    if (c === '\\' && at + 1 < text.length) {
      value += text[at + 1]
      at += 2
    } else {
      value += c
      at++
    }
  }
  // An unclosed quote runs to the end of the header.
  return { value, at }
}

function indexOrEnd(text: string, char: string, from: number): number {
  const index = text.indexOf(char, from)
  return index < 0 ? text.length : index
}

function isBlank(c: string): boolean {
  return c === ' ' || c === '\t' || c === '\r' || c === '\n'
}

/** A charset name to the set it names, or null when it names none of ours. */
export function lookupCharset(name: string): Charset | null {
  return CHARSET_NAMES.get(name.toLowerCase()) ?? null
}

/**
 * The character set a JSON document is read in: UTF-8, as JSON text is,
 * unless the content type names another set we read (US-ASCII or
 * ISO-8859-1). A server that calls the document plain text, or says
 * nothing, still sends UTF-8; reading it as Latin-1 would garble every
 * character beyond ASCII.
 */
export function charsetForJson(contentType: string | undefined): Charset {
  const media = contentType === undefined ? null : parseMediaType(contentType)
  const named = media?.parameters.get('charset')
  return (named === undefined ? null : lookupCharset(named)) ?? 'utf-8'
}

/** Decodes a JSON response body by its Content-Type header (undefined when there is none). */
export function decodeJsonBody(bytes: Uint8Array, contentType: string | undefined): string {
  return decodeText(bytes, charsetForJson(contentType))
}

/** Decodes a body in a character set; UTF-8 and US-ASCII refuse bytes they cannot hold (FormatError). */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes)
    case 'us-ascii':
      return decodeAscii(bytes)
    case 'iso-8859-1':
      return decodeLatin1(bytes)
  }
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

/**
 * ISO-8859-1: every byte is the code point of the same number. TextDecoder
 * cannot stand in: it reads this label as windows-1252.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = ''
  // In slices: String.fromCharCode takes its units as arguments.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return text
}
