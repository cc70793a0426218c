/*
 * Pins down how form text and whole queries are read and written: fixed pairs for decoding,
 * malformed escapes that must raise a FormatError, a generated round trip, and the order a split
 * query keeps.
 */
import * as fc from 'fast-check'

import { FormatError } from './errors'
import { decodeFormComponent, encodeFormComponent, joinQuery, splitQuery } from './formEncoding'

describe('form encoding', () => {
  it.each([
    ['a+b', 'a b'],
    ['%E5%8F%A3', '口'],
    ['%e5%8f%a3', '口'],
    ['100%25', '100%'],
    ['plain', 'plain'],
    ['%2B+%26', '+ &'],
    ['a lone surrogate\ud800+', 'a lone surrogate\ufffd '],
    ['a pair 😀+', 'a pair 😀 '],
  ])('decodes %s', (input, expected) => expect(decodeFormComponent(input)).toBe(expected))

  // `%C0%AF` is an overlong form and `%ED%A0%80` a surrogate spelled as bytes: good hex, but not
  // valid UTF-8.
  it.each(['%', '%4', '%zz', '%FF', '%E5%8F', '%C0%AF', '%ED%A0%80', 'ok%'])(
    'refuses %s',
    (input) => {
      expect(() => decodeFormComponent(input)).toThrow(FormatError)
    },
  )

  it('reads back whatever it wrote', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeFormComponent(text)
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/)
        expect(decodeFormComponent(encoded)).toBe(text)
      }),
    )
  })

  // The second `a` replaces 1 with 2 without moving behind `b`; `=x` has no name and `&&` encloses
  // an empty piece, so neither leaves an entry.
  it('splits a query keeping first places and last values', () => {
    expect([...splitQuery('a=1&b&=x&&c=&a=2')]).toEqual([
      ['a', '2'],
      ['b', ''],
      ['c', ''],
    ])
    expect(joinQuery(splitQuery('a=1&b&c=x+y'))).toBe('a=1&b&c=x+y')
  })
})
