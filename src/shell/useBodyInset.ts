import { useEffect, useState } from 'react'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useFacilities } from '../kit/facilities'

/**
 * How far the shell's body keeps above the bottom edge. The page runs under
 * the transparent navigation bar, and nothing resizes for the keyboard, so
 * the agent's message box would sit under one or the other. The keyboard
 * covers the bars' area too: while it is shown its top (its height above the
 * bars, plus the bars) is the padding; otherwise the bars' inset is. The
 * larger of the two, never both stacked.
 */
export function bodyBottomPadding(keyboardAboveBars: number, bottomInset: number): number {
  const keyboardTop = keyboardAboveBars > 0 ? keyboardAboveBars + bottomInset : 0
  return Math.max(keyboardTop, bottomInset)
}

/**
 * The shell body's bottom padding, following the keyboard as it shows,
 * changes and hides. React Native's keyboard events and the web view's own
 * reports (`onKeyboardHeight`, which the page area hands to the web view)
 * measure the same height; the latest of either holds.
 */
export function useBodyInset(): { bottomPadding: number; onKeyboardHeight: (h: number) => void } {
  const { keyboard } = useFacilities()
  const { bottom } = useSafeAreaInsets()
  const [keyboardHeight, setKeyboardHeight] = useState(0)
  useEffect(() => keyboard.listen(setKeyboardHeight), [keyboard])
  return {
    bottomPadding: bodyBottomPadding(keyboardHeight, bottom),
    onKeyboardHeight: setKeyboardHeight,
  }
}
