/*
 * Renders the shared controls under the brand themes and checks what reaches the screen: label
 * contrast, ripple colour, target size, accessible names and ticking. Label and ripple colours are
 * read back from the rendered elements, so a control that picks the wrong theme role fails even
 * when the theme itself is sound. The ground behind a label is not read back: each table row names
 * the theme colour the control is meant to lie on. The contrast cases run in both themes, the
 * others in the light one alone.
 */
import { contrast, over } from '@test/contrast'
import { controlsOnScreen } from '@test/controls'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, PaperProvider, TouchableRipple } from 'react-native-paper'

import { Brand, type BrandTheme } from './brand'
import {
  CheckBox,
  FilledButton,
  OutlinedButton,
  OutlinedField,
  TextButton,
  TonalButton,
} from './controls'

const THEMES = [
  ['light', Brand.lightTheme()],
  ['dark', Brand.darkTheme()],
] as const

/**
 * Flattening lets the last colour in the style list win, as it does on screen. `getByText` throws
 * unless exactly one text matches, so a test using this renders its label once.
 */
const colourOf = (text: string) =>
  String(StyleSheet.flatten(screen.getByText(text).props.style).color).toUpperCase()

// The tables inside read `theme.colors` while the tests are being collected, so the themes must
// exist at module level; a `beforeEach` would set them too late.
describe.each(THEMES)('in the %s theme', (_, theme: BrandTheme) => {
  it.each([
    ['a filled button', FilledButton, theme.colors.primary],
    ['a text button on the page', TextButton, theme.colors.background],
    ['a text button in a dialog', TextButton, theme.colors.surfaceContainerHigh],
    ['an outlined button on the page', OutlinedButton, theme.colors.background],
  ])('the label of %s reads (4.5:1)', (__, Kind, ground) => {
    render(
      <PaperProvider theme={theme}>
        <Kind onPress={() => {}}>开始连接</Kind>
      </PaperProvider>,
    )
    expect(contrast(colourOf('开始连接'), ground)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['a filled button', FilledButton, theme.colors.primary],
    ['a text button on a card', TextButton, theme.colors.surfaceContainerLow],
    ['a text button in a dialog', TextButton, theme.colors.surfaceContainerHigh],
    ['an outlined button in a dialog', OutlinedButton, theme.colors.surfaceContainerHigh],
  ])('the label of %s reads on the ripple it draws, hovered, held or both', (__, Kind, ground) => {
    render(
      <PaperProvider theme={theme}>
        <Kind onPress={() => {}}>开始连接</Kind>
      </PaperProvider>,
    )
    const label = colourOf('开始连接')
    // The ripple is the label's colour, see through; under the pointer the web draws half of it.
    const ripple = String(screen.UNSAFE_getByType(TouchableRipple).props.rippleColor)
    // Picks out the runs of digits and dots, so the ripple must be in rgba form: "rgba(1, 2, 3,
    // 0.5)" gives 1, 2, 3 and 0.5.
    const [r, g, b, alpha] = ripple.match(/[\d.]+/g)!.map(Number)
    // Padding keeps two digits per channel: 11 becomes "0b", not "b". Once this holds, `label` can
    // stand in for the ripple's colour below.
    expect('#' + [r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')).toBe(
      label.toLowerCase(),
    )
    const hovered = over(ground, label, alpha! / 2)
    // With an alpha of 0.12 the layers are 0.06, 0.12, and 0.12 on top of 0.06, which together
    // cover 1 − 0.94 × 0.88, about 17%.
    for (const state of [hovered, over(ground, label, alpha!), over(hovered, label, alpha!)]) {
      expect(contrast(label, state)).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('a button', () => {
  it.each([
    ['a text button', TextButton],
    ['a filled button', FilledButton],
    ['an outlined button', OutlinedButton],
    ['a tonal button', TonalButton],
  ])('%s with a two-character label is 48 dp wide in a dialog’s action row', (_, Kind) => {
    // The row makes its buttons compact, which drops the toolkit's least width.
    render(
      <PaperProvider theme={Brand.lightTheme()}>
        <Dialog.Actions>
          <Kind onPress={() => {}}>取消</Kind>
          <Kind onPress={() => {}}>保存</Kind>
        </Dialog.Actions>
      </PaperProvider>,
    )
    // Comparing the whole list also fails on an extra control or a changed order.
    expect(controlsOnScreen().map(({ name, width, height }) => [name, width, height])).toEqual([
      ['取消', 48, 48],
      ['保存', 48, 48],
    ])
  })
})

describe('a text field', () => {
  it('is named by its label, unless it is given a name of its own', () => {
    render(
      <PaperProvider theme={Brand.lightTheme()}>
        <OutlinedField label="电脑地址" value="" />
        <OutlinedField label="搜索" accessibilityLabel="搜索软件包名或许可" value="" />
      </PaperProvider>,
    )
    expect(screen.getByLabelText('电脑地址')).toHaveProp('value', '')
    expect(screen.getByLabelText('搜索软件包名或许可')).toBeOnTheScreen()
    // A string query matches the full name, so the longer name above does not count as a match
    // here.
    expect(screen.queryByLabelText('搜索')).toBeNull()
  })
})

describe('a check box', () => {
  function Box() {
    // The tick lives here and returns through `checked`, so the test covers the round trip through
    // `onChange`.
    const [checked, setChecked] = useState(false)
    return <CheckBox checked={checked} onChange={setChecked} label="我已阅读并同意" />
  }

  it('is one named control that says whether it is ticked, and turns on a press or the space bar', async () => {
    render(
      <PaperProvider theme={Brand.lightTheme()}>
        <Box />
      </PaperProvider>,
    )
    // The symbol's font loads after the first frame.
    await act(async () => {})
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意' })
    expect(box).not.toBeChecked()
    fireEvent.press(box)
    expect(box).toBeChecked()
    // The space bar turns it too, as on every check box of the web; other keys do not.
    fireEvent(box, 'keyDown', { key: 'a' })
    expect(box).toBeChecked()
    // The handler receives this plain object as its event, so it brings its own `preventDefault`.
    fireEvent(box, 'keyDown', { key: ' ', preventDefault: () => {} })
    expect(box).not.toBeChecked()
    // The toolkit's own box inside is drawn, not a second control.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1)
  })
})
