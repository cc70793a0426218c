import { classifyHost, type HostClass, sameSubnet24 } from './lanAddress'

describe('classifyHost', () => {
  it.each<[string, HostClass]>([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.1', 'loopback'],
    ['localhost', 'loopback'],
    ['localhost.', 'loopback'],
    ['app.localhost', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['0:0:0:0:0:0:0:0', 'unspecified'],
    // Not an IPv6 address after all: nine groups, two gaps.
    ['1:2:3:4:5:6:7:8:9', 'public'],
    ['1::2::3', 'public'],
    ['10.0.0.8', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.20', 'private'],
    ['fd12:3456::20', 'private'],
    // An IPv4 address written as IPv6, dotted or in hex, is that IPv4 address.
    ['::ffff:192.168.1.20', 'private'],
    ['::ffff:c0a8:114', 'private'],
    ['0:0:0:0:0:ffff:c0a8:114', 'private'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:a9fe:102', 'linkLocal'],
    ['::ffff:808:808', 'public'],
    // The carrier's shared range, which joined-up VPNs use too: 100.64.0.0 to 100.127.255.255.
    ['100.64.0.1', 'sharedNat'],
    ['100.72.3.4', 'sharedNat'],
    ['100.127.255.255', 'sharedNat'],
    ['100.63.255.255', 'public'],
    ['100.128.0.1', 'public'],
    ['::ffff:100.100.1.2', 'sharedNat'],
    ['169.254.10.2', 'linkLocal'],
    ['fe80::1%wlan0', 'linkLocal'],
    ['fe80::1%25wlan0', 'linkLocal'],
    ['febf::1', 'linkLocal'],
    ['fec0::1', 'public'],
    ['172.32.0.1', 'public'],
    ['172.15.0.1', 'public'],
    ['8.8.8.8', 'public'],
    ['2001:db8::1', 'public'],
    ['pc.local', 'localName'],
    ['pc', 'name'],
    ['zoq.example.com', 'name'],
    // Not four numbers each up to 255: a name as far as the text goes.
    ['192.168.1', 'name'],
    ['192.168.1.256', 'name'],
  ])('%s is %s', (host, expected) => expect(classifyHost(host)).toBe(expected))
})

describe('sameSubnet24', () => {
  it.each<[string, string, boolean]>([
    ['192.168.1.20', '192.168.1.5', true],
    ['192.168.1.20', '192.168.0.5', false],
    ['10.0.0.8', '10.0.1.8', false],
    ['192.168.1.20', 'pc', false],
    ['::ffff:c0a8:114', '192.168.1.5', true],
    ['::ffff:192.168.2.20', '192.168.1.5', false],
    ['fd00::1', 'fd00::2', false],
  ])('%s and %s: %s', (a, b, expected) => expect(sameSubnet24(a, b)).toBe(expected))
})
