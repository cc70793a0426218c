import AsyncStorage from '@react-native-async-storage/async-storage'

import type { PreferenceStore } from './types'

type Value = string | boolean | string[]

const KEY_PREFIX = 'pelvar.'

/**
 * Preferences over async-storage, every value JSON-encoded under its own key.
 * The whole store is read at open; after that reads never touch the disk.
 */
export async function openPreferences(): Promise<PreferenceStore> {
  // On the web the storage is the page's localStorage, shared with other keys.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX))
  const pairs = await AsyncStorage.multiGet(keys)
  const memory = new Map<string, Value>()
  for (const [key, raw] of pairs) {
    if (raw === null) continue
    try {
      memory.set(key, JSON.parse(raw) as Value)
    } catch {
      // A value this app did not write; treat the key as unset.
    }
  }
  return new MemoryBackedPreferences(memory, {
    write: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
    remove: (key) => AsyncStorage.removeItem(key),
  })
}

export interface PreferenceDisk {
  write(key: string, value: Value): Promise<void>
  remove(key: string): Promise<void>
}

/** The memory half of a preference store; `disk` is where writes persist. */
export class MemoryBackedPreferences implements PreferenceStore {
  constructor(
    private readonly memory: Map<string, Value>,
    private readonly disk: PreferenceDisk,
  ) {}

  getString(key: string): string | undefined {
    const value = this.memory.get(key)
    return typeof value === 'string' ? value : undefined
  }

  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key)
    return typeof value === 'boolean' ? value : undefined
  }

  getStringList(key: string): string[] | undefined {
    const value = this.memory.get(key)
    return Array.isArray(value) ? [...value] : undefined
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value)
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value)
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, [...value])
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key)
    return this.disk.remove(key)
  }

  private set(key: string, value: Value): Promise<void> {
    this.memory.set(key, value)
    return this.disk.write(key, value)
  }
}
