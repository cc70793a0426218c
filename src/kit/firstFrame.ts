import { useEffect, useRef } from 'react'

/** Runs `callback` once, after the page's first frame has been drawn. */
export function useAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback)
  useEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current())
    return () => cancelAnimationFrame(frame)
  }, [])
}

/**
 * Runs `callback` once, in the task after the page's first frame: work that
 * the frame does not need (a request, a page push) then does not hold that
 * frame up. A frame callback runs before its frame is painted; a task it
 * queues runs once the frame is out.
 */
export function useTaskAfterFirstFrame(callback: () => void): void {
  const latest = useRef(callback)
  useEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => latest.current(), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(task)
    }
  }, [])
}
