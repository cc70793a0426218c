// What the plain rules store things in. The device implements both
// (src/platform); tests use the memory fakes in test/.

/**
 * Key-value preferences, loaded whole when opened. Reads answer from memory;
 * a write changes memory at once, then persists, and its promise settles
 * when the value is on disk (rejecting when that failed).
 */
export interface PreferenceStore {
  getString(key: string): string | undefined
  getBool(key: string): boolean | undefined
  getStringList(key: string): string[] | undefined
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  remove(key: string): Promise<void>
}

/** Keystore-backed storage for secrets. Keys match [\w.-]+. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  deleteItem(key: string): Promise<void>
}
