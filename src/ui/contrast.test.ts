import { contrast, over } from '@test/contrast'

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

// A button lies on a state layer in its label's colour: the toolkit's ripple
// of 12% while it is held, half of that while the pointer is over it (web),
// and both when it is held under the pointer. Its label must read on each.
const RIPPLE = 0.12
const STATES: [state: string, layers: number[]][] = [
  ['hovered', [RIPPLE / 2]],
  ['pressed', [RIPPLE]],
  ['hovered and pressed', [RIPPLE / 2, RIPPLE]],
]
const BUTTONS: [what: string, label: Role, ground: Role][] = [
  ['a text button on the page', 'tealText', 'background'],
  ['a text button on a sheet', 'tealText', 'surface'],
  ['a text button on a card', 'tealText', 'surfaceContainerLow'],
  ['a text button in a menu', 'tealText', 'surfaceContainer'],
  ['a text button in a dialog', 'tealText', 'surfaceContainerHigh'],
  ['a filled button', 'onTeal', 'primary'],
]
const UNDER_STATES = BUTTONS.flatMap(([what, label, ground]) =>
  STATES.map(([state, layers]) => [what, state, label, ground, layers] as const),
)

describe.each([
  ['light', Brand.lightTheme()],
  ['dark', Brand.darkTheme()],
])('the %s theme', (_, theme) => {
  it.each(PAIRS)('%s reads (%s on %s)', (__, fore, back, least) => {
    const ratio = contrast(theme.colors[fore] as string, theme.colors[back] as string)
    expect(ratio).toBeGreaterThanOrEqual(least)
  })

  it.each(UNDER_STATES)(
    'the label of %s reads when %s (%s on %s)',
    (...[, , label, ground, layers]) => {
      const ink = theme.colors[label] as string
      const layered = layers.reduce(
        (back, alpha) => over(back, ink, alpha),
        theme.colors[ground] as string,
      )
      expect(contrast(ink, layered)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('keeps the brand teal as primary, the fill that onTeal is drawn on', () => {
    expect(theme.colors.primary).toBe(BrandColors.teal)
  })
})

test('teal text is a tone of its own in either theme, since the brand teal falls short', () => {
  const light = Brand.lightTheme().colors
  const dark = Brand.darkTheme().colors
  // Small text on the light page; a hovered button's label in a dark dialog.
  expect(contrast(BrandColors.teal, light.background)).toBeLessThan(3)
  const hoveredInDialog = over(dark.surfaceContainerHigh, BrandColors.teal, RIPPLE / 2)
  expect(contrast(BrandColors.teal, hoveredInDialog)).toBeLessThan(4.5)
  expect(light.tealText).not.toBe(BrandColors.teal)
  expect(dark.tealText).not.toBe(BrandColors.teal)
})
