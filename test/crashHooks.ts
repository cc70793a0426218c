import { installEngineHook, installToolkitHook } from '../src/app/errorHooks'
import type { SettingsStore } from '../src/core/settingsStore'

/**
 * The start sequence's two crash hooks on `store`, without an engine: work
 * that nobody waits for and fails lands in the crash log, as on a device.
 * Returns the toolkit hook, for the error boundaries of a rendered page.
 */
export function installCrashHooks(store: SettingsStore): (error: unknown) => void {
  installEngineHook(store, { setGlobalHandler() {}, trackUnhandledRejections() {} })
  return installToolkitHook(store)
}
