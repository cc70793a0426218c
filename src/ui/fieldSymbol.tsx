import { TextInput } from 'react-native-paper'

import type { IconName } from './DecorativeIcon'

/**
 * A symbol drawn in a text field (the magnifier of a search field) that is
 * no control: screen readers skip it, it takes no touches, and Tab passes it
 * by. The toolkit draws a field's symbol as an icon button, which the web
 * makes a Tab stop whatever `focusable` says; a stop that a screen reader
 * is told to skip would be focused with nothing said.
 *
 * It is the toolkit's own icon element, not a component around it: the
 * field lays out only that element as a symbol.
 */
export function fieldSymbol(icon: IconName) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      pointerEvents="none"
    />
  )
}
