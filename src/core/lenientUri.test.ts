/*
 * Holds LenientUri to fixed cases and to the WHATWG URL parser. Tables list the fields parse
 * reads, the texts it gives null for and what toString writes. Two fast-check properties then try
 * generated addresses: one parses what the URL parser serialised and compares hosts, the other
 * writes an address with toString and lets Node's parser, imported as NodeURL, read it back.
 */
import { URL as NodeURL } from 'node:url'

import * as fc from 'fast-check'

import { LenientUri } from './lenientUri'

describe('LenientUri.parse', () => {
  it.each([
    [
      'http://192.168.1.20:3080/files?ids[]=1',
      { scheme: 'http', host: '192.168.1.20', port: 3080 },
    ],
    ['HTTPS://My-PC/a|b', { scheme: 'https', host: 'my-pc', port: null, isWeb: true }],
    ['http://u:p@pc:8080/x', { host: 'pc', port: 8080 }],
    ['http://[FE80::1]:3080/', { host: 'fe80::1', hostText: '[fe80::1]' }],
    ['http://[v1.fe]:3080', { host: 'v1.fe', hostText: '[v1.fe]' }],
    ['http://pc:/x', { host: 'pc', port: null }],
    ['mailto:help@example.com', { scheme: 'mailto', host: null, isWeb: false }],
    ['javascript:alert(1)', { scheme: 'javascript', host: null, rest: 'alert(1)' }],
    ['file:///etc/hosts', { scheme: 'file', host: '', isWeb: false }],
    ['http:///x', { scheme: 'http', host: '', isWeb: false }],
    ['http://pc/#/chat/{id}#2', { host: 'pc', rest: '/#/chat/{id}#2' }],
    ['\t http://pc/a\nb \u0000', { host: 'pc', rest: '/ab' }],
    // Web hosts in the one form a browser writes (the cases are in webHost.test.ts).
    ['http://0xC0A80114:3080/', { host: '192.168.1.20', port: 3080 }],
    ['http://[0:0::1]/', { host: '::1', hostText: '[::1]' }],
    ['https://电脑.LAN/', { host: 'xn--wnyy6w.lan', isWeb: true }],
    ['ws://My%2DPC/', { host: 'my-pc' }],
    // Other schemes keep the host as written, in lower case.
    ['myapp://My%2DPC/', { host: 'my%2dpc' }],
    // In web addresses "\" is "/": it ends the host and parts the path, not the query.
    ['http://evil.example\\@192.168.1.20/', { host: 'evil.example', rest: '/@192.168.1.20/' }],
    ['http://pc:3080\\files', { host: 'pc', port: 3080, rest: '/files' }],
    ['http:\\\\pc\\a\\b?x\\y#z\\w', { host: 'pc', rest: '/a/b?x\\y#z\\w' }],
    ['https:/\\pc/', { host: 'pc' }],
  ])('%s', (text, fields) => expect(LenientUri.parse(text)).toMatchObject(fields))

  it.each([
    ['no scheme', '192.168.1.20:3080/x'],
    ['a relative path', '/files?x'],
    ['nothing', '   '],
    ['a scheme that starts with a digit', '1http://pc/'],
    ['a blank in the host', 'http://pc one/'],
    ['a bar in the host', 'http://a|b/'],
    ['an escaped blank in a web host', 'http://a%20b/'],
    ['an IPv4 part out of range', 'http://192.168.1.300/'],
    ['a broken IPv6 literal', 'http://[1::2::3]/'],
    ['a backslash in the host of another scheme', 'myapp://pc\\x/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['a port that is no number', 'http://pc:30a/'],
    ['a port out of range', 'http://pc:65536/'],
  ])('reads nothing from %s', (_, text) => expect(LenientUri.parse(text)).toBeNull())

  // Whatever a web engine makes of a web address, we read the same host from it.
  it('reads the host the WHATWG URL parser gives for every serialised address', () => {
    // The fixed hosts make sure that IPv4 addresses, capitals and a bracketed IPv6 literal come up
    // beside the generated domains.
    const host = fc.oneof(
      fc.constantFrom('192.168.1.20', 'my-pc', 'PC.Local', '[FE80::1]', '10.0.0.7'),
      fc.domain(),
    )
    // The "binary" unit draws from all of Unicode, control characters included, so a path may
    // itself contain "?", "#" or "\". That cannot disturb the host, because the "/" in the
    // template has already ended it.
    const part = fc.string({ unit: 'binary', maxLength: 30 })
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https'),
        host,
        fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
        part,
        part,
        part,
        (scheme, name, port, path, query, fragment) => {
          let url: URL
          try {
            url = new URL(
              `${scheme}://${name}${port === undefined ? '' : ':' + port}/${path}?${query}#${fragment}`,
            )
          } catch {
            // Returning counts as a pass: where the URL parser refuses the address there is no
            // host to compare with.
            return
          }
          // The serialised href goes in, not the raw template, since that is the form a web engine
          // hands over.
          const parsed = LenientUri.parse(url.href)
          expect(parsed).not.toBeNull()
          // url.hostname keeps the brackets of an IPv6 literal, so hostText is its counterpart:
          // both give "[fe80::1]", where host would give "fe80::1".
          expect(parsed!.hostText).toBe(url.hostname)
          expect(parsed!.isWeb).toBe(true)
        },
      ),
    )
  })
})

describe('LenientUri toString', () => {
  // A port is dropped only when it equals the default of its own scheme: 443 goes for https but
  // stays for ftp, which has no entry in DEFAULT_PORTS. Escaping works byte by byte on UTF-8, so
  // "下" becomes %E4%B8%8B, while "|" and the stray "%" of "%2z" pass through.
  it.each([
    [
      'blanks and non-ASCII are escaped, the rest stays',
      'https://dl.example.com/下载/quivaroN 1.2.apk?x=a|b&y=%2z#v 2',
      'https://dl.example.com/%E4%B8%8B%E8%BD%BD/quivaroN%201.2.apk?x=a|b&y=%2z#v%202',
    ],
    ['scheme and host in lower case', 'HTTP://PC:3080/A', 'http://pc:3080/A'],
    ['a default port left out', 'HTTPS://pc:443/a', 'https://pc/a'],
    ['another scheme keeps its port', 'ftp://pc:443/a', 'ftp://pc:443/a'],
    ['an address that needs nothing', 'https://x.example/a?b=1#c', 'https://x.example/a?b=1#c'],
    ['user information kept', 'http://me@pc/', 'http://me@pc/'],
    ['an IP literal keeps its brackets', 'http://[v1.fe]:3080/x y', 'http://[v1.fe]:3080/x%20y'],
    [
      'an address without authority',
      'mailto:张三@example.com',
      'mailto:%E5%BC%A0%E4%B8%89@example.com',
    ],
    [
      'a host in another script as punycode, a backslash as a slash',
      'https://下载.Example.com\\新版 1.2.apk?名=值#片 段',
      'https://xn--ghq880n.example.com/%E6%96%B0%E7%89%88%201.2.apk?%E5%90%8D=%E5%80%BC#%E7%89%87%20%E6%AE%B5',
    ],
    [
      'an IPv4 number form as four decimals',
      'http://0xC0A80114:3080\\a?x\\y',
      'http://192.168.1.20:3080/a?x\\y',
    ],
    ['an IPv6 literal in its shortest form', 'http://[0:0::1]:80/x', 'http://[::1]/x'],
    ['a host of another scheme escaped', 'myapp://电脑/x', 'myapp://%E7%94%B5%E8%84%91/x'],
  ])('%s', (_, text, expected) => expect(LenientUri.parse(text)!.toString()).toBe(expected))

  // What is handed to the launcher is pure ASCII, and a browser reads it as
  // the address it was made from.
  it('gives ASCII that the WHATWG URL parser reads back unchanged', () => {
    // Each of these hosts has to change on the way: to punycode, to lower case, to four decimals
    // or to the short form [::1].
    const host = fc.constantFrom(
      '下载.example.com',
      'DL.example.com',
      'ü.example',
      '0xC0A80114',
      '[0::1]',
    )
    // A "?" or "#" inside a part would start the query or fragment earlier than the template does.
    const part = fc.string({ unit: 'grapheme', maxLength: 12 }).map((t) => t.replace(/[?#%]/g, ''))
    fc.assert(
      fc.property(host, part, part, (name, path, query) => {
        const written = LenientUri.parse(`https://${name}/${path}?${query}`)!.toString()
        // The range 21 to 7e is printable ASCII without the blank, the same bounds within which
        // encodeLoose copies a character unescaped.
        expect(written).toMatch(/^[\x21-\x7e]*$/)
        // Both sides pass through the same parser, because toString leaves characters such as a
        // double quote raw in the path that the parser escapes. Comparing the written text with
        // href directly would fail on those.
        expect(new NodeURL(written).href).toBe(new NodeURL(`https://${name}/${path}?${query}`).href)
      }),
    )
  })
})
