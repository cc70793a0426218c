import type { ComponentProps } from 'react'
import { Button, TextInput } from 'react-native-paper'

import { CONTROL_RADIUS } from '../kit/brand'

/** The brand's filled button: corners of radius 14. */
export function FilledButton({ style, ...props }: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return <Button mode="contained" style={[{ borderRadius: CONTROL_RADIUS }, style]} {...props} />
}

/** The brand's text field: outlined, corners of radius 14. */
export function OutlinedField({
  outlineStyle,
  ...props
}: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  return (
    <TextInput
      mode="outlined"
      outlineStyle={[{ borderRadius: CONTROL_RADIUS }, outlineStyle]}
      {...props}
    />
  )
}
