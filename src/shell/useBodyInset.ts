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

/** The shell body's bottom padding, following the keyboard as it shows, changes and hides. */
export function useBodyInset(): number {
  const { keyboard } = useFacilities()
  const { bottom } = useSafeAreaInsets()
  const [keyboardHeight, setKeyboardHeight] = useState(0)
  useEffect(() => keyboard.listen(setKeyboardHeight), [keyboard])
  return bodyBottomPadding(keyboardHeight, bottom)
}
