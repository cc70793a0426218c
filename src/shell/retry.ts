/** Automatic retries after the main page failed, before the user has to press "重试". */
export const MAX_RETRIES = 3

/**
 * The wait before the next automatic retry, given how many were scheduled
 * before it: 2, 4, then 8 seconds.
 */
export function retryDelayMs(scheduledBefore: number): number {
  return (2 << scheduledBefore) * 1000
}

/**
 * On Android a main page that fails reports finished first and the error
 * right after it, in the same batch of events. A finished report counts only
 * once this long has passed without an error.
 */
export const FINISHED_SETTLE_MS = 50

/** A timer that runs at most once; starting it again drops the run before. */
export class OneShotTimer {
  private timer: ReturnType<typeof setTimeout> | null = null

  get pending(): boolean {
    return this.timer !== null
  }

  start(waitMs: number, fire: () => void): void {
    this.cancel()
    const timer = setTimeout(() => {
      if (this.timer === timer) this.timer = null
      fire()
    }, waitMs)
    this.timer = timer
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

/**
 * The shell's automatic retries: how many were scheduled, and the one timer.
 * At most one retry is pending: arming the next one cancels the one before.
 */
export class RetrySchedule {
  private readonly timer = new OneShotTimer()
  private scheduled = 0

  /** Retries scheduled since the last reset; never above MAX_RETRIES. */
  get count(): number {
    return this.scheduled
  }

  get pending(): boolean {
    return this.timer.pending
  }

  reset(): void {
    this.scheduled = 0
  }

  /** Arms the next retry to call `fire`; false, and nothing armed, once the retries are used up. */
  schedule(fire: () => void): boolean {
    if (this.scheduled >= MAX_RETRIES) return false
    const wait = retryDelayMs(this.scheduled)
    this.scheduled += 1
    this.timer.start(wait, fire)
    return true
  }

  cancel(): void {
    this.timer.cancel()
  }
}
