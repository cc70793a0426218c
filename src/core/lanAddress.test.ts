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
    ['10.0.0.8', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.20', 'private'],
    ['fd12:3456::20', 'private'],
    ['::ffff:192.168.1.20', 'private'],
    ['169.254.10.2', 'linkLocal'],
    ['fe80::1%wlan0', 'linkLocal'],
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
  ])('%s and %s: %s', (a, b, expected) => expect(sameSubnet24(a, b)).toBe(expected))
})
