import type { Overlays } from './overlays'

/** The page that starts an update check: the dialog opens over it, and only while it is shown. */
export interface GateScreen {
  isShown(): boolean
  overlays: Overlays
}

/** The update gate as pages use it (src/update builds the real one). */
export interface UpdateGate {
  /** Checks at most once per process; settles when the check, and any dialog, is over. Never fails. */
  checkAndEnforce(screen: GateScreen): Promise<void>
  /**
   * Checks again, whether or not the process has checked already. `asked`:
   * the user asked for this check, so an update they put off is shown again.
   */
  checkNow(screen: GateScreen, options?: { asked?: boolean }): Promise<void>
}
