/** How long after one launch from the page further launches are dropped. */
export const LAUNCH_QUIET_MS = 1000

/**
 * Decides whether the page may send the user to another app right now. A
 * script can ask for launches in a loop; only the first gets through: while
 * the user is being asked about one, and for a second after one went out,
 * every further request is dropped.
 */
export class LaunchGate {
  private asking = false
  private quietUntil = Number.NEGATIVE_INFINITY

  constructor(private readonly nowMs: () => number) {}

  private get open(): boolean {
    return !this.asking && this.nowMs() >= this.quietUntil
  }

  /** A launch that needs no question: true when it may go out now (it is then counted). */
  tryLaunch(): boolean {
    if (!this.open) return false
    this.quietUntil = this.nowMs() + LAUNCH_QUIET_MS
    return true
  }

  /** A launch the user is asked about first: true when the question may be shown now. */
  tryAsk(): boolean {
    if (!this.open) return false
    this.asking = true
    return true
  }

  /** The question is closed; when the user said yes, the launch goes out now. */
  answered(launch: boolean): void {
    this.asking = false
    if (launch) this.quietUntil = this.nowMs() + LAUNCH_QUIET_MS
  }
}
