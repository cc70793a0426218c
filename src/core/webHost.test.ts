/*
 * Checks that hosts are brought to the one spelling a browser engine would give them. Tables fix
 * known spellings and refusals, with null standing for a refused host. Node's URL class then
 * serves as the reference, both for random IP-like hosts and for the invisible code points dropped
 * from names. IPvFuture literals are covered by the table alone, since browsers refuse them and
 * the reference could not confirm them.
 */
import { URL as NodeURL } from 'node:url'

import * as fc from 'fast-check'

import { canonicalHost } from './webHost'

describe('canonicalHost', () => {
  it.each([
    // Names
    ['a name in lower case', 'pc.lan', 'pc.lan'],
    ['capitals', 'My-PC.LAN', 'my-pc.lan'],
    ['a trailing dot after a name stays: another host', 'pc.lan.', 'pc.lan.'],
    ['escapes decoded', 'my%2Dpc', 'my-pc'],
    ['escaped UTF-8 decoded, then punycode', '%E7%94%B5%E8%84%91.lan', 'xn--wnyy6w.lan'],
    ['labels in other scripts as punycode', '电脑.lan', 'xn--wnyy6w.lan'],
    ['capitals in other scripts', 'BÜCHER.de', 'xn--bcher-kva.de'],
    ['ideographic full stops as dots', '电脑。lan', 'xn--wnyy6w.lan'],
    ['punycode written out stays', 'xn--wnyy6w.lan', 'xn--wnyy6w.lan'],
    ['a last label that only looks like hex is a name', '1.2.3.0x1g', '1.2.3.0x1g'],
    // IPv4
    ['dotted decimal', '192.168.1.20', '192.168.1.20'],
    ['a trailing dot', '192.168.1.20.', '192.168.1.20'],
    ['one hex number', '0xC0A80114', '192.168.1.20'],
    ['one decimal number', '3232235796', '192.168.1.20'],
    ['hex parts', '0xc0.0xa8.0x1.0x14', '192.168.1.20'],
    ['a leading zero is octal', '192.168.1.020', '192.168.1.16'],
    ['three parts: the last fills two bytes', '192.168.276', '192.168.1.20'],
    ['two parts: the last fills three bytes', '192.11010324', '192.168.1.20'],
    ['escaped digits', '%31%39%32.168.1.20', '192.168.1.20'],
    ['full-width digits and dots', '１９２．１６８．１．２０', '192.168.1.20'],
    ['a bare 0x is zero', '0x.0.0.1', '0.0.0.1'],
    // IPv6
    ['zeros compressed', '[0:0:0:0:0:0:0:1]', '[::1]'],
    ['hex in lower case, leading zeros gone', '[2001:0DB8:0000::0001]', '[2001:db8::1]'],
    ['the longest run compressed', '[1:0:0:2:0:0:0:3]', '[1:0:0:2::3]'],
    ['the first of two equal runs', '[1:0:0:2:0:0:3:4]', '[1::2:0:0:3:4]'],
    ['a single zero not compressed', '[1:0:2:3:4:5:6:7]', '[1:0:2:3:4:5:6:7]'],
    ['a run at the end', '[fe80:0:0:0:0:0:0:0]', '[fe80::]'],
    ['an IPv4 tail as hex', '[::ffff:192.168.1.20]', '[::ffff:c0a8:114]'],
    ['IPvFuture kept, in lower case', '[v1.FE]', '[v1.fe]'],
  ])('%s: %s is %s', (_, raw, host) => expect(canonicalHost(raw)).toBe(host))

  it.each([
    ['a blank', 'a b'],
    ['an escaped blank', 'a%20b'],
    ['a "%" that starts no escape', 'a%zz'],
    ['escapes that are no UTF-8', '%FF.lan'],
    ['an escaped "/"', 'a%2Fb'],
    ['a number part above 255', '192.168.1.256'],
    ['a first part above 255', '256.1.1.1'],
    ['five parts', '1.2.3.4.5'],
    ['an octal part with 8 in it', '192.168.1.08'],
    ['a name ending in a number', 'pc.1'],
    ['a Roman numeral that folds into a letter', 'Ⅰ92.168.1.20'],
    ['a zone in an IPv6 literal', '[fe80::1%25eth0]'],
    ['nine IPv6 pieces', '[1:2:3:4:5:6:7:8:9]'],
    ['two "::"', '[1::2::3]'],
    ['an unclosed literal', '[::1'],
    ['an IPv4 tail with a leading zero', '[::ffff:192.168.01.20]'],
    ['nothing', ''],
  ])('refuses %s', (_, raw) => expect(canonicalHost(raw)).toBeNull())

  // Node's URL is the WHATWG parser a web engine runs; for every host made of
  // the pieces IP addresses are written with, we say what it says.
  it('reads IP-like hosts as the WHATWG URL parser does', () => {
    // The ranges reach past the limits on purpose: 300 is above a byte, and 0x1ffffffff is above
    // 32 bits. The constants add a bare "0x" (zero), a bad octal, a plain letter, an empty label
    // and an overflowing decimal.
    const v4part = fc.oneof(
      fc.integer({ min: 0, max: 300 }).map(String),
      fc.integer({ min: 0, max: 0x1ffffffff }).map((n) => '0x' + n.toString(16)),
      fc.integer({ min: 0, max: 0o777 }).map((n) => '0' + n.toString(8)),
      fc.constantFrom('0x', '08', 'a', '', '99999999999'),
    )
    // Five parts are one more than an address may have, and the optional dot covers the
    // trailing-dot form.
    const v4 = fc
      .tuple(fc.array(v4part, { minLength: 1, maxLength: 5 }), fc.boolean())
      .map(([parts, dot]) => parts.join('.') + (dot ? '.' : ''))
    const v6piece = fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((n) => n.toString(16)),
      fc.constantFrom('0', '00000', 'G', '1.2.3.4', '255.0.0.1'),
    )
    const v6 = fc
      .tuple(fc.array(v6piece, { maxLength: 9 }), fc.integer({ min: -1, max: 9 }))
      .map(([pieces, gap]) => {
        // The extra colon in front of the piece at `gap` joins with the separator: pieces 1, 2, 3
        // with gap 1 give "1::2:3". A gap equal to the length puts "::" at the end, and -1 or a
        // larger value adds none.
        const text = pieces.map((p, i) => (i === gap ? ':' + p : p)).join(':')
        return '[' + (gap === pieces.length ? text + '::' : text) + ']'
      })
    fc.assert(
      fc.property(fc.oneof(v4, v6), (raw) => {
        // A host the reference throws on is expected as null, so refusals are compared as well as
        // results.
        let expected: string | null
        try {
          expected = new NodeURL(`http://${raw}/`).host
        } catch {
          expected = null
        }
        // The raw host stands on both sides so that a failure shows which input caused it.
        expect([raw, canonicalHost(raw)]).toEqual([raw, expected])
      }),
      { numRuns: 2000 },
    )
  })
})

describe('code points a browser drops from a name', () => {
  // The whole of the international mapping's "ignored" set, range ends included.
  const ignored = [
    0xad, 0x34f, 0x180b, 0x180d, 0x180f, 0x200b, 0x2060, 0x2064, 0xfe00, 0xfe0f, 0xfeff, 0x1bca0,
    0x1bca3, 0xe0100, 0xe01ef,
  ]
  // The title carries the hex code because the characters themselves are invisible. Codes from
  // 0x1bca0 up become surrogate pairs, which the mapping has to match as two code units.
  it.each(ignored.map((code) => [code.toString(16), String.fromCodePoint(code)]))(
    'U+%s goes, as in the browser',
    (_, char) => {
      // The code point stands both inside and at the end of the label, so dropping just the first
      // one would fail.
      const raw = `p${char}c${char}.lan`
      expect(canonicalHost(raw)).toBe('pc.lan')
      expect(canonicalHost(raw)).toBe(new NodeURL(`http://${raw}/`).hostname)
    },
  )

  // U+200D survives the mapping, so the label is not ASCII and comes out as punycode instead of
  // "pc".
  it('keeps the joiners, which are no ignored code points, as part of the name', () => {
    expect(canonicalHost('p\u200dc')).not.toBe('pc')
  })
})
