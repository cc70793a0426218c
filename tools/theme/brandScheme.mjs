#!/usr/bin/env node
// npm run theme         writes src/ui/brandScheme.ts
// npm run theme:check   fails when that file is not what the colour utilities give
//
// The brand's colour roles come from the Material colour utilities (tonal
// spot scheme from the teal seed). They only change with the seed, so they
// are worked out here, once, instead of in the app at every start: the app
// then neither ships the utilities nor spends start-up time on them.
import { readFileSync, writeFileSync } from 'node:fs'
import { register } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

register('./extensionlessImports.mjs', import.meta.url)
const { Hct, SchemeTonalSpot, TonalPalette } = await import('@material/material-color-utilities')

const SEED = 0xff12a594
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../src/ui/brandScheme.ts')

export const ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
]

const hex = (argb) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()

// The brand's page backgrounds (src/ui/brand.ts), which the scheme does not know.
const BACKGROUND = { light: 0xfff7faf9, dark: 0xff0b1620 }

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a, b) {
  const luminance = (argb) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      const c = ((argb >> shift) & 0xff) / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// The toolkit's state layers, in the colour of a button's label: 6% while the
// pointer is over it (half its ripple), and the ripple of 12% on top while it
// is held. A label lies on these as well as on the bare surface.
const HOVERED = 0.06
const PRESSED = 0.12

/** `fore` at `alpha` laid over the opaque `back`, as the browser draws it. */
export function over(back, fore, alpha) {
  let out = 0xff000000
  for (const shift of [16, 8, 0]) {
    const b = (back >> shift) & 0xff
    const f = (fore >> shift) & 0xff
    out |= Math.round(b + (f - b) * alpha) << shift
  }
  return out >>> 0
}

/** A ground as a label drawn in `ink` sees it: bare, hovered, pressed, and both. */
export function statesOf(ground, ink) {
  const hovered = over(ground, ink, HOVERED)
  return [ground, hovered, over(ground, ink, PRESSED), over(hovered, ink, PRESSED)]
}

/**
 * The tone of the teal palette nearest to `fromTone`, going `step` (+1
 * lighter, -1 darker) at a time, whose text reads (4.5:1) on each of
 * `grounds` in every state of the button it labels.
 */
function readingTone(fromTone, step, grounds) {
  const palette = TonalPalette.fromInt(SEED)
  const reads = (ink) =>
    grounds.every((ground) => statesOf(ground, ink).every((state) => contrast(ink, state) >= 4.5))
  for (let tone = fromTone; tone >= 0 && tone <= 100; tone += step) {
    if (reads(palette.tone(tone))) return palette.tone(tone)
  }
  throw new Error(`no tone of the teal palette reads from tone ${fromTone} on`)
}

/**
 * Teal for text and thin lines: the tone of its own palette nearest to the
 * brand teal that reads on the page and on every surface container up to a
 * dialog's, also under a hovered or pressed button's state layer. The brand
 * teal itself is 2.9:1 on the light page, and under a hovered dialog button
 * in dark mode 4.3:1: light mode gets a darker tone, dark mode a lighter one.
 */
function tealText(scheme, dark) {
  const grounds = [
    dark ? BACKGROUND.dark : BACKGROUND.light,
    scheme.surface,
    scheme.surfaceContainerLow,
    scheme.surfaceContainer,
    scheme.surfaceContainerHigh,
  ]
  return readingTone(Math.round(Hct.fromInt(SEED).tone), dark ? 1 : -1, grounds)
}

function roles(dark) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0)
  return {
    ...Object.fromEntries(ROLES.map((role) => [role, hex(scheme[role])])),
    tealText: hex(tealText(scheme, dark)),
    // White on the teal fill is 3.1:1, so its labels are in a dark tone of the
    // teal: tone 10 or darker, as far as a held button's state layer needs.
    onTeal: hex(readingTone(10, -1, [SEED])),
  }
}

export function brandSchemeSource() {
  const block = (name, values) =>
    `export const ${name} = {\n` +
    Object.entries(values)
      .map(([role, value]) => `  ${role}: '${value}',`)
      .join('\n') +
    '\n} as const\n'
  return [
    '// Generated by `npm run theme` from the Material colour utilities: the tonal spot',
    '// scheme of the brand teal 0xFF12A594, and the teal tones that text on the page',
    '// (tealText) and labels on a teal fill (onTeal) are drawn in, chosen to reach 4.5:1.',
    '// Do not edit; change the seed and run it again.',
    '',
    block('LIGHT_SCHEME', roles(false)),
    block('DARK_SCHEME', roles(true)),
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const wanted = brandSchemeSource()
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(OUT, 'utf8')
    } catch {
      // missing counts as out of date
    }
    if (current !== wanted) {
      console.error('src/ui/brandScheme.ts is out of date: run npm run theme')
      process.exit(1)
    }
    console.log('src/ui/brandScheme.ts is up to date')
  } else {
    writeFileSync(OUT, wanted)
    console.log('wrote src/ui/brandScheme.ts')
  }
}
