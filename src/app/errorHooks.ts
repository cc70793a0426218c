import { describeError } from '../core/errors'
import type { SettingsStore } from '../core/settingsStore'
import { setUncaughtHandler } from '../core/uncaught'
import type { EngineRuntime } from '../platform/types'

/** Errors the UI toolkit reports (thrown while drawing a page). */
export const TOOLKIT_TAG = 'react: '
/** Errors nothing else caught: failed work nobody waited for, timer callbacks. */
export const ENGINE_TAG = 'engine: '

function recordCrash(store: SettingsStore, tag: string, error: unknown): void {
  // Not awaited. A crash line whose own write fails is dropped here: handing
  // that failure to the engine hook would write another line into the same
  // failing store, and so on without end. A hook never throws either, not
  // even when the store or the clock fails before the write starts.
  try {
    store.appendCrashLine(tag + describeError(error)).catch(() => {})
  } catch {
    // Nowhere left to report it.
  }
}

/** The toolkit hook: page error boundaries call it for every error they catch. */
export function installToolkitHook(store: SettingsStore): (error: unknown) => void {
  return (error) => recordCrash(store, TOOLKIT_TAG, error)
}

/** The engine hook: uncaught errors and unhandled rejections become crash lines, and the app goes on. */
export function installEngineHook(store: SettingsStore, runtime: EngineRuntime): void {
  const handler = (error: unknown) => recordCrash(store, ENGINE_TAG, error)
  setUncaughtHandler(handler)
  runtime.setGlobalHandler((error) => handler(error))
  runtime.trackUnhandledRejections(handler)
}
