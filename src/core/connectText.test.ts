/*
 * Checks the two readers of connect texts against tables of examples and against random input. The
 * first, reached through SettingsStore, turns a scanned or linked text into a base address and
 * token, or null when it finds no address. The second, splitAddressField, works on an address
 * field: it moves the token out and leaves the rest as typed. They treat some texts differently on
 * purpose, so a rule changed for one must be checked against the other's table.
 */
import * as fc from 'fast-check'

import { splitAddressField } from './connectText'
import { SettingsStore } from './settingsStore'

/**
 * Taken off its class and called on its own, so a body that relied on `this` would fail in these
 * tests.
 */
const parse = SettingsStore.parseConnectText

describe('parseConnectText', () => {
  it.each([
    // Web addresses of the agent
    ['token in the query', 'http://127.0.0.1:3080/?token=xxxx', 'http://127.0.0.1:3080', 'xxxx'],
    ['token in the fragment', 'http://192.168.1.20:3080/#xxxx', 'http://192.168.1.20:3080', 'xxxx'],
    ['token in t', 'http://192.168.1.20:3080/?t=xxxx', 'http://192.168.1.20:3080', 'xxxx'],
    [
      'an empty token wins over t',
      'http://192.168.1.20:3080/?token=&t=xxxx',
      'http://192.168.1.20:3080',
      '',
    ],
    ['a bare token wins over t', 'http://pc/?token&t=xxxx', 'http://pc', ''],
    ['the query wins over the fragment', 'http://pc/?t=a#b', 'http://pc', 'a'],
    [
      'path and no token',
      'http://192.168.1.20:3080/app/index.html',
      'http://192.168.1.20:3080',
      '',
    ],
    ['default port left out', 'http://192.168.1.20:80/', 'http://192.168.1.20', ''],
    ['https default port left out', 'https://pc:443/?token=x', 'https://pc', 'x'],
    ['other ports stay', 'https://pc:80/', 'https://pc:80', ''],
    ['scheme and host in lower case', 'HTTP://MyPC:3080/?token=AbC', 'http://mypc:3080', 'AbC'],
    ['user information is dropped', 'http://me:pw@pc:3080/?token=x', 'http://pc:3080', 'x'],
    [
      'an IPvFuture host keeps its brackets',
      'http://[v1.fe]:3080/?t=x',
      'http://[v1.fe]:3080',
      'x',
    ],
    ['an IPvFuture host with a capital V', 'http://[V1.FE]:3080/?t=x', 'http://[v1.fe]:3080', 'x'],
    ['query values are form-decoded', 'http://pc/?token=a+b%2Fc', 'http://pc', 'a b/c'],
    ['the last of a repeated name counts', 'http://pc/?token=a&token=b', 'http://pc', 'b'],
    ['the fragment stays encoded', 'http://pc/#a%20b', 'http://pc', 'a%20b'],
    // A QR code's fragment is its token as a whole, whatever it looks like;
    // parameter names count as written. (The address field reads more closely.)
    [
      'the whole fragment, even one like a parameter',
      'http://pc/#token=a+b',
      'http://pc',
      'token=a+b',
    ],
    ['names as written: TOKEN is another parameter', 'http://pc/?TOKEN=a&T=b', 'http://pc', ''],
    ['blanks around the code', '  \nhttp://pc/?token=x\t ', 'http://pc', 'x'],
    [
      'an IPv6 host keeps its brackets',
      'http://[FE80::1]:3080/?token=x',
      'http://[fe80::1]:3080',
      'x',
    ],
    // pelvar links
    [
      'a pelvar link',
      'pelvar://connect?host=192.168.1.20:3080&token=xxxx',
      'http://192.168.1.20:3080',
      'xxxx',
    ],
    ['a pelvar link in capitals', 'PELVAR://x?host=pc&t=xxxx', 'http://pc', 'xxxx'],
    [
      'a pelvar link with a full address',
      'pelvar://c?host=https%3A%2F%2Fpc.example%2F',
      'https://pc.example',
      '',
    ],
    [
      'a pelvar link without a host part is plain text',
      'pelvar:?host=pc&token=x',
      'http://pelvar:?host=pc&token=x',
      '',
    ],
    // Plain texts
    ['an address alone', '192.168.1.20:3080', 'http://192.168.1.20:3080', ''],
    ['an address and a token', '192.168.1.20:3080 xxxx', 'http://192.168.1.20:3080', 'xxxx'],
    ['a line break between', '192.168.1.20:3080\nxxxx', 'http://192.168.1.20:3080', 'xxxx'],
    ['several blanks between', '192.168.1.20:3080    xxxx', 'http://192.168.1.20:3080', 'xxxx'],
    ['a third word is ignored', '192.168.1.20:3080 xxxx yyyy', 'http://192.168.1.20:3080', 'xxxx'],
    ['a scheme-like prefix without a host', 'localhost:3080 xxxx', 'http://localhost:3080', 'xxxx'],
    ['one arbitrary word', 'hello', 'http://hello', ''],
    ['a broken web address falls through', 'http://p c/?token=x', 'http://p', 'c/?token=x'],
  ])('%s', (_, text, host, token) => expect(parse(text)).toEqual({ host, token }))

  // Null comes about in three ways here: nothing is left after trimming, a pelvar link names no
  // usable host, or the query does not decode. `host=+++` decodes to three blanks, which must
  // count as empty. `%E4%B8` is the start of a three-byte UTF-8 character with its last byte
  // missing.
  it.each([
    ['empty', ''],
    ['only white space', ' \t\n '],
    ['a pelvar link without host', 'pelvar://connect?token=xxxx'],
    ['a pelvar link with an empty host', 'pelvar://connect?host=&token=xxxx'],
    ['a pelvar link with a blank host', 'pelvar://connect?host=+++&token=xxxx'],
    ['escapes that are not UTF-8', 'http://pc/?token=%FF%FE'],
    ['a broken escape in the query', 'http://pc/?token=%E4%B8'],
  ])('gives nothing for %s', (_, text) => expect(parse(text)).toBeNull())

  it('never throws, and every target has a base address', () => {
    // The 'binary' unit draws from the whole Unicode range, control characters included, so the
    // texts are not limited to what a keyboard types. An exception inside the property fails the
    // test just as a failed expectation does.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const target = parse(text)
        // Null is a valid answer, for a blank text for instance; the rules below bind only a
        // target that was found.
        if (target !== null) {
          expect(target.host).not.toBe('')
          expect(target.host).toContain('://')
          expect(target.host.endsWith('/')).toBe(false)
        }
      }),
    )
  })

  it('never throws on address-shaped texts', () => {
    const part = fc.stringMatching(/^[a-zA-Z0-9%+&=?#:/@.[\] -]{0,12}$/)
    fc.assert(
      fc.property(
        fc.constantFrom('http://', 'pelvar://', 'HTTPS://', ''),
        part,
        part,
        (scheme, a, b) => {
          // Only the absence of an exception matters. The braces keep the result from being
          // returned, because fast-check takes a returned value as the verdict on the property.
          parse(`${scheme}${a}?${b}`)
        },
      ),
    )
  })
})

describe('splitAddressField', () => {
  it.each([
    [
      'the line the agent prints',
      'http://127.0.0.1:3080/?token=xxxx',
      'http://127.0.0.1:3080/',
      'xxxx',
    ],
    ['no scheme', '192.168.1.20:3080?token=xxxx', '192.168.1.20:3080', 'xxxx'],
    ['t, other parameters kept', 'http://pc/app?lang=zh&t=a+b&x', 'http://pc/app?lang=zh&x', 'a b'],
    ['token wins over t', 'http://pc/?token=a&t=b', 'http://pc/', 'a'],
    ['the last token counts', 'http://pc/?token=a&token=b', 'http://pc/', 'b'],
    ['a bare token is an empty one', 'http://pc/?token', 'http://pc/', ''],
    ['a fragment stays', 'http://pc/?token=a#/chat', 'http://pc/#/chat', 'a'],
    ['an escape that does not decode', 'http://pc/?token=%FF', 'http://pc/', '%FF'],
    ['an address and a token', '192.168.1.20:3080  xxxx', '192.168.1.20:3080', 'xxxx'],
    ['both forms', 'http://pc/?t=a b', 'http://pc/', 'a'],
    ['a pelvar link', 'pelvar://c?host=192.168.1.20:3080&token=x', 'http://192.168.1.20:3080', 'x'],
    ['nothing to move', 'http://pc/?tokens=1&at=2', 'http://pc/?tokens=1&at=2', null],
    ['a route fragment is no token', 'http://pc/#/chat', 'http://pc/#/chat', null],
    ['a plain address, blanks cut', ' 192.168.1.20:3080 ', '192.168.1.20:3080', null],
    // What masking reads as a token parameter leaves the address too.
    ['TOKEN in capitals', 'http://pc/?TOKEN=a', 'http://pc/', 'a'],
    ['Token and T', 'http://pc/?Token=a&T=b&x=1', 'http://pc/?x=1', 'a'],
    ['T alone', '192.168.1.20:3080?T=b', '192.168.1.20:3080', 'b'],
    ['a token in the fragment', 'http://pc/#token=a', 'http://pc/', 'a'],
    ['t in the fragment, a route kept', 'http://pc/#/chat&t=a', 'http://pc/#/chat', 'a'],
    ['the query wins over the fragment', 'http://pc/?t=a#token=b', 'http://pc/', 'a'],
    ['a fragment that is a token', 'http://pc:3080/#xxxx', 'http://pc:3080/', 'xxxx'],
    ['a bare fragment beside a query token stays', 'http://pc/?t=a#top', 'http://pc/#top', 'a'],
    ['after a semicolon', 'http://pc/?a=1;token=x;y=2&b=2', 'http://pc/?a=1&b=2', 'x;y=2'],
    ['a trailing line break', 'http://pc:3080/?token=tok\n', 'http://pc:3080/', 'tok'],
    ['blanks around', '  http://pc:3080/?token=tok \t', 'http://pc:3080/', 'tok'],
    ['a blank before the token', ' http://pc:3080\ntok\n', 'http://pc:3080', 'tok'],
    // Three words or more are no "address token": nothing is dropped unseen.
    ['an address with blanks in it', 'http://hello world !!', 'http://hello world !!', null],
  ])('%s', (_, text, address, token) => {
    expect(splitAddressField(text)).toEqual({ address, token })
  })
})
