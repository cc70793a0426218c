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
 *
 * A start that goes straight into the last computer calls `goingStraightIn`
 * as soon as the settings say so: the shell's code can load beside the
 * first page's drawing instead of after it.
 */
export async function startApp(
  backends: SettingsBackends,
  runtime: EngineRuntime,
  goingStraightIn: () => void = () => {},
): Promise<Started> {
  const store = await SettingsStore.load(backends)
  if (store.autoEnter && store.host !== '') goingStraightIn()
  const onToolkitError = installToolkitHook(store)
  installEngineHook(store, runtime)
  return { store, onToolkitError }
}
