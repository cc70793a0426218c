import {
  type Charset,
  charsetForJson,
  decodeAscii,
  decodeJsonBody,
  decodeLatin1,
  lookupCharset,
  parseMediaType,
} from './charset'
import { FormatError } from './errors'
import { encodeUtf8 } from './utf8'

describe('charsetForJson', () => {
  it.each<[string, string | undefined, Charset]>([
    ['JSON without a charset', 'application/json', 'utf-8'],
    ['JSON in any letter case, with blanks', '  Application/JSON  ', 'utf-8'],
    ['JSON with another parameter only', 'application/json; version=2', 'utf-8'],
    ['JSON naming Latin-1', 'application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['JSON naming a set we do not read', 'application/json; charset=utf-16', 'utf-8'],
    ['JSON with an empty quoted charset', 'application/json; charset=""', 'utf-8'],
    ['another JSON-like type without a charset', 'application/problem+json', 'utf-8'],
    ['plain text without a charset', 'text/plain', 'utf-8'],
    ['plain text in UTF-8', 'text/plain; charset=utf-8', 'utf-8'],
    ['the name in upper case', 'text/plain; CHARSET=UTF-8', 'utf-8'],
    ['a quoted name', 'text/plain; charset="utf-8"', 'utf-8'],
    ['a quoted name with an escape', 'text/plain; charset="utf\\-8"', 'utf-8'],
    ['blanks around the separators', 'text/plain ;  charset = utf-8 ; q=1', 'utf-8'],
    ['a tab before the parameter', 'text/plain;\tcharset=us-ascii', 'us-ascii'],
    ['the first of two charsets', 'text/plain; charset=us-ascii; charset=utf-8', 'us-ascii'],
    ['a trailing semicolon', 'application/json; charset=utf-8;', 'utf-8'],
    ['an empty parameter before it', 'text/plain;; charset=utf-8', 'utf-8'],
    ['a semicolon inside quotes', 'text/plain; x="a;charset=ascii"; charset=utf-8', 'utf-8'],
    ['a bare utf8, which names no set', 'application/json; charset=utf8', 'utf-8'],
    ['no content type', undefined, 'utf-8'],
    ['an empty content type', '', 'utf-8'],
    ['a type without a subtype, its charset unread', 'json; charset=latin1', 'utf-8'],
    ['a type with blanks inside', 'application / js on; charset=latin1', 'utf-8'],
  ])('%s', (_, contentType, expected) => {
    expect(charsetForJson(contentType)).toBe(expected)
  })
})

describe('lookupCharset', () => {
  it.each<[Charset, string[]]>([
    ['utf-8', ['utf-8', 'UTF-8', 'csUTF8']],
    [
      'us-ascii',
      [
        'us-ascii',
        'iso-ir-6',
        'ANSI_X3.4-1968',
        'ansi_x3.4-1986',
        'iso_646.irv:1991',
        'ISO646-US',
        'us',
        'IBM367',
        'cp367',
        'csASCII',
        'ascii',
      ],
    ],
    [
      'iso-8859-1',
      [
        'ISO-8859-1',
        'iso_8859-1:1987',
        'iso-ir-100',
        'iso_8859-1',
        'latin1',
        'L1',
        'IBM819',
        'cp819',
        'csISOLatin1',
      ],
    ],
  ])('knows every name of %s', (charset, names) => {
    expect(names.map(lookupCharset)).toEqual(names.map(() => charset))
  })

  it.each(['utf8', 'utf-16', 'windows-1252', 'gbk', 'latin-1', ' utf-8', ''])(
    'selects nothing for %p',
    (name) => expect(lookupCharset(name)).toBeNull(),
  )
})

describe('parseMediaType', () => {
  it('lowers type and names, unquotes values and keeps their case', () => {
    const media = parseMediaType('Text/HTML; Charset="Shift\\"JIS"; Level=1')!
    expect(media.type).toBe('text')
    expect(media.subtype).toBe('html')
    expect([...media.parameters]).toEqual([
      ['charset', 'Shift"JIS'],
      ['level', '1'],
    ])
  })

  it('skips parameters that are not name=value', () => {
    const media = parseMediaType('a/b; flag; =x; bad name=1; ok=2')!
    expect([...media.parameters]).toEqual([['ok', '2']])
  })

  it('reads an unclosed quote to the end', () => {
    expect(parseMediaType('a/b; charset="utf-8')!.parameters.get('charset')).toBe('utf-8')
  })

  it.each(['', 'text', '/plain', 'text/', 'te xt/plain', ';text/plain', 'text;/plain'])(
    'refuses %p',
    (text) => expect(parseMediaType(text)).toBeNull(),
  )
})

describe('decodeJsonBody', () => {
  const chinese = encodeUtf8('修复了连接')

  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8 for JSON without a charset', chinese, 'application/json', '修复了连接'],
    ['UTF-8 when named', chinese, 'text/plain; charset=UTF-8', '修复了连接'],
    ['UTF-8 for text without a charset', chinese, 'text/plain', '修复了连接'],
    ['UTF-8 with no content type', chinese, undefined, '修复了连接'],
    [
      'Latin-1 when named, every byte on its own',
      chinese,
      'text/plain; charset=latin1',
      // "修" (E4 BF AE) becomes "ä¿®".
      String.fromCharCode(...chinese),
    ],
    ['ASCII when named', Uint8Array.of(0x7b, 0x7d), 'text/plain; charset=us-ascii', '{}'],
  ])('%s', (_, bytes, contentType, expected) => {
    expect(decodeJsonBody(bytes, contentType)).toBe(expected)
  })

  it.each<[string, Uint8Array, string]>([
    ['malformed UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d), 'application/json'],
    ['malformed UTF-8 with no content type', Uint8Array.of(0x41, 0xe9, 0xff), undefined as never],
    ['a cut-off UTF-8 sequence', chinese.subarray(0, 4), 'text/plain; charset=utf-8'],
    ['a high byte in ASCII', Uint8Array.of(0x41, 0x80), 'text/plain; charset=ascii'],
  ])('refuses %s', (_, bytes, contentType) => {
    expect(() => decodeJsonBody(bytes, contentType)).toThrow(FormatError)
  })
})

const bytes = (...values: number[]) => Uint8Array.from(values)

describe('decodeAscii and decodeLatin1', () => {
  it('reads bytes as code points', () => {
    expect(decodeLatin1(bytes(0x41, 0xe9, 0xff))).toBe('Aéÿ')
    expect(decodeAscii(bytes(0x41, 0x7f))).toBe('A\x7f')
  })

  it('read large bodies', () => {
    const body = new Uint8Array(1_200_000).fill(0x41)
    expect(decodeLatin1(body)).toBe('A'.repeat(body.length))
    expect(decodeAscii(body)).toBe('A'.repeat(body.length))
  })

  it('ASCII refuses bytes above 0x7F', () => {
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(FormatError)
  })
})
