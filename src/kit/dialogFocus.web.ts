import { type RefObject, useEffect, useState } from 'react'
import type { View } from 'react-native'

import type { DialogKeys } from './dialogFocus'

/**
 * The dialog takes the keyboard focus when it opens (a screen reader then
 * reads its name), unless a field in it has taken it already (a dialog that
 * asks for one text), and gives it back to the control that opened it when it
 * closes. The pages under it turn inert in the same update, which throws
 * that control's focus away, so it is noted while the dialog is first drawn.
 *
 * While it is open, Tab and Shift+Tab go round the dialog's own controls
 * (past the last comes the first again) instead of leaving for the page.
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
    // A field that asks for the focus (autoFocus) has it already: the user types at once.
    if (element !== null && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true })
    }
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

  useEffect(() => holdTabInside(frame.current), [frame])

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

/**
 * Keeps Tab and Shift+Tab going round the controls inside `view` (see
 * keepTabInside), for as long as it is drawn: a callback ref, for a view that
 * a portal draws later than its owner (an open menu). Returns what undoes it.
 */
export function holdTabInside(view: View | null): (() => void) | undefined {
  const element = view as unknown as HTMLElement | null
  if (element === null) return undefined
  const onTab = keepTabInside(element)
  element.addEventListener('keydown', onTab)
  return () => element.removeEventListener('keydown', onTab)
}

const CAN_FOCUS = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

/** What Tab stops at inside `frame`, in the order Tab visits them. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  const stops = [...frame.querySelectorAll<HTMLElement>(CAN_FOCUS)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLElement & { disabled?: boolean }).disabled &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      // Not drawn (display: none, a closed part): Tab passes it by. Browsers
      // without the check draw everything they are given.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  )
  // Positive tab indices come first, in their order; then the rest as laid out.
  const ordered = stops.filter((element) => element.tabIndex > 0)
  ordered.sort((a, b) => a.tabIndex - b.tabIndex)
  return [...ordered, ...stops.filter((element) => element.tabIndex === 0)]
}

/**
 * A keydown handler for a dialog's frame that keeps Tab inside it: Tab on
 * its last control goes to its first, Shift+Tab on its first to its last;
 * from the frame itself, which holds the focus as the dialog opens, Tab
 * goes to the first and Shift+Tab to the last. Between its controls the
 * browser moves the focus as it does.
 */
export function keepTabInside(frame: HTMLElement): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return
    const stops = tabStops(frame)
    const active = frame.ownerDocument.activeElement
    const inside = active !== null && active !== frame && frame.contains(active)
    const first = stops[0]
    const last = stops.at(-1)
    let next: HTMLElement | undefined
    if (first === undefined || last === undefined) next = frame
    else if (event.shiftKey) next = !inside || active === first ? last : undefined
    else next = !inside || active === last ? first : undefined
    if (next === undefined) return
    event.preventDefault()
    next.focus({ preventScroll: true })
  }
}
