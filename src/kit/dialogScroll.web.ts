import { useState } from 'react'
import type { ScrollViewProps } from 'react-native'

/**
 * A dialog's scrolling part on the web is a region named `label`. While its
 * text runs past its frame it is a Tab stop too: the arrow keys and Page Down
 * scroll only what holds the focus, and a log has no control in it to hold
 * it. A part that shows all of its text takes no stop of its own.
 */
export function useScrollRegion(label: string): ScrollViewProps {
  const [frame, setFrame] = useState(0)
  const [content, setContent] = useState(0)
  // Rounding on high-density screens leaves a fraction of a pixel over.
  const overflows = content - frame > 1
  return {
    role: 'region',
    'aria-label': label,
    tabIndex: overflows ? 0 : undefined,
    onLayout: (event) => setFrame(event.nativeEvent.layout.height),
    onContentSizeChange: (_width, height) => setContent(height),
  }
}
