import type { ReactNode } from 'react'
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native'
import { Dialog } from 'react-native-paper'

import { useScrollRegion } from './dialogScroll'

/**
 * The part of a dialog that scrolls when its text is long (a log, release
 * notes), between the title and the answers, which stay on the screen. It is
 * named `label` for screen readers on the web, and the keyboard can scroll it.
 */
export function DialogScrollArea({
  label,
  style,
  scrollStyle,
  contentContainerStyle,
  children,
}: {
  label: string
  style?: StyleProp<ViewStyle>
  scrollStyle?: StyleProp<ViewStyle>
  contentContainerStyle?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  const region = useScrollRegion(label)
  return (
    <Dialog.ScrollArea style={style}>
      <ScrollView {...region} style={scrollStyle} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    </Dialog.ScrollArea>
  )
}
