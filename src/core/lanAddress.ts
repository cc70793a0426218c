/**
 * What kind of place a host names, as far as its text tells:
 * - loopback: this very device (127.x, ::1, localhost); on a phone that is the
 *   phone, not the computer
 * - unspecified: 0.0.0.0 or ::, which a server listens on but nobody can reach
 * - private: a home or office network (10/8, 172.16/12, 192.168/16, fc00::/7)
 * - linkLocal: an address a device gave itself without a router (169.254/16, fe80::/10)
 * - public: any other IP address
 * - localName: a name the local network answers for itself ("pc.local")
 * - name: any other host name; only a lookup tells where it leads
 */
export type HostClass =
  'loopback' | 'unspecified' | 'private' | 'linkLocal' | 'public' | 'localName' | 'name'

/** The host as a URI gives it: lower case, an IPv6 address without its brackets. */
export function classifyHost(host: string): HostClass {
  const v4 = ipv4Octets(host)
  if (v4 !== null) return classifyIpv4(v4)
  if (host.includes(':')) return classifyIpv6(host)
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
 * Whether two IPv4 addresses share their first three numbers: the /24 most
 * home routers hand out. A network with a wider mask can join addresses this
 * calls apart, so the answer is a hint, and is shown as one.
 */
export function sameSubnet24(a: string, b: string): boolean {
  const x = ipv4Octets(a)
  const y = ipv4Octets(b)
  return x !== null && y !== null && x[0] === y[0] && x[1] === y[1] && x[2] === y[2]
}

function classifyIpv4([a, b]: number[]): HostClass {
  if (a === 127) return 'loopback'
  if (a === 0) return 'unspecified'
  if (a === 10 || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168)) {
    return 'private'
  }
  if (a === 169 && b === 254) return 'linkLocal'
  return 'public'
}

function classifyIpv6(host: string): HostClass {
  // A zone ("fe80::1%wlan0") says which interface, not where.
  const address = host.split('%')[0]!
  if (/^(?:0{0,4}:){2,7}0{0,3}1$/.test(address) || address === '::1') return 'loopback'
  if (/^[0:]+$/.test(address)) return 'unspecified'
  const first = parseInt(address.split(':')[0] || '0', 16)
  if ((first & 0xfe00) === 0xfc00) return 'private'
  if ((first & 0xffc0) === 0xfe80) return 'linkLocal'
  // An IPv4 address written as IPv6 (::ffff:192.168.1.20) is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)
  const v4 = mapped ? ipv4Octets(mapped[1]!) : null
  return v4 !== null ? classifyIpv4(v4) : 'public'
}
