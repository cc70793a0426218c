/**
 * Work that nobody waits for, and where its failures go. The start sequence
 * points `reportUncaught` at the engine hook once the crash log is open;
 * before that (and in tests that install no hook) failures are dropped.
 */
let handler: ((error: unknown) => void) | null = null

/** Where uncaught failures go from now on. */
export function setUncaughtHandler(next: ((error: unknown) => void) | null): void {
  handler = next
}

/** Hands an error to the engine hook, when one is installed. */
export function reportUncaught(error: unknown): void {
  handler?.(error)
}

/**
 * Starts work that nobody waits for. Its failure goes to the engine hook,
 * like any uncaught error, without depending on how the engine happens to
 * track rejections.
 */
export function detach(work: Promise<unknown> | unknown): void {
  if (work instanceof Promise) {
    work.catch((error: unknown) => reportUncaught(error))
  }
}
