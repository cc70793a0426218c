/*
 * Checks that a preference store reads storage once at open, then answers synchronously from
 * memory while its writes go on to disk as JSON. Storage is emptied before each test, so neither
 * sees the other's keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { openPreferences } from './preferences'

describe('openPreferences', () => {
  beforeEach(() => AsyncStorage.clear())

  it('loads the app keys whole and answers from memory', async () => {
    // Seeded before the open, since keys added later would not reach the store's memory.
    await AsyncStorage.multiSet([
      ['pelvar.host', '"http://pc"'],
      ['pelvar.recent', '["http://a","http://b"]'],
      ['pelvar.onboarded', 'true'],
      ['pelvar.broken', '{not json'],
      ['secure:pelvar.token', '"s3cret"'],
    ])
    const prefs = await openPreferences()
    expect(prefs.getString('pelvar.host')).toBe('http://pc')
    expect(prefs.getStringList('pelvar.recent')).toEqual(['http://a', 'http://b'])
    expect(prefs.getBool('pelvar.onboarded')).toBe(true)
    expect(prefs.getString('pelvar.broken')).toBeUndefined()
    // Skipped at load: the key starts with "secure:", not "pelvar.".
    expect(prefs.getString('secure:pelvar.token')).toBeUndefined()
    // A value of another type reads as unset.
    expect(prefs.getBool('pelvar.host')).toBeUndefined()
  })

  it('changes memory at once and persists JSON', async () => {
    const prefs = await openPreferences()
    // Left unawaited so the next read proves memory changes before the write settles.
    const write = prefs.setStringList('pelvar.crash', ['line'])
    expect(prefs.getStringList('pelvar.crash')).toEqual(['line'])
    await write
    expect(await AsyncStorage.getItem('pelvar.crash')).toBe('["line"]')
    await prefs.remove('pelvar.crash')
    expect(prefs.getStringList('pelvar.crash')).toBeUndefined()
    expect(await AsyncStorage.getItem('pelvar.crash')).toBeNull()
  })
})
