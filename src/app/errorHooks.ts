import { describeError } from '../core/errors'
import type { SettingsStore } from '../core/settingsStore'

/** Errors the UI toolkit reports (thrown while drawing a page). */
export const TOOLKIT_TAG = 'react: '
/** Errors nothing else caught: failed work nobody waited for, timer callbacks. */
export const ENGINE_TAG = 'engine: '

/** What the JavaScript engine offers for uncaught errors. */
export interface EngineRuntime {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void
  trackUnhandledRejections(onUnhandled: (reason: unknown) => void): void
}

let engineHandler: ((error: unknown) => void) | null = null

function recordCrash(store: SettingsStore, tag: string, error: unknown): void {
  // Not awaited. A crash line whose own write fails is dropped here: handing
  // that failure to the engine hook would write another line into the same
  // failing store, and so on without end.
  store.appendCrashLine(tag + describeError(error)).catch(() => {})
}

/** The toolkit hook: page error boundaries call it for every error they catch. */
export function installToolkitHook(store: SettingsStore): (error: unknown) => void {
  return (error) => recordCrash(store, TOOLKIT_TAG, error)
}

/** The engine hook: uncaught errors and unhandled rejections become crash lines, and the app goes on. */
export function installEngineHook(store: SettingsStore, runtime: EngineRuntime): void {
  const handler = (error: unknown) => recordCrash(store, ENGINE_TAG, error)
  engineHandler = handler
  runtime.setGlobalHandler((error) => handler(error))
  runtime.trackUnhandledRejections(handler)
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

/** Hands an error to the engine hook, when one is installed. */
export function reportUncaught(error: unknown): void {
  engineHandler?.(error)
}
