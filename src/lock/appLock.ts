import type { UnlockResult } from '../platform/types'
import { UNLOCK_CANCELLED, UNLOCK_FAILED, UNLOCK_LOCKED_OUT, UNLOCK_UNAVAILABLE } from './lockTexts'

/**
 * Time away after which the app asks again. A glance at a message and back
 * should not cost an unlock; a phone left on the table for longer should.
 */
export const RELOCK_AFTER_MS = 60_000

/** Whether a return after leaving at `leftAt` (ms) and coming back at `backAt` asks again. */
export function relockDue(leftAt: number | null, backAt: number): boolean {
  return leftAt !== null && backAt - leftAt > RELOCK_AFTER_MS
}

/** What the lock screen says after a check that did not let the user in. */
export function unlockMessage(result: Exclude<UnlockResult, 'passed'>): string {
  switch (result) {
    case 'cancelled':
      return UNLOCK_CANCELLED
    case 'lockedOut':
      return UNLOCK_LOCKED_OUT
    case 'unavailable':
      return UNLOCK_UNAVAILABLE
    case 'failed':
      return UNLOCK_FAILED
  }
}
