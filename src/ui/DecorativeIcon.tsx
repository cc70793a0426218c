import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import type { ComponentProps } from 'react'
import { StyleSheet, type TextProps } from 'react-native'

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

// Hidden on the web (aria-hidden) and on Android (the other two); each
// platform leaves the others' props alone.
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as TextProps

/**
 * A symbol that screen readers skip: every icon the app draws stands beside
 * a text or inside a control that has its own name, so reading it out
 * ("image") would only get in the way. The toolkit's icons are drawn with
 * this too (see AppProviders).
 */
export function DecorativeIcon({
  name,
  size,
  color,
  direction = 'ltr',
  allowFontScaling,
  testID,
}: {
  name: IconName
  size: number
  color?: string
  direction?: 'ltr' | 'rtl'
  allowFontScaling?: boolean
  testID?: string
}) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      {...HIDDEN}
    />
  )
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
})
