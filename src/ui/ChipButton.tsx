import { Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import type { BrandTheme } from './brand'
import { DecorativeIcon, type IconName } from './DecorativeIcon'

/**
 * A compact chip (the toolkit's flat look, 32 dp high) that is a 48 dp
 * target: the press is taken by a box 48 dp high around the chip, laid out
 * that big, since slop around a smaller view is lost on the web. The box is
 * the one control, named by the chip's text; the chip inside only draws.
 */
export function ChipButton({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string
  icon?: IconName
  disabled?: boolean
  onPress: () => void
}) {
  const { colors } = useTheme<BrandTheme>()
  const ink = disabled ? colors.onSurfaceDisabled : colors.onSecondaryContainer
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            { backgroundColor: disabled ? colors.surfaceDisabled : colors.secondaryContainer },
          ]}
        >
          {pressed && (
            <View style={[styles.pressed, { backgroundColor: colors.onSecondaryContainer }]} />
          )}
          {icon !== undefined && (
            <View style={styles.icon}>
              <DecorativeIcon
                name={icon}
                size={18}
                color={disabled ? colors.onSurfaceDisabled : colors.primary}
              />
            </View>
          )}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            selectable={false}
            style={[styles.label, icon !== undefined && styles.labelAfterIcon, { color: ink }]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  pressed: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.12 },
  icon: { paddingLeft: 8 },
  label: { marginVertical: 6, marginLeft: 12, marginRight: 12 },
  labelAfterIcon: { marginLeft: 6 },
})
