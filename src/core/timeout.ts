import { TimeoutError } from './errors'

/**
 * One time limit shared by several waits, started once: an answer's headers
 * and then its body are waited for under the same clock, so a slow start
 * leaves less time for the rest. When it runs out, every wait under it fails
 * with a TimeoutError naming `what`, and `onExpire` runs once (a GET aborts
 * its request there). The work itself is not touched by the deadline.
 */
export class Deadline {
  private expired = false
  private timer: ReturnType<typeof setTimeout> | null
  private readonly expiry: Promise<never>

  constructor(
    readonly what: string,
    readonly ms: number,
    onExpire: () => void = () => {},
  ) {
    let fail: (error: TimeoutError) => void = () => {}
    this.expiry = new Promise<never>((_, reject) => (fail = reject))
    // Nobody may be waiting when the time runs out; that is no failure of its own.
    this.expiry.catch(() => {})
    this.timer = setTimeout(() => {
      this.timer = null
      this.expired = true
      // The waits learn of the time-out before onExpire can make their work fail
      // some other way (an aborted fetch rejects with its own error).
      fail(this.error())
      onExpire()
    }, ms)
  }

  get hasExpired(): boolean {
    return this.expired
  }

  /** The failure a wait under this deadline ends with. */
  error(): TimeoutError {
    return new TimeoutError(this.what, this.ms)
  }

  /**
   * Waits for `work` until the deadline. What the work ends with after that
   * is dropped quietly.
   */
  wait<T>(work: Promise<T>): Promise<T> {
    if (this.expired) {
      work.catch(() => {})
      return Promise.reject(this.error())
    }
    return Promise.race([work, this.expiry])
  }

  /** Stops the clock once nothing more will be waited for. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
