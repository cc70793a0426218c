/*
 * Turns one teal seed into complete light and dark themes for React Native Paper. The public
 * methods differ only in the flag they hand to the shared builder, which generates a Material 3
 * scheme, converts its numeric colours to hex strings and lays them over Paper's stock theme. A
 * few roles take the fixed brand colours instead of generated ones.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities'
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper'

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

/**
 * The same teal as BrandColors.teal, written as 0xAARRGGBB with full alpha. Nothing ties the two
 * together, so a change to one has to be made in the other as well.
 */
const SEED = 0xff12a594

/**
 * Adds the container surface roles that Paper's own colour type lacks. Code that reads them needs
 * this type, not plain MD3Theme.
 */
export type BrandTheme = MD3Theme & {
  colors: MD3Theme['colors'] & {
    surfaceContainerLow: string
    surfaceContainer: string
    surfaceContainerHigh: string
    surfaceContainerHighest: string
  }
}

/** The light and dark themes, generated from the teal seed (Material 3 tonal spot). */
export class Brand {
  /**
   * Private because the class only groups static methods and is not meant to be instantiated.
   */
  private constructor() {}

  static lightTheme(): BrandTheme {
    return Brand.theme(false)
  }

  static darkTheme(): BrandTheme {
    return Brand.theme(true)
  }

  /**
   * Builds a new object on each call, so callers that need a stable theme identity have to keep
   * the result.
   */
  private static theme(dark: boolean): BrandTheme {
    // The last argument is the contrast level; 0 is the standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0)
    const base = dark ? MD3DarkTheme : MD3LightTheme
    // The mask drops the alpha byte and the padding keeps leading zeros: 0xff000a1b becomes a1b,
    // then 000a1b, then #000A1B. Without the padding a dark colour would come out as a string of
    // the wrong length.
    const hex = (argb: number) =>
      '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()
    // Paper's theme is spread first, at both levels, so fonts, roundness and colour roles not
    // listed here keep their stock values. Primary, secondary and background are fixed brand
    // colours, while their "on" counterparts come from the scheme. The elevation levels reuse the
    // container surfaces, with levels 3 and 4 sharing one.
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: BrandColors.teal,
        onPrimary: hex(scheme.onPrimary),
        primaryContainer: hex(scheme.primaryContainer),
        onPrimaryContainer: hex(scheme.onPrimaryContainer),
        inversePrimary: hex(scheme.inversePrimary),
        secondary: BrandColors.amber,
        onSecondary: hex(scheme.onSecondary),
        secondaryContainer: hex(scheme.secondaryContainer),
        onSecondaryContainer: hex(scheme.onSecondaryContainer),
        tertiary: hex(scheme.tertiary),
        onTertiary: hex(scheme.onTertiary),
        tertiaryContainer: hex(scheme.tertiaryContainer),
        onTertiaryContainer: hex(scheme.onTertiaryContainer),
        error: hex(scheme.error),
        onError: hex(scheme.onError),
        errorContainer: hex(scheme.errorContainer),
        onErrorContainer: hex(scheme.onErrorContainer),
        background: dark ? BrandColors.darkBackground : BrandColors.lightBackground,
        onBackground: hex(scheme.onBackground),
        surface: hex(scheme.surface),
        onSurface: hex(scheme.onSurface),
        surfaceVariant: hex(scheme.surfaceVariant),
        onSurfaceVariant: hex(scheme.onSurfaceVariant),
        outline: hex(scheme.outline),
        outlineVariant: hex(scheme.outlineVariant),
        inverseSurface: hex(scheme.inverseSurface),
        inverseOnSurface: hex(scheme.inverseOnSurface),
        shadow: hex(scheme.shadow),
        scrim: hex(scheme.scrim),
        surfaceContainerLow: hex(scheme.surfaceContainerLow),
        surfaceContainer: hex(scheme.surfaceContainer),
        surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
        surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
        elevation: {
          level0: 'transparent',
          level1: hex(scheme.surfaceContainerLow),
          level2: hex(scheme.surfaceContainer),
          level3: hex(scheme.surfaceContainerHigh),
          level4: hex(scheme.surfaceContainerHigh),
          level5: hex(scheme.surfaceContainerHighest),
        },
      },
    }
  }
}
