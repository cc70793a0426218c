/*
 * Tests the decision to open the last computer at start, then what the user gets from it. The
 * first suite calls `goesStraightIn` on fake settings; the second renders the whole `Bootstrap`
 * with a fake web view and reads which addresses it loaded. Both begin from the preferences in
 * `on`, which meet every condition.
 */
import { FakeIncomingLinks } from '@test/fakeIncomingLinks'
import { fakeSettings, FixedClock, memoryPreferences, MemorySecureStore } from '@test/fakes'
import { fakeWebView } from '@test/fakeWebView'
import { fakeFacilities } from '@test/render'
import { render, screen, waitFor } from '@testing-library/react-native'

import { computerTokenKey } from '../core/computers'
import { PREF_AUTO_ENTER, PREF_HOST, PREF_ONBOARDED, PREF_TOKEN } from '../core/storedState'
import type { EngineRuntime } from '../platform/types'
import { Bootstrap } from './Bootstrap'
import { goesStraightIn } from './straightIn'

const PC = 'http://192.168.1.20:3080'
/**
 * The decision cases change one value of this at a time, so a false answer has a single cause.
 */
const on = { [PREF_ONBOARDED]: true, [PREF_AUTO_ENTER]: true, [PREF_HOST]: PC }

describe('whether a start goes straight into the last computer', () => {
  it.each([
    ['on, a computer stored, no start link', on, null, true],
    ['the switch off', { ...on, [PREF_AUTO_ENTER]: false }, null, false],
    ['no computer stored', { ...on, [PREF_HOST]: '' }, null, false],
    ['onboarding not done', { ...on, [PREF_ONBOARDED]: false }, null, false],
    ['started by a link naming a computer', on, 'pelvar://c?host=10.0.0.5:3080', false],
    ['started by a link naming none', on, 'pelvar://c?token=x', true],
  ])('%s', async (_, prefs, startLink, expected) => {
    const { store } = await fakeSettings({ prefs })
    expect(await goesStraightIn(store, Promise.resolve(startLink))).toBe(expected)
  })

  it('goes in when the start link cannot be read', async () => {
    // A link that cannot be read counts as no link: the settings alone decide.
    const { store } = await fakeSettings({ prefs: on })
    expect(await goesStraightIn(store, Promise.reject(new Error('no intent')))).toBe(true)
  })

  it('brings back the computer’s own token after "换个电脑" cleared the current one', async () => {
    // Only the computer's own key holds a token and there is no current one, the state in which
    // `goesStraightIn` copies the saved token back.
    const { store } = await fakeSettings({
      prefs: on,
      secure: { [computerTokenKey(PC)]: 'tok-pc' },
    })
    expect(await goesStraightIn(store, Promise.resolve(null))).toBe(true)
    expect(store.token).toBe('tok-pc')
  })

  it('stays at the connect page when the keystore cannot take that token back', async () => {
    const { store, secure } = await fakeSettings({
      prefs: on,
      secure: { [computerTokenKey(PC)]: 'tok-pc' },
    })
    // Set after the settings have loaded, so the failure meets the token's return inside
    // `goesStraightIn` and not the load before it.
    secure.failure = new Error('keystore locked')
    expect(await goesStraightIn(store, Promise.resolve(null))).toBe(false)
  })
})

describe('a start straight into the last computer', () => {
  // Takes the error hooks and does nothing with them, so the test process keeps its own handlers.
  const runtime: EngineRuntime = { setGlobalHandler() {}, trackUnhandledRejections() {} }

  // Here the token is the current one, under `PREF_TOKEN`, so the shell's first address carries it
  // as `?token=tok`.
  function start(initialUrl: string | null = null) {
    const web = fakeWebView()
    const incomingLinks = new FakeIncomingLinks(initialUrl)
    const backends = {
      openPreferences: memoryPreferences(on).open,
      secureStore: new MemorySecureStore({ [PREF_TOKEN]: 'tok' }),
      clock: new FixedClock(),
    }
    const facilities = fakeFacilities({ WebView: web.Component, incomingLinks })
    render(<Bootstrap backends={backends} runtime={runtime} facilities={facilities} />)
    return { web, incomingLinks }
  }

  it('opens the shell on the stored address first, the connect page under it', async () => {
    const { web, incomingLinks } = start()
    await waitFor(() => expect(web.loads).toEqual([`${PC}?token=tok`]))
    // Queries skip hidden elements by default. This one shows that the connect page is not
    // visible; the next finds it once hidden elements count, so it is mounted under the shell.
    expect(screen.queryByText('连接')).toBeNull()
    await waitFor(() =>
      expect(screen.getByText('连接', { includeHiddenElements: true })).toBeTruthy(),
    )
    // Asked once of the platform, for the decision and the connect page's fields both.
    expect(incomingLinks.initialReads).toBe(1)
  })

  it('leaves a start link naming a computer to the connect page, and loads nothing', async () => {
    const { web } = start('pelvar://c?host=10.0.0.5:3080')
    expect(await screen.findByDisplayValue('http://10.0.0.5:3080')).toBeOnTheScreen()
    // Checked only after the connect page shows the link's address; any earlier, an empty list
    // would prove nothing.
    expect(web.loads).toEqual([])
  })
})
