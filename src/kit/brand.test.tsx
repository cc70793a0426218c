/*
 * Checks the two brand themes first as plain colour values, then as what the toolkit's components
 * draw with them. The colour cases read the theme objects directly; the corner and title cases
 * render controls under a PaperProvider and read the flattened style of the drawn element, so a
 * theme value that never reaches a component fails there.
 */
import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { Appbar, PaperProvider } from 'react-native-paper'

import { Brand } from '../ui/brand'
import { FilledButton, OutlinedField } from '../ui/controls'
import { PageAppBar } from './SubPage'

describe('Brand', () => {
  it.each([
    ['light', Brand.lightTheme(), '#F7FAF9', false],
    ['dark', Brand.darkTheme(), '#0B1620', true],
  ])(
    'the %s theme keeps the brand colours over the generated scheme',
    (_, theme, background, dark) => {
      expect(theme.dark).toBe(dark)
      expect(theme.isV3).toBe(true)
      expect(theme.colors.background).toBe(background)
      expect(theme.colors.primary).toBe('#12A594')
      expect(theme.colors.secondary).toBe('#F2A93B')
      // The other roles come from the teal seed: a green-blue hue, lighter surfaces in light mode.
      expect(theme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/)
      // The two digits after # are the red channel, used as a rough lightness: F7 is 247 and
      // passes the light bound of 192 (0xc0), 0B is 11 and passes the dark bound of 64 (0x40).
      const lightness = parseInt(theme.colors.surface.slice(1, 3), 16)
      expect(dark ? lightness < 0x40 : lightness > 0xc0).toBe(true)
    },
  )

  it.each([
    ['light', Brand.lightTheme()],
    ['dark', Brand.darkTheme()],
  ])('filled buttons and outlined fields have corners of 14 in the %s theme', (_, theme) => {
    render(
      <PaperProvider theme={theme}>
        <FilledButton testID="button">连接</FilledButton>
        <OutlinedField testID="field" label="电脑地址" />
      </PaperProvider>,
    )
    // The style may be a nested array, so it is flattened before the radius is read.
    expect(
      StyleSheet.flatten(screen.getByTestId('button-container').props.style).borderRadius,
    ).toBe(14)
    expect(
      StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderRadius,
    ).toBe(14)
  })
})

test('app bars centre their titles', () => {
  render(
    <PaperProvider theme={Brand.lightTheme()}>
      <PageAppBar>
        <Appbar.Content title="关于" />
      </PageAppBar>
    </PaperProvider>,
  )
  expect(StyleSheet.flatten(screen.getByTestId('appbar-content').props.style).alignItems).toBe(
    'center',
  )
})
