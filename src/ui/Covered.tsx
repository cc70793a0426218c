import type { ReactNode } from 'react'
import { type StyleProp, View, type ViewStyle } from 'react-native'

/**
 * Holds something that another view is drawn over. While covered, screen
 * readers skip it and everything in it, so nobody lands on a page they
 * cannot see.
 */
export function Covered({
  covered,
  style,
  children,
}: {
  covered: boolean
  style?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  return (
    <View
      style={style}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  )
}

/**
 * Drawn for the eye only (a symbol beside a text that already says it, a
 * brand mark): screen readers skip it and everything in it, and it takes no
 * touches, so what is under it gets them.
 */
export function Decorative({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  return (
    <View
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  )
}
