import { OneShotTimer } from '../kit/oneShotTimer'

/** How long after one launch from the page further launches are dropped. */
export const LAUNCH_QUIET_MS = 1000

/**
 * Decides whether the page may send the user to another app right now. A
 * script can ask for launches in a loop; only the first gets through: while
 * the user is being asked about one, and for a second after one went out or
 * the user said no, every further request is dropped. Without that second
 * after a no, a script could put the question back up the moment it closed.
 *
 * The quiet second ends when the clock has moved past it or when its timer
 * has run, whichever comes first: the clock may stand still while time
 * passes (a paused device clock, fake timers), and timers may be late.
 */
export class LaunchGate {
  private asking = false
  private quietUntil = Number.NEGATIVE_INFINITY
  private readonly quietTimer = new OneShotTimer()

  constructor(private readonly nowMs: () => number) {}

  private get open(): boolean {
    return (
      !this.asking &&
      (this.quietUntil === Number.NEGATIVE_INFINITY || this.nowMs() >= this.quietUntil)
    )
  }

  private beQuiet(): void {
    this.quietUntil = this.nowMs() + LAUNCH_QUIET_MS
    this.quietTimer.start(LAUNCH_QUIET_MS, () => {
      this.quietUntil = Number.NEGATIVE_INFINITY
    })
  }

  /** A launch that needs no question: true when it may go out now (it is then counted). */
  tryLaunch(): boolean {
    if (!this.open) return false
    this.beQuiet()
    return true
  }

  /** A launch the user is asked about first: true when the question may be shown now. */
  tryAsk(): boolean {
    if (!this.open) return false
    this.asking = true
    return true
  }

  /**
   * The question is closed. Yes or no, the quiet second follows: after a yes
   * the launch goes out now, after a no the page must not ask again at once.
   */
  answered(): void {
    this.asking = false
    this.beQuiet()
  }

  /** Stops the quiet second's timer (the page has gone). */
  dispose(): void {
    this.quietTimer.cancel()
  }
}
