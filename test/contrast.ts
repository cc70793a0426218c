/** WCAG 2's contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** `fore` at `alpha` laid over the opaque `back`, as the browser blends them; #RRGGBB. */
export function over(back: string, fore: string, alpha: number): string {
  const channels = [1, 3, 5].map((at) => {
    const b = parseInt(back.slice(at, at + 2), 16)
    const f = parseInt(fore.slice(at, at + 2), 16)
    return Math.round(b + (f - b) * alpha)
  })
  return (
    '#' +
    channels
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}
