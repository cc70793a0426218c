import { ipv4Octets } from './lanAddress'

/**
 * The widest network the search walks: a /24, 254 addresses. Phones on a
 * wider network (a /16 at work, a /22 at a school) search the /24 around
 * their own address, where a home router puts its devices anyway; walking
 * 65,534 addresses from a phone is no search but a scan.
 */
export const WIDEST_PREFIX = 24

/**
 * The neighbours to look at on the phone's network: every host address of
 * the network that `ip` is on with `prefixLength` (a /24 when the prefix is
 * wider or not known), lowest first, without the network and broadcast
 * addresses and without `exclude` (the phone's own address). Empty when
 * `ip` is no IPv4 address or the network has no other hosts (/31, /32).
 */
export function searchHosts(
  ip: string,
  prefixLength: number | null,
  exclude: string | null = ip,
): string[] {
  const octets = ipv4Octets(ip)
  if (octets === null) return []
  const prefix =
    prefixLength === null || !Number.isInteger(prefixLength) || prefixLength < WIDEST_PREFIX
      ? WIDEST_PREFIX
      : prefixLength
  if (prefix > 30) return []
  const address = octets.reduce((sum, octet) => sum * 256 + octet, 0)
  const size = 2 ** (32 - prefix)
  const network = address - (address % size)
  const hosts: string[] = []
  for (let host = network + 1; host < network + size - 1; host++) {
    const text = dotted(host)
    if (text !== exclude) hosts.push(text)
  }
  return hosts
}

function dotted(address: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.')
}
