/*
 * Pins which addresses searchHosts lists, and which comes first, across prefix lengths, unusable
 * input and the exclude argument.
 */
import { searchHosts } from './subnet'

describe('searchHosts', () => {
  it('walks the /24 around the address, without itself, network and broadcast', () => {
    const hosts = searchHosts('192.168.1.37', 24)
    expect(hosts).toHaveLength(253)
    expect(hosts[0]).toBe('192.168.1.1')
    expect(hosts.at(-1)).toBe('192.168.1.254')
    expect(hosts).not.toContain('192.168.1.37')
  })

  // In the /28 row, 37 % 16 is 5, so the network starts at .32 and its hosts run from .33 to .46;
  // dropping .37 from those 14 leaves 13.
  it.each([
    ['a wider prefix is cut to the /24 around the address', '10.20.30.40', 16, 253, '10.20.30.1'],
    ['an unknown prefix is a /24', '10.20.30.40', null, 253, '10.20.30.1'],
    ['a narrower prefix stays narrow', '192.168.1.37', 28, 13, '192.168.1.33'],
    ['a /30 has two hosts, one of them the phone', '192.168.1.37', 30, 1, '192.168.1.38'],
    ['a /31 has no neighbours to search', '192.168.1.37', 31, 0, undefined],
    ['no IPv4 address, no search', 'fe80::1', 24, 0, undefined],
    ['a prefix that is no number is a /24', '10.0.0.9', Number.NaN, 253, '10.0.0.1'],
  ])('%s', (_, ip, prefix, count, first) => {
    const hosts = searchHosts(ip, prefix)
    expect(hosts).toHaveLength(count)
    expect(hosts[0]).toBe(first)
    expect(hosts.length).toBeLessThanOrEqual(254)
  })

  it('keeps the own address when told to exclude nothing (a computer searching itself)', () => {
    // The null must be passed: an omitted argument defaults to ip, which would drop 127.0.0.1.
    const hosts = searchHosts('127.0.0.1', 24, null)
    expect(hosts).toHaveLength(254)
    expect(hosts[0]).toBe('127.0.0.1')
  })
})
