import { TimeoutError } from './errors'

/**
 * Waits for `work` at most `ms` milliseconds. When the time runs out the
 * returned promise fails with a TimeoutError naming `what`; the work itself
 * goes on and whatever it ends with later is dropped quietly.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      settled = true
      reject(new TimeoutError(what, ms))
    }, ms)
    work.then(
      (value) => {
        if (settled) return
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        if (settled) return
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
