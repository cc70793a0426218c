import type { RefObject } from 'react'
import type { View } from 'react-native'

export interface DialogKeys {
  /** The test id of the toolkit's backdrop behind a dialog (a tap on it dismisses). */
  backdrop: string
  /** Escape closes the dialog as the back key does; absent where the back key may not. */
  onEscape?: () => void
}

/**
 * Where the focus goes when a dialog opens. On Android the screen reader
 * moves on by itself once the pages under the dialog are hidden from it,
 * the backdrop is hidden from it already and the back key is the toolkit's,
 * so there is nothing to do here; the web twin moves the keyboard focus.
 */
export function useDialogFocus(_frame: RefObject<View | null>, _keys: DialogKeys): void {}

/**
 * Keeps Tab going round the controls of an open view that is no dialog (a
 * menu), as a callback ref. The web twin does it; on the phone the menu is
 * met by touch and the screen reader, which Tab does not steer, so nothing.
 */
export function holdTabInside(_view: View | null): void {}
