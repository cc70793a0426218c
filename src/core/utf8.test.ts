/*
 * Checks the UTF-8 encoder and decoder against fixed byte sequences, against each other and
 * against the platform's own encoder. The refusals matter as much as the results: malformed input
 * must raise a FormatError, never yield replacement characters.
 */
import * as fc from 'fast-check'

import { FormatError } from './errors'
import { decodeUtf8, encodeUtf8 } from './utf8'

const bytes = (...values: number[]) => Uint8Array.from(values)

describe('decodeUtf8', () => {
  it.each([
    ['ASCII', bytes(0x61, 0x62), 'ab'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['three bytes', bytes(0xe5, 0x8f, 0xa3), '口'],
    ['four bytes', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['empty', bytes(), ''],
    ['a byte order mark, kept as sent', bytes(0xef, 0xbb, 0xbf, 0x61), '\ufeffa'],
  ])('%s', (_, input, expected) => expect(decodeUtf8(input)).toBe(expected))

  // Each row breaks a different rule: c0 af spells "/" in two bytes where one suffices, ed a0 80
  // would be U+D800, and f4 90 80 80 would be U+110000.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['a cut-off sequence', bytes(0xe5, 0x8f)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never occurs', bytes(0xff)],
  ])('refuses %s', (_, input) => expect(() => decodeUtf8(input)).toThrow(FormatError))

  it('reads back whatever was encoded', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) =>
        expect(decodeUtf8(encodeUtf8(text))).toBe(text),
      ),
    )
  })

  // Both results are spread into plain arrays, so only the byte values are compared.
  it('agrees with the platform encoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) =>
        expect([...encodeUtf8(text)]).toEqual([...new TextEncoder().encode(text)]),
      ),
    )
  })

  // Far more code units than a call takes as arguments: a decoder that
  // spreads the whole body into one String.fromCharCode call throws here.
  it('decodes large bodies', () => {
    // Three code units per repeat make 1.2 million in all, from 2.8 million bytes.
    const text = '口😀'.repeat(400_000)
    expect(decodeUtf8(encodeUtf8(text))).toBe(text)
  })
})
