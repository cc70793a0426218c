// Bootstring parameters for punycode.
const BASE = 36
const T_MIN = 1
const T_MAX = 26
const SKEW = 38
const DAMP = 700
const INITIAL_BIAS = 72
const INITIAL_N = 0x80

/**
 * One label in punycode (the part after "xn--"), so that a host name in any
 * script can travel in an address made of ASCII only. ASCII characters are
 * copied as they are, in front of a "-" when there are any; the others are
 * encoded after it. The label should already be in the form a host is
 * compared in (lower case); this only encodes.
 */
export function punycodeEncode(label: string): string {
  const codes = Array.from(label, (char) => char.codePointAt(0)!)
  let output = ''
  for (const code of codes) if (code < 0x80) output += String.fromCharCode(code)
  const basic = output.length
  if (basic > 0) output += '-'

  let n = INITIAL_N
  let delta = 0
  let bias = INITIAL_BIAS
  let handled = basic
  while (handled < codes.length) {
    // The smallest code point not encoded yet.
    let next = Number.POSITIVE_INFINITY
    for (const code of codes) if (code >= n && code < next) next = code
    delta += (next - n) * (handled + 1)
    n = next
    for (const code of codes) {
      if (code < n) delta++
      if (code !== n) continue
      let q = delta
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias
        if (q < t) break
        output += digit(t + ((q - t) % (BASE - t)))
        q = Math.floor((q - t) / (BASE - t))
      }
      output += digit(q)
      bias = adapt(delta, handled + 1, handled === basic)
      delta = 0
      handled++
    }
    delta++
    n++
  }
  return output
}

function digit(value: number): string {
  // 0–25 are a–z, 26–35 are 0–9.
  return String.fromCharCode(value < 26 ? 0x61 + value : 0x30 + value - 26)
}

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2)
  d += Math.floor(d / points)
  let k = 0
  while (d > ((BASE - T_MIN) * T_MAX) / 2) {
    d = Math.floor(d / (BASE - T_MIN))
    k += BASE
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW))
}
