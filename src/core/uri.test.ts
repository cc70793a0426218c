/*
 * Pins down the URI parser with fixed tables and random input. One table gives texts with the
 * fields they must yield, one gives texts that must be refused, and one gives texts that must
 * print back unchanged. A property then feeds generated web addresses through parsing and
 * printing. The cases share no state, so their order does not matter.
 */
import * as fc from 'fast-check'

import { FormatError } from './errors'
import { Uri } from './uri'

describe('Uri.parse', () => {
  // Only the listed fields are compared, so a row names just what it is about. A default port
  // depends on the scheme: 80 becomes null for http but stays 80 for https. In "localhost:3080"
  // the text before the first colon is taken as the scheme, which leaves "3080" as the path and no
  // host.
  it.each([
    [
      'http://192.168.1.20:3080',
      { scheme: 'http', host: '192.168.1.20', port: 3080, path: '', query: null },
    ],
    [
      'HTTP://PC:80/A?B#C',
      { scheme: 'http', host: 'pc', port: null, path: '/A', query: 'B', fragment: 'C' },
    ],
    ['https://pc:443', { scheme: 'https', host: 'pc', port: null }],
    ['https://pc:80', { scheme: 'https', host: 'pc', port: 80 }],
    ['http://pc:', { host: 'pc', port: null }],
    ['http://u:p@pc', { userInfo: 'u:p', host: 'pc', authority: 'u:p@pc' }],
    ['http://[::1]:3080/', { host: '::1', hostText: '[::1]', authority: '[::1]:3080' }],
    ['http://[v1.FE]:3080', { host: 'v1.fe', hostText: '[v1.fe]', authority: '[v1.fe]:3080' }],
    ['http://[V1.FE]:3080/', { host: 'v1.fe', hostText: '[v1.fe]', authority: '[v1.fe]:3080' }],
    ['http://[VA.x:y]', { host: 'va.x:y', hostText: '[va.x:y]' }],
    ['http://[::ffff:1.2.3.4]', { host: '::ffff:1.2.3.4' }],
    ['file:///etc', { scheme: 'file', host: '', path: '/etc' }],
    ['pelvar:?host=x', { scheme: 'pelvar', host: null, query: 'host=x' }],
    ['localhost:3080', { scheme: 'localhost', host: null, path: '3080' }],
    ['/relative/path?q', { scheme: '', host: null, path: '/relative/path' }],
    ['', { scheme: '', host: null, path: '' }],
    ['javascript:alert(1)', { scheme: 'javascript', host: null, path: 'alert(1)' }],
    ['http://pc/%E5%8F%A3?a=%20#%41', { path: '/%E5%8F%A3', query: 'a=%20', fragment: '%41' }],
  ])('%s', (text, fields) => expect(Uri.parse(text)).toMatchObject(fields))

  it.each([
    ['a port with letters', 'http://pc:30x0'],
    ['a port above 65535', 'http://pc:65536'],
    ['a blank in the host', 'http://p c'],
    ['a blank in the path', 'http://pc/a b'],
    ['a broken escape', 'http://pc/%4'],
    ['a scheme that starts with a digit', '1http://pc'],
    ['a colon in a first relative segment', '192.168.1.20:3080'],
    ['an unclosed IP literal', 'http://[::1'],
    ['a bad IPv6 literal', 'http://[1:2:3]'],
    ['two @ signs', 'http://a@b@c'],
    ['non-ASCII text', 'http://电脑'],
    ['a fragment with "#"', 'http://pc/#a#b'],
  ])('refuses %s', (_, text) => {
    expect(() => Uri.parse(text)).toThrow(FormatError)
    expect(Uri.tryParse(text)).toBeNull()
  })

  // These rows are already in lower case and without default ports, the two things parsing
  // changes.
  it.each([
    'http://192.168.1.20:3080',
    'https://pc/a/b?x=1&y#frag',
    'http://u@[fe80::1]:8/',
    'pelvar://connect?host=pc',
    'mailto:a@b',
  ])('writes %s back as it was', (text) => expect(Uri.parse(text).toString()).toBe(text))

  it('writes back what it parsed, and reparses to the same', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (text) => {
        const uri = Uri.parse(text)
        expect(Uri.parse(uri.toString()).toString()).toBe(uri.toString())
        expect(uri.host).toBe(uri.host?.toLowerCase())
      }),
    )
  })
})
