/*
 * Checks that IPv6 text is read into eight 16-bit groups or refused with null, and that formatted
 * groups read back unchanged.
 */
import * as fc from 'fast-check'

import { formatIpv6, parseIpv6 } from './ipv6'

// In a dotted tail two decimals share one group: 192.168 gives 0xc0a8, and 1.20 gives 1 * 256 + 20
// = 0x114.
describe('parseIpv6', () => {
  it.each<[string, number[]]>([
    ['::', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['::1', [0, 0, 0, 0, 0, 0, 0, 1]],
    ['FE80::A', [0xfe80, 0, 0, 0, 0, 0, 0, 0xa]],
    ['1:2:3:4:5:6:7::', [1, 2, 3, 4, 5, 6, 7, 0]],
    ['::ffff:192.168.1.20', [0, 0, 0, 0, 0, 0xffff, 0xc0a8, 0x114]],
    ['1:2:3:4:5:6:1.2.3.4', [1, 2, 3, 4, 5, 6, 0x102, 0x304]],
  ])('reads %s', (text, groups) => expect(parseIpv6(text)).toEqual(groups))

  // `1:2:3:4::5:6:7:8` already has 4 + 4 groups, which leaves none for "::" to stand for.
  it.each([
    ['no colon', '1.2.3.4'],
    ['seven groups', '1:2:3:4:5:6:7'],
    ['nine groups', '1:2:3:4:5:6:7:8:9'],
    ['"::" standing for no group', '1:2:3:4::5:6:7:8'],
    ['two "::"', '1::2::3'],
    ['a lone leading colon', ':1:2:3:4:5:6:7'],
    ['a lone trailing colon', '1:2:3:4:5:6:7:'],
    ['five hex digits', '::12345'],
    ['a dotted part before the end', '1.2.3.4::'],
    ['a dotted tail with a leading zero', '::ffff:192.168.01.20'],
    ['a dotted tail above 255', '::ffff:1.2.3.256'],
    ['a zone', 'fe80::1%eth0'],
  ])('refuses %s', (_, text) => expect(parseIpv6(text)).toBeNull())
})

describe('formatIpv6', () => {
  // Groups are compared, not text, because one address has many spellings.
  it('writes what reads back as the same groups', () => {
    fc.assert(
      fc.property(fc.ipV6(), (text) => {
        const groups = parseIpv6(text)!
        expect(parseIpv6(formatIpv6(groups))).toEqual(groups)
      }),
    )
  })
})
