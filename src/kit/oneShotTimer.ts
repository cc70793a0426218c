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
