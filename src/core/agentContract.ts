/**
 * What the app relies on of the desktop agent. Every address is a base
 * address with a path appended; only the web interface carries the token
 * (SettingsStore.entryUri builds that one).
 */

/** The reachability probe: a GET on the base address itself. */
export const PROBE_TIMEOUT_MS = 6000
export const PACKS_PATH = '/api/packs'
export const INSTALL_PATH = '/api/packs/install'

export type PolicyPage = 'terms' | 'privacy'

/** The agent's policy page, for the phone's browser. */
export function policyPageAddress(base: string, name: PolicyPage): string {
  return `${base}/site/${name}.html`
}
