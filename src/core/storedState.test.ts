/*
 * Checks that readPreference and writePreference agree on the type PREFERENCES gives a key. One
 * test writes a sample under each key and reads it back through a second store; the other seeds
 * values of the wrong type and expects undefined.
 */
import { memoryPreferences } from '@test/fakes'

import {
  PREF_APP_LOCK,
  PREF_COMPUTERS,
  PREF_CRASH,
  PreferenceKey,
  PREFERENCES,
  readPreference,
  StoredValue,
  writePreference,
} from './storedState'

/**
 * The mapped type makes a key added to PREFERENCES without a sample here a compile error.
 */
const samples: { [K in PreferenceKey]: StoredValue<K> } = {
  'pelvar.host': 'http://pc:3080',
  'pelvar.recent': ['http://a', 'http://b'],
  'pelvar.onboarded': true,
  'pelvar.terms': false,
  'pelvar.crash': ['2026-12-19T08:05:03.007 boom'],
  'pelvar.computers': '[]',
  'pelvar.autoenter': true,
  'pelvar.applock': false,
}

describe('the stored preferences', () => {
  it('each reads back, from disk, what was written as its own type', async () => {
    const { disk, open } = memoryPreferences()
    const prefs = await open()
    for (const key of Object.keys(PREFERENCES) as PreferenceKey[]) {
      await writePreference(prefs, key, samples[key])
    }
    // Seeded from the persisted entries alone, so a value that stayed in the first store's memory
    // fails the reads below.
    const reopened = await memoryPreferences(Object.fromEntries(disk.persisted)).open()
    for (const key of Object.keys(PREFERENCES) as PreferenceKey[]) {
      expect(readPreference(reopened, key)).toEqual(samples[key])
    }
  })

  it('reads one stored as another type as missing', async () => {
    const prefs = await memoryPreferences({
      [PREF_APP_LOCK]: 'yes',
      [PREF_CRASH]: 'one line',
      [PREF_COMPUTERS]: ['not', 'json text'],
    }).open()
    expect(readPreference(prefs, PREF_APP_LOCK)).toBeUndefined()
    expect(readPreference(prefs, PREF_CRASH)).toBeUndefined()
    expect(readPreference(prefs, PREF_COMPUTERS)).toBeUndefined()
  })
})
