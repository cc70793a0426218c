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
