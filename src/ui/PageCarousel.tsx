import { forwardRef, type ReactNode, useImperativeHandle, useRef, useState } from 'react'
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'

import { Covered } from './Covered'

export interface PageCarouselHandle {
  /** Scrolls, animated, to the page with this index. */
  animateTo(index: number): void
}

/**
 * Swipeable full-width pages: a horizontal paging ScrollView, which behaves
 * the same on Android and on the web (pager views break the web bundle).
 * The current page is read from scroll offsets, since the web fires no
 * momentum events.
 */
export const PageCarousel = forwardRef<
  PageCarouselHandle,
  { pages: ReactNode[]; onPageChange: (index: number) => void; testID?: string }
>(function PageCarousel({ pages, onPageChange, testID }, ref) {
  const scroll = useRef<ScrollView>(null)
  const [size, setSize] = useState({ width: 0, height: 0 })
  const { width } = size
  const current = useRef(0)
  // The page on screen; screen readers skip the others, which lie beside it off the screen.
  const [shown, setShown] = useState(0)

  useImperativeHandle(ref, () => ({
    animateTo(index) {
      scroll.current?.scrollTo({ x: index * width, y: 0, animated: true })
    },
  }))

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = event.nativeEvent.layoutMeasurement?.width || width
    if (pageWidth <= 0) return
    const index = Math.max(
      0,
      Math.min(pages.length - 1, Math.round(event.nativeEvent.contentOffset.x / pageWidth)),
    )
    if (index !== current.current) {
      current.current = index
      setShown(index)
      onPageChange(index)
    }
  }

  return (
    <View
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout
        setSize({ width: w, height: h })
      }}
    >
      <ScrollView
        ref={scroll}
        testID={testID}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // Its pages hold no control, so the keyboard reaches it by itself
        // (arrow keys then turn the pages).
        focusable
      >
        {pages.map((page, index) => (
          <Covered
            key={index}
            covered={index !== shown}
            style={{ width: width || undefined, height: size.height || undefined }}
          >
            {page}
          </Covered>
        ))}
      </ScrollView>
    </View>
  )
})

const styles = StyleSheet.create({
  frame: { flex: 1 },
})
