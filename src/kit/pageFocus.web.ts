import { useNavigation } from '@react-navigation/native'
import { type RefObject, useEffect } from 'react'
import type { View } from 'react-native'

/**
 * A page that opens takes the keyboard focus from the control on the page
 * below that opened it: otherwise the focus stays on that hidden control and
 * the next Tab lands wherever the document order puts it. A page shown again
 * gives the focus back to the control in it that had it last.
 */
export function usePageFocus(page: RefObject<View | null>): void {
  const navigation = useNavigation()

  useEffect(() => {
    const element = page.current as unknown as HTMLElement | null
    if (element === null) return
    let lastInside: HTMLElement | null = null
    const note = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) {
        lastInside = event.target
      }
    }
    const take = () => {
      if (lastInside !== null && lastInside.isConnected) {
        lastInside.focus({ preventScroll: true })
        return
      }
      // At the start nothing has the focus, and nothing is taken from anyone.
      const now = document.activeElement
      if (now !== null && now !== document.body && !element.contains(now)) {
        element.focus({ preventScroll: true })
      }
    }
    element.addEventListener('focusin', note)
    if (navigation.isFocused()) take()
    const stopListening = navigation.addListener('focus', take)
    return () => {
      element.removeEventListener('focusin', note)
      stopListening()
    }
  }, [navigation, page])
}
