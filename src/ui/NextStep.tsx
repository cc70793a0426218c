import { StyleSheet } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { CHECK_CONNECTION } from '../core/failureTexts'
import type { BrandTheme } from './brand'
import { OutlinedButton } from './controls'

/** The "试试：…" line under a failure: what to do next. */
export function NextStepLine({
  text,
  centred = false,
  color,
  testID,
}: {
  text: string
  centred?: boolean
  /** The text colour where the line sits on a coloured surface (an error card). */
  color?: string
  testID?: string
}) {
  const theme = useTheme<BrandTheme>()
  return (
    <Text
      variant="bodyMedium"
      style={[{ color: color ?? theme.colors.onSurfaceVariant }, centred && styles.centred]}
      testID={testID}
    >
      {text}
    </Text>
  )
}

/** "检查连接": opens the step-by-step connection check. */
export function CheckConnectionButton({
  onPress,
  color,
}: {
  onPress: () => void
  /** Label and outline where the button sits on a coloured surface (an error card). */
  color?: string
}) {
  return (
    <OutlinedButton
      icon="lan-check"
      onPress={onPress}
      accessibilityLabel={CHECK_CONNECTION}
      textColor={color}
      style={color === undefined ? undefined : { borderColor: color }}
    >
      {CHECK_CONNECTION}
    </OutlinedButton>
  )
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
})
