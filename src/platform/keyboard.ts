import { Keyboard } from 'react-native'

import type { KeyboardWatch } from './types'

/**
 * React Native's keyboard events. With Android's edge-to-edge layout nothing
 * resizes for the keyboard, so a page that must stay above it pads itself by
 * this height. React Native reports the height above the system bars
 * (ReactRootView: the keyboard's inset less the bars' inset). On Android 11
 * and later it reports only showing and hiding, not a height that changes
 * while the keyboard stays open; older versions report those changes too.
 * (On 11 and later the patched web view reports them: `onKeyboardHeight`.)
 * The web preview reports nothing: the browser moves its page itself.
 */
export const keyboardWatch: KeyboardWatch = {
  listen(onHeight) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      onHeight(Math.max(0, event.endCoordinates.height)),
    )
    const hidden = Keyboard.addListener('keyboardDidHide', () => onHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  },
}
