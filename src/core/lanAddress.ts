import { parseIpv6 } from './ipv6'

/**
 * What kind of place a host names, as far as its text tells:
 * - loopback: this very device (127.x, ::1, localhost); on a phone that is the
 *   phone, not the computer
 * - unspecified: 0.0.0.0 or ::, which a server listens on but nobody can reach
 * - private: a home or office network (10/8, 172.16/12, 192.168/16, fc00::/7)
 * - sharedNat: 100.64/10, the carrier's shared range, which VPNs that join
 *   devices into one network hand out too; neither a LAN nor the internet
 * - linkLocal: an address a device gave itself without a router (169.254/16, fe80::/10)
 * - public: any other IP address
 * - localName: a name the local network answers for itself ("pc.local")
 * - name: any other host name; only a lookup tells where it leads
 *
 * An IPv4 address written as IPv6 (::ffff:192.168.1.20, ::ffff:c0a8:114) is
 * that IPv4 address.
 */
export type HostClass =
  | 'loopback'
  | 'unspecified'
  | 'private'
  | 'sharedNat'
  | 'linkLocal'
  | 'public'
  | 'localName'
  | 'name'

/** The host as a URI gives it: lower case, an IPv6 address without its brackets. */
export function classifyHost(host: string): HostClass {
  const v4 = ipv4Of(host)
  if (v4 !== null) return classifyIpv4(v4)
  const v6 = ipv6Groups(host)
  if (v6 !== null) return classifyIpv6(v6)
  if (host.includes(':')) return 'public'
  const name = host.replace(/\.$/, '')
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback'
  if (name.endsWith('.local')) return 'localName'
  return 'name'
}

/** The four numbers of a dotted IPv4 address, or null when the text is none. */
export function ipv4Octets(text: string): number[] | null {
  const parts = text.split('.')
  if (parts.length !== 4) return null
  if (!parts.every((part) => /^(?:0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255)) {
    return null
  }
  return parts.map(Number)
}

/**
 * The IPv4 address a host stands for: a dotted one, or one written as
 * IPv6 (::ffff:a.b.c.d, or the same in hex); null for anything else.
 */
export function ipv4Of(host: string): number[] | null {
  const dotted = ipv4Octets(host)
  if (dotted !== null) return dotted
  const groups = ipv6Groups(host)
  if (groups === null || !isMapped(groups)) return null
  const [high, low] = [groups[6]!, groups[7]!]
  return [high >> 8, high & 0xff, low >> 8, low & 0xff]
}

/** Whether the host is an IPv6 address (one that stands for an IPv4 address included). */
export function isIpv6(host: string): boolean {
  return ipv6Groups(host) !== null
}

/**
 * Whether two IPv4 addresses share their first three numbers: the /24 most
 * home routers hand out. A network with a wider mask can join addresses this
 * calls apart, so the answer is a hint, and is shown as one.
 */
export function sameSubnet24(a: string, b: string): boolean {
  const x = ipv4Of(a)
  const y = ipv4Of(b)
  return x !== null && y !== null && x[0] === y[0] && x[1] === y[1] && x[2] === y[2]
}

function classifyIpv4([a, b]: number[]): HostClass {
  if (a === 127) return 'loopback'
  if (a === 0) return 'unspecified'
  if (a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168)) {
    return 'private'
  }
  if (a === 100 && b! >= 64 && b! <= 127) return 'sharedNat'
  if (a === 169 && b === 254) return 'linkLocal'
  return 'public'
}

function classifyIpv6(groups: number[]): HostClass {
  if (groups.every((group, i) => group === (i === 7 ? 1 : 0))) return 'loopback'
  if (groups.every((group) => group === 0)) return 'unspecified'
  const first = groups[0]!
  if ((first & 0xfe00) === 0xfc00) return 'private'
  if ((first & 0xffc0) === 0xfe80) return 'linkLocal'
  return 'public'
}

// ::ffff:0:0/96
function isMapped(groups: number[]): boolean {
  return groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff
}

/** The groups of an IPv6 address, without the zone ("fe80::1%wlan0", "%25" as a URI writes it), which says which interface, not where. */
function ipv6Groups(host: string): number[] | null {
  return parseIpv6(host.split('%')[0]!)
}
