import { useCallback, useRef } from 'react'

import { detach } from '../core/uncaught'

/**
 * One tap starts one action. `tap(key, action)` starts the action unless the
 * one started under the same key is still under way; a second tap in the same
 * frame, before any redraw could disable the control, is dropped too. The
 * key is free again one frame after the action has settled. Nobody waits for
 * the action: its failure goes to the engine hook, like any work started from
 * a control.
 */
export function useTapLatch(): (key: string, action: () => unknown) => void {
  const running = useRef(new Set<string>())
  return useCallback((key: string, action: () => unknown) => {
    const keys = running.current
    if (keys.has(key)) return
    keys.add(key)
    const release = () => requestAnimationFrame(() => keys.delete(key))
    let result: unknown
    try {
      result = action()
    } catch (error) {
      release()
      throw error
    }
    if (result instanceof Promise) detach(result.finally(release))
    else release()
  }, [])
}
