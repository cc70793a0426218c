/*
 * Starts the store on settings that hold a token where it does not belong, then searches the
 * places it could surface. `placesAfterLoad` builds the store from the stored values, `settled`
 * lets its own background work run, `places` collects the texts and `expectNoToken` searches them.
 * Other cases check that the token itself survives in the secure store, and that crash lines are
 * masked both when written and at the next start.
 */
import { fakeSettings } from '@test/fakes'

import { chipLabels } from '../connect/connectFields'
import { computerTokenKey, legacyComputerTokenKey } from '../core/computers'
import { PREF_COMPUTERS, PREF_CRASH, PREF_HOST, PREF_RECENT } from '../core/storedState'
import { diagnosticsReport } from '../shell/diagnostics'

const TOKEN = 'Secr3t-T0ken'
const PC = 'http://pc:3080'

/**
 * The computer list in its stored form, a JSON string, so the store parses it at load like a real
 * one.
 */
const computers = (...addresses: string[]) =>
  JSON.stringify(addresses.map((address) => ({ address, name: '', away: '', tokenSaved: true })))

/** Settles the reads and writes the store starts by itself at load. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

function placesAfterLoad(prefs: Record<string, string | string[]>, secure = {}) {
  return fakeSettings({ prefs, secure })
}

/**
 * Where a token must never be: the plain preferences (in memory and on
 * disk), the recent chips' labels, the diagnostics report and the crash log.
 */
function places(settings: Awaited<ReturnType<typeof fakeSettings>>) {
  const { store, disk } = settings
  // The report is handed the current token and the crash log, so it must leave the token out while
  // having it at hand.
  return {
    'plain preferences': JSON.stringify([store.host, store.recentHosts, store.computers]),
    disk: JSON.stringify([...disk.persisted.entries()]),
    'chip labels': chipLabels(store.recentHosts).join(' '),
    report: diagnosticsReport({
      host: store.host,
      token: store.token,
      failed: false,
      retriesRun: 0,
      progress: 1,
      crashLog: store.crashLog,
      now: new Date(2026, 0, 1),
    }),
  }
}

function expectNoToken(found: Record<string, string>) {
  for (const [place, text] of Object.entries(found)) {
    // The place is compared along with its text so that a failure names where the token was found.
    expect([place, text]).toEqual([place, expect.not.stringContaining(TOKEN)])
  }
}

describe('a token an older version left in a stored address', () => {
  it.each([
    ['in the fragment, as the agent writes it', `${PC}/#${TOKEN}`, PC],
    ['after a blank', `${PC} ${TOKEN}`, PC],
    ['in a route in the fragment', `${PC}/#/chat?token=${TOKEN}`, `${PC}/#/chat`],
    ['in a route with t', `${PC}/#/?t=${TOKEN}`, PC],
    ['in a parameter name written with escapes', `${PC}/?%74oken=${TOKEN}`, PC],
    ['as the password in front of the host', `http://user:${TOKEN}@pc:3080`, PC],
  ])('%s is nowhere once the app has started', async (_, stored, address) => {
    const settings = await placesAfterLoad({
      [PREF_HOST]: stored,
      [PREF_RECENT]: [stored, 'http://other'],
      [PREF_COMPUTERS]: computers(stored),
    })
    await settled()
    expectNoToken(places(settings))
    expect(settings.store.host).toBe(address)
    expect(settings.store.recentHosts).toEqual([address, 'http://other'])
    expect(settings.store.computers.map((computer) => computer.address)).toEqual([address])
  })

  it('keeps the computer its token: the one saved under its old address moves to its own key', async () => {
    // The `user:pw@` part makes this a different address from `PC`, so the token starts under a
    // key that the cleaned address no longer leads to.
    const old = 'http://user:pw@pc:3080'
    const { store, secure } = await placesAfterLoad(
      { [PREF_COMPUTERS]: computers(old) },
      { [computerTokenKey(old)]: TOKEN },
    )
    expect(await store.computerToken(PC)).toBe(TOKEN)
    expect(secure.items.has(computerTokenKey(old))).toBe(false)
  })

  it('keeps the token that was only in the address, as the current one, when there is none', async () => {
    const { store, secure } = await placesAfterLoad({ [PREF_HOST]: `${PC}/#${TOKEN}` })
    await settled()
    expect(store.token).toBe(TOKEN)
    // The key is written out, so the test also holds the stored name fixed.
    expect(secure.items.get('pelvar.token')).toBe(TOKEN)
  })
})

describe('crash lines', () => {
  const line = `engine: TypeError: could not load page for ${TOKEN}`

  it.each([
    [
      'the token of the computer left with "换个电脑"',
      async () => {
        const settings = await fakeSettings({ token: TOKEN })
        // After this the token is no longer the current one; masking by `store.token` alone would
        // let it into the line.
        await settings.store.clearToken()
        return settings
      },
    ],
    [
      "another computer's saved token",
      async () => {
        // The token belongs to a computer that is not the current one, so the saved tokens must be
        // masked as well.
        return fakeSettings({
          token: 'current-one',
          prefs: { [PREF_COMPUTERS]: computers(PC) },
          secure: { [computerTokenKey(PC)]: TOKEN },
        })
      },
    ],
  ])('never hold %s', async (_, setUp) => {
    const settings = await setUp()
    await settled()
    await settings.store.appendCrashLine(line)
    expectNoToken({ 'crash log': settings.store.crashLog.join('\n') })
  })

  it('written by an older version with a token in them are masked at the next start', async () => {
    // The line is stored before the store loads and never passes through `appendCrashLine`. The
    // token it holds is known only from the computer's legacy key.
    const settings = await placesAfterLoad(
      { [PREF_COMPUTERS]: computers(PC), [PREF_CRASH]: ['2026-01-01T00:00:00.000  ' + line] },
      { [legacyComputerTokenKey(PC)]: TOKEN },
    )
    await settled()
    await settled()
    expectNoToken(places(settings))
  })
})
