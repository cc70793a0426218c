/**
 * The eight 16-bit groups of an IPv6 address (RFC 4291's text forms), "::"
 * filled in and a dotted IPv4 tail read as two groups; null when the text is
 * no IPv6 address. "::" stands for one zero group at least; hex is read in
 * either case; a zone ("%wlan0") is no part of the address, so callers that
 * accept one cut it off first.
 */
export function parseIpv6(text: string): number[] | null {
  if (!text.includes(':')) return null
  const halves = text.split('::')
  if (halves.length > 2) return null
  const head = groupsOf(halves[0]!)
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : []
  if (head === null || tail === null) return null
  // A dotted tail may only end the address.
  if (halves.length === 2 && halves[0]!.includes('.')) return null
  const missing = 8 - head.length - tail.length
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null
  return [...head, ...Array<number>(missing).fill(0), ...tail]
}

function groupsOf(part: string): number[] | null {
  if (part === '') return []
  const pieces = part.split(':')
  const groups: number[] = []
  for (const [i, piece] of pieces.entries()) {
    if (i === pieces.length - 1 && piece.includes('.')) {
      const v4 = dottedQuad(piece)
      if (v4 === null) return null
      groups.push((v4[0]! << 8) | v4[1]!, (v4[2]! << 8) | v4[3]!)
    } else if (/^[0-9a-f]{1,4}$/i.test(piece)) {
      groups.push(parseInt(piece, 16))
    } else {
      return null
    }
  }
  return groups
}

/** Four decimals of 0–255 without leading zeros, or null. */
function dottedQuad(text: string): number[] | null {
  const parts = text.split('.')
  if (parts.length !== 4) return null
  if (!parts.every((part) => /^(?:0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255)) {
    return null
  }
  return parts.map(Number)
}

/** The shortest form (RFC 5952): the first longest run of two or more zero groups as "::", hex in lower case. */
export function formatIpv6(groups: readonly number[]): string {
  let compress = -1
  let best = 1
  for (let i = 0; i < 8;) {
    if (groups[i] !== 0) {
      i++
      continue
    }
    let end = i
    while (end < 8 && groups[end] === 0) end++
    if (end - i > best) {
      best = end - i
      compress = i
    }
    i = end
  }
  let out = ''
  for (let i = 0; i < 8; i++) {
    if (i === compress) {
      out += i === 0 ? '::' : ':'
      i += best - 1
      continue
    }
    out += groups[i]!.toString(16)
    if (i !== 7) out += ':'
  }
  return out
}
