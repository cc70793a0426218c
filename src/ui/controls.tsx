import type { ComponentProps } from 'react'
import { StyleSheet, View } from 'react-native'
import { Button, Checkbox, TextInput, TouchableRipple, useTheme } from 'react-native-paper'

import { type BrandTheme, CONTROL_RADIUS } from './brand'
import { Decorative } from './Covered'

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>

// Every button is a target of at least 48 dp each way, whatever its label:
// the least width sits on the label row, which the toolkit leaves alone when
// a dialog's action row makes its buttons compact (that drops the button's
// own least width of 64, and a two-character answer would be 44 wide). The
// mode comes last: a card's action row hands its buttons a mode of its own,
// and each of these keeps the one it was made for.

/**
 * The brand's filled button: the teal fill, corners of radius 14, and a
 * label in the dark tone of the teal (white on teal is 3.1:1).
 */
export function FilledButton({ style, contentStyle, textColor, ...props }: ButtonProps) {
  const theme = useTheme<BrandTheme>()
  return (
    <Button
      {...props}
      textColor={textColor ?? theme.colors.onTeal}
      style={[{ borderRadius: CONTROL_RADIUS }, style]}
      contentStyle={[styles.target, contentStyle]}
      mode="contained"
    />
  )
}

/** A text button (dialog answers, 跳过, links in a row): its label in the teal that reads on the page. */
export function TextButton({ contentStyle, textColor, ...props }: ButtonProps) {
  const theme = useTheme<BrandTheme>()
  return (
    <Button
      {...props}
      textColor={textColor ?? theme.colors.tealText}
      contentStyle={[styles.target, contentStyle]}
      mode="text"
    />
  )
}

/** An outlined button: its label and symbol in the teal that reads on the page. */
export function OutlinedButton({ contentStyle, textColor, ...props }: ButtonProps) {
  const theme = useTheme<BrandTheme>()
  return (
    <Button
      {...props}
      textColor={textColor ?? theme.colors.tealText}
      contentStyle={[styles.target, contentStyle]}
      mode="outlined"
    />
  )
}

/** A tonal button: the scheme's container colours, which read as they are. */
export function TonalButton({ contentStyle, ...props }: ButtonProps) {
  return <Button {...props} contentStyle={[styles.target, contentStyle]} mode="contained-tonal" />
}

/**
 * The brand's text field: outlined, corners of radius 14. Its label is its
 * name for screen readers too (the toolkit draws the label apart from the
 * field, so nothing would name it), and the focused outline and label are
 * in the teal that reads on the page.
 */
export function OutlinedField({
  outlineStyle,
  activeOutlineColor,
  accessibilityLabel,
  label,
  ...props
}: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  const theme = useTheme<BrandTheme>()
  return (
    <TextInput
      {...props}
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      activeOutlineColor={activeOutlineColor ?? theme.colors.tealText}
      outlineStyle={[{ borderRadius: CONTROL_RADIUS }, outlineStyle]}
      mode="outlined"
    />
  )
}

/**
 * A check box that is a 48 dp target, named by `label` and telling its state
 * to screen readers on every platform (the toolkit's own box is 36 dp and
 * says its state only on Android). The toolkit draws the box; this takes
 * the presses.
 */
export function CheckBox({
  checked,
  onChange,
  label,
  testID,
}: {
  checked: boolean
  onChange: (checked: boolean) => void
  label: string
  testID?: string
}) {
  const theme = useTheme<BrandTheme>()
  // On the web a press is Enter alone; a check box also turns on the space bar.
  const spaceTurns = onKey(' ', () => onChange(!checked))
  return (
    <TouchableRipple
      borderless
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={styles.box}
      testID={testID}
      {...spaceTurns}
    >
      <View>
        <Decorative>
          <Checkbox.Android
            status={checked ? 'checked' : 'unchecked'}
            color={theme.colors.tealText}
            uncheckedColor={theme.colors.onSurfaceVariant}
          />
        </Decorative>
      </View>
    </TouchableRipple>
  )
}

/** A key as the web preview hands it to a pressable's `onKeyDown`. */
interface KeyEvent {
  key?: string
  preventDefault?: () => void
}

/**
 * Props that run `action` when `key` goes down on the focused control, for
 * the web: the toolkit's pressables there press on Enter, except those with
 * the role "link", which wait for a click that only a real anchor gets, and
 * none turns on the space bar. Android's keys reach `onPress` as they are
 * and leave these alone. React Native's types do not know the web's key
 * events, hence the loose type.
 */
export function onKey(key: 'Enter' | ' ', action: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== key) return
      event.preventDefault?.()
      action()
    },
  }
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48 },
  box: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
