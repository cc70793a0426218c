import { type RefObject, useEffect, useState } from 'react'
import type { View } from 'react-native'

import type { DialogKeys } from './dialogFocus'

/**
 * The dialog takes the keyboard focus when it opens (a screen reader then
 * reads its name), and gives it back to the control that opened it when it
 * closes. The pages under it turn inert in the same update, which throws
 * that control's focus away, so it is noted while the dialog is first drawn.
 *
 * The toolkit's backdrop is a button named "Close modal" in the tab order;
 * it is there for a tap outside the dialog, so it leaves the keyboard and
 * screen readers alone here, and Escape does what it does.
 */
export function useDialogFocus(frame: RefObject<View | null>, keys: DialogKeys): void {
  const [opener] = useState(() => document.activeElement as HTMLElement | null)
  const { backdrop, onEscape } = keys

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null
    element?.focus({ preventScroll: true })
    return () => {
      if (opener !== null && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true })
      }
    }
  }, [frame, opener])

  useEffect(() => {
    for (const shade of document.querySelectorAll(`[data-testid="${backdrop}"]`)) {
      shade.setAttribute('tabindex', '-1')
      shade.setAttribute('aria-hidden', 'true')
    }
  }, [backdrop])

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null
    if (element === null || onEscape === undefined) return
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.stopPropagation()
      onEscape()
    }
    element.addEventListener('keydown', onKey)
    return () => element.removeEventListener('keydown', onKey)
  }, [frame, onEscape])
}
