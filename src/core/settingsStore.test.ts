/*
 * Runs SettingsStore against in-memory preferences, a keystore and a fixed clock, and checks both
 * what its getters return and what reaches storage. Most tests build a store through fakeSettings,
 * call it, then compare the getters with the persisted values, the keystore items or the log of
 * writes. Getters see a write at once while storage follows later, so tests either await the write
 * or let a timer turn pass before they look at the disk. Stored values given up front stand for an
 * earlier run, which is how the tidying and token moves at load are exercised.
 */
import {
  FakeDisk,
  fakeSettings,
  FixedClock,
  HoldGate,
  memoryPreferences,
  MemorySecureStore,
} from '@test/fakes'

import { computerTokenKey, legacyComputerTokenKey } from './computers'
import { REDACTED } from './redact'
import { SettingsStore } from './settingsStore'
import {
  PREF_COMPUTERS,
  PREF_CRASH,
  PREF_HOST,
  PREF_RECENT,
  PREF_TERMS,
  PREF_TOKEN,
} from './storedState'

describe('SettingsStore on a fresh install', () => {
  // With nothing stored, each getter falls back to its own default instead of undefined.
  it('reads every default', async () => {
    const { store } = await fakeSettings()
    expect(store.host).toBe('')
    expect(store.token).toBe('')
    expect(store.onboarded).toBe(false)
    expect(store.recentHosts).toEqual([])
    expect(store.crashLog).toEqual([])
  })
})

describe('load', () => {
  /** Preferences and a keystore that each answer only when their gate opens. */
  function heldBackends() {
    const prefs = memoryPreferences({ [PREF_HOST]: 'http://pc' })
    const secure = new MemorySecureStore({ [PREF_TOKEN]: 'tok' })
    // One gate for each read, so a test decides which backend answers first.
    const gates = { prefs: new HoldGate(), token: new HoldGate() }
    // Filled before the gate is awaited, so it shows which reads were started, not which have
    // finished.
    const asked: string[] = []
    gates.prefs.hold()
    gates.token.hold()
    const backends = {
      openPreferences: async () => {
        asked.push('preferences')
        await gates.prefs.passed()
        return prefs.open()
      },
      secureStore: Object.assign(Object.create(secure) as MemorySecureStore, {
        // Only getItem is replaced; other members are still found on the real fake through the
        // prototype.
        getItem: async (key: string) => {
          asked.push(`token ${key}`)
          await gates.token.passed()
          return secure.getItem(key)
        },
      }),
      clock: new FixedClock(),
    }
    return { backends, gates, asked }
  }

  it.each([
    ['the preferences answer first', ['prefs', 'token'] as const],
    ['the token answers first', ['token', 'prefs'] as const],
  ])('asks for the preferences and the token at once; %s', async (_, order) => {
    const { backends, gates, asked } = heldBackends()
    const loading = SettingsStore.load(backends)
    await Promise.resolve()
    // No gate is open yet. If load awaited the preferences before asking for the token, the second
    // entry would be absent here.
    expect(asked).toEqual(['preferences', `token ${PREF_TOKEN}`])
    for (const gate of order) {
      gates[gate].release()
      await Promise.resolve()
    }
    const store = await loading
    expect(store.host).toBe('http://pc')
    expect(store.token).toBe('tok')
  })

  it.each([['the preferences', 'prefs'] as const, ['the token', 'token'] as const])(
    'fails with the failure of the read when %s cannot be read',
    async (_, which) => {
      const { backends, gates } = heldBackends()
      // Compared by identity below, so load must pass the backend's own error on without wrapping
      // it.
      const failure = new Error('storage gone')
      if (which === 'prefs') backends.openPreferences = () => Promise.reject(failure)
      else backends.secureStore.getItem = () => Promise.reject(failure)
      // The gates open so that the read that still works can finish; only the replaced one fails.
      gates.prefs.release()
      gates.token.release()
      await expect(SettingsStore.load(backends)).rejects.toBe(failure)
    },
  )
})

describe('recentHosts', () => {
  // Blank entries are skipped before the limit of 3 applies, so they take no place from a real
  // address.
  it.each([
    ['blank entries go, the first 3 stay', ['', '   ', 'A', 'B', 'C', 'D'], ['A', 'B', 'C']],
    ['kept entries are not trimmed', [' A ', 'B'], [' A ', 'B']],
    ['absent', undefined, []],
  ])('%s', async (_, stored, expected) => {
    // An undefined list leaves the key out altogether, which is the state before the first
    // connect.
    const { store } = await fakeSettings({ prefs: stored ? { [PREF_RECENT]: stored } : {} })
    expect(store.recentHosts).toEqual(expected)
  })

  it('hands out a copy', async () => {
    const { store } = await fakeSettings({ prefs: { [PREF_RECENT]: ['A'] } })
    // The getter builds a new array on each read, so this push reaches neither the preferences nor
    // a later read.
    store.recentHosts.push('B')
    expect(store.recentHosts).toEqual(['A'])
  })
})

describe('addresses an older version stored with their token', () => {
  const pc = 'http://192.168.1.20:3080'
  it.each([
    [
      'entries that differ only by a token read as one',
      [pc + '/?token=a', pc + '?token=b', pc, 'http://b'],
      [pc, 'http://b'],
    ],
    [
      'a token in the fragment or in capitals goes, other parameters stay',
      [pc + '/#t=a', 'http://b/?lang=zh&TOKEN=x', 'http://b/?lang=zh'],
      [pc, 'http://b/?lang=zh'],
    ],
    ['an entry without a token stays as stored', [' A ', pc + '/'], [' A ', pc + '/']],
    [
      'entries without a token that only normalise alike stay apart',
      ['http://a', 'http://a/', 'http://b', 'http://c'],
      ['http://a', 'http://a/', 'http://b'],
    ],
    ["a fragment as a whole is the agent's token form and goes", [pc + '/#main'], [pc]],
    ['a page route in the fragment stays', [pc + '#/main'], [pc + '#/main']],
  ])('recentHosts: %s', async (_, stored, expected) => {
    const { store } = await fakeSettings({ prefs: { [PREF_RECENT]: stored } })
    expect(store.recentHosts).toEqual(expected)
  })

  // A second word is read as a token, but with three words there is no telling, so the text is
  // left whole.
  it.each([
    ['a query token', pc + '/?token=a', pc],
    ['a token after a blank', 'http://pc:3080 TOKEN', 'http://pc:3080'],
    ['three words are an address with blanks, kept', 'http://pc 1 2', 'http://pc 1 2'],
    ['no token', pc + '/app/', pc + '/app/'],
    ['a page route', pc + '/#/main', pc + '/#/main'],
  ])('host: %s', async (_, stored, expected) => {
    const { store } = await fakeSettings({ prefs: { [PREF_HOST]: stored } })
    expect(store.host).toBe(expected)
  })

  it('are written back without it once at load, before any other write', async () => {
    // No token is in the keystore here. That matters: the one found in the host address is adopted
    // only when there is no current token.
    const { store, disk } = await fakeSettings({
      prefs: { [PREF_HOST]: pc + '/?token=a', [PREF_RECENT]: [pc + '?t=b', pc, 'http://b'] },
    })
    // Started right after load, with no pause. The tidying writes must already be under way by
    // then, or the older list could land on top of this one.
    const remembered = store.rememberHost('http://c')
    await remembered
    // The token that was only in the address becomes the current one, in the keystore.
    expect(disk.log).toEqual([
      `set ${PREF_HOST}`,
      `set ${PREF_RECENT}`,
      `secure set ${PREF_TOKEN}`,
      `set ${PREF_RECENT}`,
    ])
    expect(disk.persisted.get(PREF_HOST)).toBe(pc)
    expect(disk.persisted.get(PREF_RECENT)).toEqual(['http://c', pc, 'http://b'])

    // Nothing left to tidy at the next start.
    const next = await fakeSettings({ prefs: Object.fromEntries(disk.persisted) })
    // Gives a write started by load a turn to show up before the log is checked for being empty.
    await Promise.resolve()
    expect(next.disk.log).toEqual([])
  })

  it('start even when that write fails, and read without the token all the same', async () => {
    const prefs = memoryPreferences({ [PREF_HOST]: pc + '/?token=a', [PREF_RECENT]: [pc + '#t=b'] })
    // Set before load, so the write-back of the tidied addresses is what fails.
    prefs.disk.failWith(new Error('disk full'))
    const store = await SettingsStore.load({
      openPreferences: prefs.open,
      secureStore: new MemorySecureStore(),
      clock: new FixedClock(),
    })
    // A timer turn runs after the pending promise callbacks, so a rejection that nobody handled
    // would surface within this test.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.host).toBe(pc)
    expect(store.recentHosts).toEqual([pc])
    // The old text is still on disk, so the next start finds it and tries again.
    expect(prefs.disk.persisted.get(PREF_HOST)).toBe(pc + '/?token=a')

    // The same again for a store that throws from the call itself instead of returning a rejected
    // promise; the start has to survive both.
    const throwing = memoryPreferences({ [PREF_HOST]: pc + '/?token=a' })
    const open = async () =>
      Object.assign(await throwing.open(), {
        setString: () => {
          throw new Error('no disk')
        },
      })
    const started = await SettingsStore.load({
      openPreferences: open,
      secureStore: new MemorySecureStore(),
      clock: new FixedClock(),
    })
    expect(started.host).toBe(pc)
  })
})

describe('rememberHost', () => {
  const [A, B, C, D] = ['http://a', 'http://b', 'http://c', 'http://d']
  // The new address is put first and duplicates after it are dropped, so B of A, B, C gives B, A,
  // C. A fourth address pushes the last one out. Equality is plain string equality after
  // normalising, which leaves the case of the host alone.
  it.each([
    ['moves an entry to the front', [A, B, C], B, [B, A, C]],
    ['drops the oldest for a new one', [A, B, C], D, [D, A, B]],
    ['normalises what it is given', [], ' 192.168.1.20:3080/ ', ['http://192.168.1.20:3080']],
    ['compares case-sensitively', ['http://pc'], 'http://PC', ['http://PC', 'http://pc']],
    ['clears out blank entries', ['', A, ' '], B, [B, A]],
  ])('%s', async (_, stored, host, expected) => {
    const { store, disk } = await fakeSettings({ prefs: { [PREF_RECENT]: stored } })
    await store.rememberHost(host)
    expect(store.recentHosts).toEqual(expected)
    expect(disk.persisted.get(PREF_RECENT)).toEqual(expected)
  })

  it('writes nothing for a blank text', async () => {
    const { store, disk } = await fakeSettings({ prefs: { [PREF_RECENT]: ['A'] } })
    await store.rememberHost('  ')
    // The stored entry has no token either, so load adds no write of its own to the log.
    expect(disk.log).toEqual([])
  })
})

describe('writes', () => {
  it('change memory at once and persist afterwards', async () => {
    const { store, disk, secure } = await fakeSettings()
    // Holds back the disk so that the getters can be read while no write has been persisted.
    disk.hold()
    const writes = [
      store.saveHost('http://pc'),
      store.markOnboarded(),
      store.acceptTerms(),
      store.saveToken('t'),
    ]
    expect(store.host).toBe('http://pc')
    expect(store.onboarded).toBe(true)
    expect(store.token).toBe('t')
    expect(disk.persisted.size).toBe(0)
    disk.release()
    await Promise.all(writes)
    // The whole content is compared, so a token that strayed into the preferences would fail here
    // too. Most keys are spelled out because they name data on installed devices: a changed
    // constant would lose it.
    expect(Object.fromEntries(disk.persisted)).toEqual({
      'pelvar.host': 'http://pc',
      'pelvar.onboarded': true,
      [PREF_TERMS]: true,
    })
    expect(secure.items.get('pelvar.token')).toBe('t')
  })

  it('keep the token out of the plain preferences', async () => {
    const { store, disk, secure } = await fakeSettings()
    await store.saveToken('s3cret')
    expect([...disk.persisted.values()]).not.toContain('s3cret')
    expect(secure.items.get('pelvar.token')).toBe('s3cret')
  })

  it('read the stored token back at the next start', async () => {
    const { store } = await fakeSettings({ token: 'abc' })
    expect(store.token).toBe('abc')
    await store.clearToken()
    expect(store.token).toBe('')
  })

  it('fail with the store failure and keep the value in memory', async () => {
    const { store, disk, secure } = await fakeSettings()
    const failure = new Error('disk full')
    disk.failWith(failure)
    // The keystore fails on its own switch; failing the disk does not touch it.
    secure.failure = failure
    await expect(store.saveHost('http://pc')).rejects.toBe(failure)
    await expect(store.saveToken('t')).rejects.toBe(failure)
    expect(store.host).toBe('http://pc')
    // The token is set in memory before the keystore is asked, so a failed save still leaves it
    // usable for this run.
    expect(store.token).toBe('t')
  })

  it('of a connect keep the address, the token, the recent list and the computer, in that order', async () => {
    const { store, disk } = await fakeSettings()
    await store.saveConnection('http://pc:3080', 'tok')
    // The computer's token goes into the keystore before the list that says tokenSaved. If the
    // keystore write fails, the list never claims a token that is not there.
    expect(disk.log).toEqual([
      `set ${PREF_HOST}`,
      `secure set ${PREF_TOKEN}`,
      `set ${PREF_RECENT}`,
      `secure set ${computerTokenKey('http://pc:3080')}`,
      `set ${PREF_COMPUTERS}`,
    ])
    expect(store.computer('http://pc:3080')?.tokenSaved).toBe(true)
  })

  it('of a connect stop at the first that fails', async () => {
    const { store, disk, secure } = await fakeSettings()
    const failure = new Error('keystore gone')
    // The address is written first and succeeds; saving the token is the first step to fail, so
    // the recent list and the computer are not reached.
    secure.failure = failure
    await expect(store.saveConnection('http://pc:3080', 'tok')).rejects.toBe(failure)
    expect(disk.persisted.get(PREF_RECENT)).toBeUndefined()
    expect(store.computers).toEqual([])
  })

  it('that start back to back all land, in order', async () => {
    const { store, disk } = await fakeSettings()
    // None waits for another. Each call builds its list from memory, which already holds the one
    // before, so no address is lost.
    await Promise.all([store.rememberHost('A'), store.rememberHost('B'), store.rememberHost('C')])
    expect(disk.persisted.get(PREF_RECENT)).toEqual(['http://C', 'http://B', 'http://A'])
  })
})

describe('appendCrashLine', () => {
  it('writes the local time, two blanks and the text, newest first', async () => {
    // Built from local parts with a month counted from 0, so the expected text is the same in any
    // time zone.
    const clock = new FixedClock(new Date(2026, 0, 2, 3, 4, 5, 60))
    const { store } = await fakeSettings({ clock })
    void store.appendCrashLine('engine: Error: one')
    // 1,001 ms carries into the seconds: 05.060 becomes 06.061.
    clock.advance(1001)
    void store.appendCrashLine('react: Error: two\nsecond line')
    expect(store.crashLog).toEqual([
      '2026-01-02T03:04:06.061  react: Error: two\nsecond line',
      '2026-01-02T03:04:05.060  engine: Error: one',
    ])
  })

  it('keeps the newest 20', async () => {
    const { store, disk } = await fakeSettings()
    // One line more than the limit of 20, so "engine: 1" is the one that falls off the end.
    for (let i = 1; i <= 21; i++) void store.appendCrashLine(`engine: ${i}`)
    await Promise.resolve()
    expect(store.crashLog).toHaveLength(20)
    expect(store.crashLog[0]).toMatch(/ {2}engine: 21$/)
    expect(store.crashLog[19]).toMatch(/ {2}engine: 2$/)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(disk.persisted.get(PREF_CRASH)).toEqual(store.crashLog)
  })

  it('never records the stored token, as written or encoded', async () => {
    // A blank and a slash in the token give it several escaped forms. With 7 characters it is long
    // enough to be cut out anywhere, not just as a parameter's value.
    const { store } = await fakeSettings({ token: 'to k/en' })
    void store.appendCrashLine(
      'engine: GET http://pc?token=to+k%2Fen failed for to k/en and to%20k%2Fen',
    )
    // The placeholder itself passes this pattern, since nothing stands between its "to" and "k".
    expect(store.crashLog[0]).not.toMatch(/to.k/)
    expect(store.crashLog[0]).toContain(`token=${REDACTED} failed for ${REDACTED} and ${REDACTED}`)
  })

  it('finds a token whole also when it holds an "&", and when it is not the current one', async () => {
    const { store } = await fakeSettings({ token: 'tok&en-1' })
    // The first token is now replaced but still among the secrets held. It must be cut out before
    // the token parameters are masked, because a parameter's value ends at "&" and "&en-1" would
    // be left behind.
    await store.saveToken('other-token')
    void store.appendCrashLine('engine: GET http://pc/?token=tok&en-1 and other-token')
    expect(store.crashLog[0]).toMatch(new RegExp(`token=${REDACTED} and ${REDACTED}$`))
  })

  it('cuts a long line at 2,000 characters, never inside a character', async () => {
    const { store } = await fakeSettings()
    void store.appendCrashLine('engine: ' + 'x'.repeat(5000))
    // The time takes 23 characters, the blanks 2 and "engine: " 8, so with 1,966 letters the line
    // reaches 1,999. The first half of the emoji would be character 2,000, and the cut moves back
    // by one to leave it out. The line before has no pair there and keeps the full 2,000.
    void store.appendCrashLine('engine: ' + 'y'.repeat(1966) + '😀😀')
    expect(store.crashLog.map((line) => line.length)).toEqual([1999, 2000])
    expect(store.crashLog[0]!.endsWith('y')).toBe(true)
  })

  it('stores the crash log as is when there is no token', async () => {
    const { store } = await fakeSettings()
    // A parameter without a value has nothing to mask: the pattern needs at least one character
    // after the "=".
    void store.appendCrashLine('engine: token=')
    expect(store.crashLog[0]).toMatch(/ {2}engine: token=$/)
  })
})

// Tests the fake itself, since the checks on write order above rest on it. Were the removal to
// land last, the key would be gone.
test('FakeDisk keeps writes in order of start', async () => {
  const disk = new FakeDisk()
  await Promise.all([disk.write('a', '1'), disk.remove('a'), disk.write('a', '2')])
  expect(disk.persisted.get('a')).toBe('2')
})

describe('computers', () => {
  const HOME = 'http://192.168.1.20:3080'

  it('keeps each computer its own token, in the keystore only', async () => {
    const { store, secure, disk } = await fakeSettings()
    await store.rememberComputer(HOME, 'tok-home')
    await store.rememberComputer('http://pc2:3080', 'tok-pc2')
    expect(await store.computerToken(HOME)).toBe('tok-home')
    expect(await store.computerToken('http://pc2:3080')).toBe('tok-pc2')
    // The computer connected to last comes first.
    expect(store.computers.map((c) => [c.address, c.tokenSaved])).toEqual([
      ['http://pc2:3080', true],
      [HOME, true],
    ])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(JSON.stringify([...disk.persisted.values()])).not.toMatch(/tok-/)
    // Exactly two items: rememberComputer does not touch the current token, which has its own key.
    expect([...secure.items.values()].sort()).toEqual(['tok-home', 'tok-pc2'])
  })

  it('an empty token on connect removes the computer’s saved one; the name and away address stay', async () => {
    const { store } = await fakeSettings()
    await store.rememberComputer(HOME, 'tok')
    // The blanks around the name are trimmed before it is stored.
    await store.renameComputer(HOME, '  书房  ')
    await store.setAwayAddress(HOME, 'pc.example.com/')
    // Connecting again with no token deletes the keystore item and turns tokenSaved off, but keeps
    // the rest of the entry.
    await store.rememberComputer(HOME, '')
    expect(store.computer(HOME)).toEqual({
      address: HOME,
      name: '书房',
      away: 'http://pc.example.com',
      tokenSaved: false,
    })
    expect(await store.computerToken(HOME)).toBe('')
  })

  it('forgetting a computer takes it off the list and the chips and removes its token', async () => {
    const { store } = await fakeSettings()
    await store.rememberHost(HOME)
    await store.rememberHost('http://pc2')
    await store.rememberComputer(HOME, 'tok')
    await store.rememberComputer('http://pc2', 'tok2')
    // No address was saved as the current host here, so only the list, the recent chips and this
    // computer's token change.
    await store.forgetComputer(HOME)
    expect(store.computers.map((c) => c.address)).toEqual(['http://pc2'])
    expect(store.recentHosts).toEqual(['http://pc2'])
    expect(await store.computerToken(HOME)).toBe('')
    expect(await store.computerToken('http://pc2')).toBe('tok2')
  })

  it('moves a token saved under the older key to its own, once, and reads it there', async () => {
    const list = JSON.stringify([{ address: HOME, tokenSaved: true }])
    const { store, secure } = await fakeSettings({
      prefs: { 'pelvar.computers': list },
      secure: { [legacyComputerTokenKey(HOME)]: 'tok-old' },
    })
    // computerToken waits for the move started by load, so the test needs no pause of its own.
    expect(await store.computerToken(HOME)).toBe('tok-old')
    // The token is written under its own key before the older one is deleted, so a failure between
    // the two steps does not lose it.
    expect([...secure.items.keys()]).toEqual([computerTokenKey(HOME)])
  })

  it('keeps a token saved under its own key over one left under the older key', async () => {
    const list = JSON.stringify([{ address: HOME, tokenSaved: true }])
    const { store, secure } = await fakeSettings({
      prefs: { 'pelvar.computers': list },
      secure: { [legacyComputerTokenKey(HOME)]: 'stale', [computerTokenKey(HOME)]: 'tok' },
    })
    expect(await store.computerToken(HOME)).toBe('tok')
    // The older item is removed even though its value was not used, so it cannot come back at a
    // later start.
    expect(secure.items.has(legacyComputerTokenKey(HOME))).toBe(false)
  })

  it('lets a save at start wait for the move, so the move cannot overwrite it', async () => {
    const list = JSON.stringify([{ address: HOME, tokenSaved: true }])
    const { store } = await fakeSettings({
      prefs: { 'pelvar.computers': list },
      secure: { [legacyComputerTokenKey(HOME)]: 'tok-old' },
    })
    // Without the wait, the move could find the computer's own key empty, let this save write
    // "tok-new", and then put "tok-old" over it.
    await store.rememberComputer(HOME, 'tok-new')
    expect(await store.computerToken(HOME)).toBe('tok-new')
  })

  it('reads a broken stored list as none, and starts a new one on the next connect', async () => {
    const { store } = await fakeSettings({ prefs: { 'pelvar.computers': '{oops' } })
    expect(store.computers).toEqual([])
    // The empty token still puts the computer on the list, only without a saved token.
    await store.rememberComputer(HOME, '')
    expect(store.computers.map((c) => c.address)).toEqual([HOME])
  })

  it('remembers whether to open the last computer at start; off until turned on', async () => {
    const { store } = await fakeSettings()
    expect(store.autoEnter).toBe(false)
    await store.setAutoEnter(true)
    expect(store.autoEnter).toBe(true)
  })
})
