import type { ReactNode } from 'react'
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native'

/**
 * Holds something that another view is drawn over. While covered, screen
 * readers skip it, and `inert` keeps keyboard focus out of it too (a frame
 * would otherwise take Tab presses behind the view on top).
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
  // react-native-web hands `inert` on to the element; React Native's types do not know it.
  const hidden = { 'aria-hidden': covered, inert: covered } as ViewProps
  return (
    <View style={style} {...hidden}>
      {children}
    </View>
  )
}

/**
 * Drawn for the eye only (a symbol beside a text that already says it, a
 * brand mark): screen readers skip it, `inert` keeps the keyboard out of it,
 * and it takes no clicks, so what is under it gets them.
 */
export function Decorative({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  const hidden = { 'aria-hidden': true, inert: true } as ViewProps
  return (
    <View style={style} pointerEvents="none" {...hidden}>
      {children}
    </View>
  )
}
