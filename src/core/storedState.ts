/**
 * Everything the app keeps between runs, in one place. Preferences (plain,
 * in the preference store) are listed with the type each is stored as; the
 * secrets are in the keystore (PREF_TOKEN, below). SettingsStore is the one
 * reader and writer of both; nothing else touches these keys.
 *
 * Moves from older versions: SettingsStore rewrites what older versions
 * stored (addresses with a token or a password in them, tokens under the
 * older hashed key) at every start, and the connect page takes the current
 * token for a computer no list names yet. Each such piece of code can go
 * once no install of a release older than the one that first carried the
 * move is still in use (the store's version statistics say so). Raising the
 * manifest's minSupportedCode is not enough: a blocked install updates
 * straight to the newest release, which must still carry the move, or the
 * user's tokens are lost.
 */
import type { PreferenceStore } from './stores'

/** The address connected to last, tidied (no token, no user name). */
export const PREF_HOST = 'pelvar.host'
/** The recent addresses, newest first (RECENT_LIMIT of them are read). */
export const PREF_RECENT = 'pelvar.recent'
/** Whether the onboarding pages were seen. */
export const PREF_ONBOARDED = 'pelvar.onboarded'
/** Whether the terms were accepted. */
export const PREF_TERMS = 'pelvar.terms'
/** The crash log: masked lines, oldest first. */
export const PREF_CRASH = 'pelvar.crash'
/** The computers connected to, as JSON (see computers.ts). */
export const PREF_COMPUTERS = 'pelvar.computers'
/** Whether the app opens the last computer's shell at start. */
export const PREF_AUTO_ENTER = 'pelvar.autoenter'
/** Whether the app asks for the device's own unlock before it shows anything. */
export const PREF_APP_LOCK = 'pelvar.applock'

/** The keystore: the current token under PREF_TOKEN, each computer's own under computerTokenKey (computers.ts). */
export const PREF_TOKEN = 'pelvar.token'

/** Each preference and the type it is stored as. */
export const PREFERENCES = {
  [PREF_HOST]: 'string',
  [PREF_RECENT]: 'stringList',
  [PREF_ONBOARDED]: 'bool',
  [PREF_TERMS]: 'bool',
  [PREF_CRASH]: 'stringList',
  [PREF_COMPUTERS]: 'string',
  [PREF_AUTO_ENTER]: 'bool',
  [PREF_APP_LOCK]: 'bool',
} as const

export type PreferenceKey = keyof typeof PREFERENCES

interface Kinds {
  string: string
  bool: boolean
  stringList: readonly string[]
}

/** The type a preference is stored as. */
export type StoredValue<K extends PreferenceKey> = Kinds[(typeof PREFERENCES)[K]]

/** A preference as stored, or undefined when there is none (or one of another type). */
export function readPreference<K extends PreferenceKey>(
  prefs: PreferenceStore,
  key: K,
): StoredValue<K> | undefined {
  const kind: (typeof PREFERENCES)[PreferenceKey] = PREFERENCES[key]
  switch (kind) {
    case 'string':
      return prefs.getString(key) as StoredValue<K> | undefined
    case 'bool':
      return prefs.getBool(key) as StoredValue<K> | undefined
    case 'stringList':
      return prefs.getStringList(key) as StoredValue<K> | undefined
  }
}

/** Stores a preference as its own type; settles when it is on disk. */
export function writePreference<K extends PreferenceKey>(
  prefs: PreferenceStore,
  key: K,
  value: StoredValue<K>,
): Promise<void> {
  const kind: (typeof PREFERENCES)[PreferenceKey] = PREFERENCES[key]
  switch (kind) {
    case 'string':
      return prefs.setString(key, value as string)
    case 'bool':
      return prefs.setBool(key, value as boolean)
    case 'stringList':
      return prefs.setStringList(key, value as readonly string[])
  }
}
