import { Pressable, StyleSheet, View } from 'react-native'
import { Switch, Text, useTheme } from 'react-native-paper'

import type { BrandTheme } from '../ui/brand'
import { onKey } from '../ui/controls'
import { Decorative } from '../ui/Covered'

/**
 * One setting that is on or off. The whole row is the switch, as in the
 * system's settings: one 48 dp target named by its text, which turns once
 * per tap (the toolkit's switch inside only draws, and takes no touches of
 * its own).
 */
export function SettingSwitch({
  label,
  note,
  value,
  disabled = false,
  onToggle,
}: {
  label: string
  note: string
  value: boolean
  disabled?: boolean
  onToggle: () => void
}) {
  const theme = useTheme<BrandTheme>()
  return (
    <Pressable
      style={styles.row}
      role="switch"
      aria-checked={value}
      accessibilityLabel={label}
      accessibilityHint={note}
      accessibilityState={{ disabled, checked: value }}
      disabled={disabled}
      onPress={onToggle}
      {...onKey(' ', onToggle)}
    >
      <View style={styles.text}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {note}
        </Text>
      </View>
      <Decorative>
        <Switch value={value} color={theme.colors.tealText} />
      </Decorative>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1, gap: 2 },
})
