import { useCallback, useRef, useState } from 'react'

/**
 * State that code can also read as it is now, ahead of the next drawing. A
 * step that runs after an await, or a second tap in the same frame, must see
 * what the first one set, not what was last drawn: `now()` gives that.
 */
export function useMirroredState<T>(
  initial: T | (() => T),
): [value: T, now: () => T, set: (next: T) => void] {
  const [value, setValue] = useState(initial)
  const mirror = useRef(value)
  const now = useCallback(() => mirror.current, [])
  const set = useCallback((next: T) => {
    mirror.current = next
    setValue(next)
  }, [])
  return [value, now, set]
}
