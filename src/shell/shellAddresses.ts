import { FormatError } from '../core/errors'
import type { AddressKind } from '../core/homeAway'
import { SettingsStore } from '../core/settingsStore'
import type { ShellEntries } from './shellLoad'

/** The stored computer's away address; "" when it has none. */
export function awayAddressOf(store: SettingsStore): string {
  return store.computer(store.host)?.away ?? ''
}

/**
 * The entry addresses as the stored address, the computer's away address and
 * the token make them now. Null where an address is no URI (the shell then
 * says so and loads nothing from it), or where there is no away address.
 */
export function entriesOf(store: SettingsStore): ShellEntries {
  const away = awayAddressOf(store)
  return {
    home: entryOf(store.host, store.token),
    away: away === '' ? null : entryOf(away, store.token),
  }
}

function entryOf(base: string, token: string): string | null {
  try {
    return SettingsStore.entryUri(base, token)
  } catch (error) {
    if (error instanceof FormatError) return null
    throw error
  }
}

/** The base address the shell loads from: home (the stored one) or the computer's away address. */
export function baseInUse(store: SettingsStore, using: AddressKind): string {
  const away = awayAddressOf(store)
  return using === 'away' && away !== '' ? away : store.host
}
