import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper'

import { DARK_SCHEME, LIGHT_SCHEME } from './brandScheme'

/** The brand's fixed colours; the screens use teal and the gradient directly. */
export const BrandColors = {
  teal: '#12A594',
  darkTeal: '#0B6E66',
  amber: '#F2A93B',
  darkBackground: '#0B1620',
  lightBackground: '#F7FAF9',
} as const

/** Teal at the top left to dark teal at the bottom right. */
export const BRAND_GRADIENT = {
  colors: [BrandColors.teal, BrandColors.darkTeal] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
}

/** Filled buttons and outlined text fields share this corner radius. */
export const CONTROL_RADIUS = 14

export type BrandTheme = MD3Theme & {
  colors: MD3Theme['colors'] & {
    surfaceContainerLow: string
    surfaceContainer: string
    surfaceContainerHigh: string
    surfaceContainerHighest: string
    /**
     * Teal for text, links and thin lines on the page and its surfaces, also
     * on a hovered or pressed button's state layer: a darker tone of the
     * teal in light mode, where the brand teal itself is too light to read
     * (2.9:1), and a lighter one in dark mode, where the brand teal falls
     * short under a hovered dialog button (4.3:1).
     */
    tealText: string
    /** Labels and symbols on a teal fill (the filled buttons), hovered and pressed too. */
    onTeal: string
  }
}

/**
 * The light and dark themes: the Material 3 tonal spot scheme of the teal
 * seed (worked out ahead of time, see brandScheme.ts), with teal as primary
 * and amber as secondary colour. The toolkit draws some text in `primary`;
 * the controls in src/ui give those parts `tealText` or `onTeal` instead, so
 * that they can be read.
 */
export class Brand {
  private constructor() {}

  static lightTheme(): BrandTheme {
    return Brand.theme(false)
  }

  static darkTheme(): BrandTheme {
    return Brand.theme(true)
  }

  private static theme(dark: boolean): BrandTheme {
    const scheme = dark ? DARK_SCHEME : LIGHT_SCHEME
    const base = dark ? MD3DarkTheme : MD3LightTheme
    return {
      ...base,
      colors: {
        ...base.colors,
        ...scheme,
        primary: BrandColors.teal,
        secondary: BrandColors.amber,
        background: dark ? BrandColors.darkBackground : BrandColors.lightBackground,
        elevation: {
          level0: 'transparent',
          level1: scheme.surfaceContainerLow,
          level2: scheme.surfaceContainer,
          level3: scheme.surfaceContainerHigh,
          level4: scheme.surfaceContainerHigh,
          level5: scheme.surfaceContainerHighest,
        },
      },
    }
  }
}
