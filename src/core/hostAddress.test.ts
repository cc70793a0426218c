/*
 * Checks the two steps from what a user types to the address that gets loaded: normalizeHost
 * tidies the text into a base address, and entryUri puts the token into its query. Tables fix the
 * exact spelling of the results, and generated text looks for inputs the tables miss. The last
 * property feeds the result to parseConnectText, so writing and reading a token have to agree.
 */
import * as fc from 'fast-check'

import { FormatError } from './errors'
import { SettingsStore } from './settingsStore'

describe('normalizeHost', () => {
  it.each([
    ['blanks and one slash', ' 192.168.1.20:3080/ ', 'http://192.168.1.20:3080'],
    ['every trailing slash', 'https://192.168.1.20:3080///', 'https://192.168.1.20:3080'],
    ['case is kept', 'HTTP://PC', 'HTTP://PC'],
    ['only blanks', '   ', ''],
    ['empty', '', ''],
    ['a path stays', '192.168.1.20:3080/app/', 'http://192.168.1.20:3080/app'],
    ['any scheme is accepted', 'ftp://pc', 'ftp://pc'],
    ['"://" anywhere counts as a scheme', 'pc/x://y', 'pc/x://y'],
    ['tabs and line breaks are blanks', '\t pc:3080\n', 'http://pc:3080'],
    ['only slashes after the scheme prefix', '///', 'http:'],
  ])('%s', (_, input, expected) => expect(SettingsStore.normalizeHost(input)).toBe(expected))

  it('never throws, never ends in "/", and is idempotent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const host = SettingsStore.normalizeHost(text)
        expect(host.endsWith('/')).toBe(false)
        expect(SettingsStore.normalizeHost(host)).toBe(host)
      }),
    )
  })
})

// The query is taken apart into a map and written again, so even untouched parameters can change
// their spelling: `q=a+b%2c` is read as "a b," and comes back as `q=a+b%2C`, and `a=` becomes the
// bare `a`. A map also keeps a name's first place when its value is set again, which is why an old
// token is replaced where it stood.
describe('entryUri', () => {
  it.each([
    [
      'an empty token leaves the address alone',
      'http://192.168.1.20:3080',
      '',
      'http://192.168.1.20:3080',
    ],
    [
      'the token becomes the query',
      'http://192.168.1.20:3080',
      'xxxx',
      'http://192.168.1.20:3080?token=xxxx',
    ],
    ['a blank becomes "+"', 'http://pc', 'a b', 'http://pc?token=a+b'],
    ['other bytes are %XX in upper case', 'http://pc', 'a/b&c=d', 'http://pc?token=a%2Fb%26c%3Dd'],
    ['unreserved characters stay', 'http://pc', 'A-z_0.9~', 'http://pc?token=A-z_0.9~'],
    ['UTF-8 bytes are escaped', 'http://pc', '口令', 'http://pc?token=%E5%8F%A3%E4%BB%A4'],
    ['no "/" before the "?"', 'http://pc:3080', 't', 'http://pc:3080?token=t'],
    ['a path and fragment stay', 'http://pc/app#top', 't', 'http://pc/app?token=t#top'],
    [
      'an existing token keeps its place',
      'http://pc/?a=1&token=old&b=2',
      'new',
      'http://pc/?a=1&token=new&b=2',
    ],
    ['other parameters come first', 'http://pc/?a=1&b=2', 't', 'http://pc/?a=1&b=2&token=t'],
    [
      'a repeated name keeps its first place, last value',
      'http://pc/?a=1&b=2&a=3',
      't',
      'http://pc/?a=3&b=2&token=t',
    ],
    ['a bare name stays bare', 'http://pc/?flag&a=', 't', 'http://pc/?flag&a&token=t'],
    [
      'existing values are decoded and encoded again',
      'http://pc/?q=a+b%2c',
      't',
      'http://pc/?q=a+b%2C&token=t',
    ],
    ['the token is not trimmed', 'http://pc', ' t ', 'http://pc?token=+t+'],
  ])('%s', (_, host, token, expected) => expect(SettingsStore.entryUri(host, token)).toBe(expected))

  // None of these hosts has a query, so the error cannot come from decoding one; the address
  // itself is refused.
  it.each([
    ['a port that is not a number', 'http://pc:30x0'],
    ['a blank in the host', 'http://p c'],
    ['a bad escape', 'http://pc/%zz'],
  ])('raises a FormatError for %s', (_, host) => {
    expect(() => SettingsStore.entryUri(host, 't')).toThrow(FormatError)
  })

  // The token has at least one character because an empty one leaves the host as it is, and the
  // third host would then still read back its old `x`. Whole graphemes keep out lone surrogates,
  // which UTF-8 cannot carry and which would come back as U+FFFD.
  it('never throws for a host that parses, and the token reads back', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('http://pc', 'https://192.168.1.20:3080', 'http://pc/?a=1&token=x'),
        fc.string({ unit: 'grapheme', minLength: 1 }),
        (host, token) => {
          const entry = SettingsStore.entryUri(host, token)
          expect(SettingsStore.parseConnectText(entry)?.token).toBe(token)
        },
      ),
    )
  })
})
