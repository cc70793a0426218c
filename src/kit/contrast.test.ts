/*
 * Holds the themes to minimum contrast ratios. A table pairs a foreground role with the background
 * role it is drawn on and the least ratio allowed; since rows name roles and not colours, the same
 * table runs against the light and the dark theme. The last test pins why the light theme has a
 * teal of its own for text.
 */
import { contrast } from '@test/contrast'

import { Brand, BrandColors, type BrandTheme } from './brand'

type Role = keyof BrandTheme['colors']

// Text 4.5:1; field outlines and the like, which are no text, 3:1.
const PAIRS: [what: string, fore: Role, back: Role, least: number][] = [
  ['text on the page', 'onBackground', 'background', 4.5],
  ['muted text on the page', 'onSurfaceVariant', 'background', 4.5],
  ['teal text and links on the page', 'tealText', 'background', 4.5],
  ['teal text on a card', 'tealText', 'surfaceContainerLow', 4.5],
  ['teal text in a menu', 'tealText', 'surfaceContainer', 4.5],
  ['dialog buttons on the dialog', 'tealText', 'surfaceContainerHigh', 4.5],
  ['muted text in a dialog', 'onSurfaceVariant', 'surfaceContainerHigh', 4.5],
  ['the label of a filled button', 'onTeal', 'primary', 4.5],
  ['tonal buttons and the free price', 'onSecondaryContainer', 'secondaryContainer', 4.5],
  ['the items of a pack', 'onSurface', 'surfaceContainerHighest', 4.5],
  ['error lines', 'error', 'background', 4.5],
  ['the error card', 'onErrorContainer', 'errorContainer', 4.5],
  ['messages at the bottom', 'inverseOnSurface', 'inverseSurface', 4.5],
  ['a field’s outline', 'outline', 'background', 3],
  ['a focused field’s outline, a ticked box', 'tealText', 'background', 3],
]

describe.each([
  ['light', Brand.lightTheme()],
  ['dark', Brand.darkTheme()],
])('the %s theme', (_, theme) => {
  it.each(PAIRS)('%s reads (%s on %s)', (__, fore, back, least) => {
    // A role's type is wider than a string, hence the casts; a pair in the table must name roles
    // that hold a plain colour.
    const ratio = contrast(theme.colors[fore] as string, theme.colors[back] as string)
    expect(ratio).toBeGreaterThanOrEqual(least)
  })

  it('keeps the brand teal as primary, the fill that onTeal is drawn on', () => {
    expect(theme.colors.primary).toBe(BrandColors.teal)
  })
})

test('the teal text of the light theme is darker than the brand teal, which reads only 2.9:1', () => {
  const light = Brand.lightTheme().colors
  // Below 3 the brand teal would miss even the outline minimum, let alone 4.5 for text, so the
  // light theme cannot reuse it; the dark theme does.
  expect(contrast(BrandColors.teal, light.background)).toBeLessThan(3)
  expect(light.tealText).not.toBe(BrandColors.teal)
  expect(Brand.darkTheme().colors.tealText).toBe(BrandColors.teal)
})
