import { type SettingsBackends, SettingsStore } from '../core/settingsStore'
import type { EngineRuntime } from '../platform/types'
import { installEngineHook, installToolkitHook } from './errorHooks'

export interface Started {
  store: SettingsStore
  onToolkitError: (error: unknown) => void
}

/**
 * Opens the settings, then installs the two error hooks, in this order: an
 * error while the store opens meets neither hook (there is nowhere to write it).
 */
export async function startApp(
  backends: SettingsBackends,
  runtime: EngineRuntime,
): Promise<Started> {
  const store = await SettingsStore.load(backends)
  const onToolkitError = installToolkitHook(store)
  installEngineHook(store, runtime)
  return { store, onToolkitError }
}
