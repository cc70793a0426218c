/*
 * Runs the app on fake storage against two stub agents and checks what the connect page does with
 * the computers it remembers. A test seeds the stored preferences through openApp, acts on the
 * fields and chips, then compares the page, the screen stack in `app` and the store. Cases that
 * need a remembered computer with a token first make a full trip with connectTo, which ends on the
 * connect page with the current token cleared. The stubs' addresses are read while a test runs,
 * and their request lists show which address was asked.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { FakeIncomingLinks } from '@test/fakeIncomingLinks'
import { fakeSettings } from '@test/fakes'
import { fakeFacilities, settle, startApp } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import {
  PREF_AUTO_ENTER,
  PREF_COMPUTERS,
  PREF_HOST,
  PREF_ONBOARDED,
  PREF_RECENT,
} from '../core/storedState'

const app = watchAppStack()
// Two computers: each its own stand-in agent, with its own token.
const home = withAgentStub({ token: 'tok-home' })
const other = withAgentStub({ token: 'tok-other' })

// Nothing listens on the discard port: a connection there is refused at once.
const REFUSED = 'http://127.0.0.1:9'

/**
 * Starts the app on storage seeded with `prefs` and, if given, a current token. It returns the
 * store and the secure storage too, so a test can compare what is kept with what is drawn.
 */
async function openApp(
  prefs: Record<string, string | boolean | string[]> = {},
  facilities = fakeFacilities(),
  token?: string,
) {
  // `prefs` is spread last, so a test's own value wins over the onboarded flag.
  const settings = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true, ...prefs }, token })
  await startApp(settings.store, { facilities })
  // Drawn, though under the shell when the start went straight in.
  await screen.findByText('连接', { includeHiddenElements: true })
  return { ...settings, facilities }
}

/**
 * Hidden elements are included because the connect page stays mounted under other screens, where
 * the default query would not find its fields.
 */
const hostField = () => screen.getByLabelText('电脑地址', { includeHiddenElements: true })
const tokenField = () =>
  screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true })
/**
 * A query, not a get: it gives null while there is no error, so a test can wait on it.
 */
const errorLine = () => screen.queryByTestId('connect-error')
const label = (address: string) => address.replace('http://', '')

/**
 * One whole trip: connect, reach the shell, leave it by "换个电脑". The connect page must be on top
 * when it is called, and is again when it returns. Both fields are overwritten, so what an earlier
 * trip left in them does not matter.
 */
async function connectTo(address: string, token: string) {
  fireEvent.changeText(hostField(), address)
  fireEvent.changeText(tokenField(), token)
  fireEvent.press(screen.getByText('连接'))
  await app.reached('Shell')
  fireEvent.press(screen.getByLabelText('换个电脑'))
  await app.reached('Home')
}

/**
 * The stored form of a list with one unnamed computer that has an away address and no saved token.
 */
const computersOf = (address: string, away: string) =>
  JSON.stringify([{ address, away, name: '', tokenSaved: false }])

describe('each computer keeps its own token', () => {
  it('a chip fills the address and that computer’s token, also after "换个电脑" cleared the current one', async () => {
    const { store } = await openApp()
    await connectTo(home.agentUrl, 'tok-home')
    await connectTo(other.agentUrl, 'tok-other')

    fireEvent.press(screen.getByText(label(home.agentUrl)))
    // The address is in the field at once; the token arrives asynchronously, so the next check has
    // to wait for it.
    expect(hostField()).toHaveDisplayValue(home.agentUrl)
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-home'))
    fireEvent.press(screen.getByText(label(other.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-other'))

    // "换个电脑" cleared the current token; each computer's own stays.
    expect(store.token).toBe('')
    // The field holds 'tok-other' at this point, so 'tok-home' can only come from the chip.
    fireEvent.press(screen.getByText(label(home.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-home'))
  })

  it('a chip of the last computer, stored before computers kept their own tokens, fills the current token', async () => {
    // There is a last host, a recent address and a current token, but no PREF_COMPUTERS entry, so
    // the chip has to fall back on the current token.
    await openApp(
      { [PREF_HOST]: home.agentUrl, [PREF_RECENT]: [home.agentUrl] },
      undefined,
      'tok-old',
    )
    // Emptied first, so that 'tok-old' seen later was put there by the chip and not by the start.
    fireEvent.changeText(tokenField(), '')
    fireEvent.press(screen.getByText(label(home.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-old'))
  })

  it('a chip of a computer without a saved token empties the token field, and shows its name', async () => {
    const { store } = await openApp()
    await connectTo(home.agentUrl, '')
    await act(() => store.renameComputer(home.agentUrl, '书房'))
    // Text that must not survive the chip: left in place, it would be paired with an address it
    // was not typed for.
    fireEvent.changeText(tokenField(), 'typed earlier')
    await settle()
    // A named computer's chip carries the name in place of the address, so it is looked up by name
    // from here on.
    fireEvent.press(screen.getByText('书房'))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue(''))
    expect(hostField()).toHaveDisplayValue(home.agentUrl)
  })
})

describe('back from the computers page', () => {
  /** Opens the computers page, lets `change` act on the store there, and goes back. */
  async function changeOnComputersPage(change: () => Promise<void>) {
    // The store changes while the connect page is covered, so whatever is new after going back
    // shows that the page read the store again.
    fireEvent.press(screen.getByText('我的电脑'))
    await app.reached('Computers')
    await act(change)
    app.back()
    await app.reached('Home')
  }

  it('draws the chips again: a new name, a forgotten computer gone', async () => {
    const { store } = await openApp()
    await connectTo(home.agentUrl, 'tok-home')
    await connectTo(other.agentUrl, 'tok-other')
    // With the address field empty this case is about the chips alone; the next one has the
    // forgotten computer still in the fields.
    fireEvent.changeText(hostField(), '')
    await changeOnComputersPage(async () => {
      await store.renameComputer(home.agentUrl, '书房')
      await store.forgetComputer(other.agentUrl)
    })
    expect(screen.getByText('书房')).toBeOnTheScreen()
    expect(screen.queryByText(label(other.agentUrl))).toBeNull()
  })

  it('empties the fields when the computer in them was forgotten, and nothing of it stays', async () => {
    const { store, secure } = await openApp()
    await connectTo(home.agentUrl, 'tok-home')
    fireEvent.press(screen.getByText(label(home.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-home'))
    // "换个电脑" cleared the current token. It is saved again here, or the check for an empty
    // store.token at the end would hold without forgetComputer doing anything.
    await act(() => store.saveToken('tok-home'))
    await changeOnComputersPage(() => store.forgetComputer(home.agentUrl))
    expect(hostField()).toHaveDisplayValue('')
    expect(tokenField()).toHaveDisplayValue('')
    // The secure storage's keys are compared as well, so a token left under the computer's own key
    // fails the test.
    expect([store.host, store.token, [...secure.items.keys()]]).toEqual(['', '', []])
  })
})

describe('home and away', () => {
  // The addresses are functions because the table is built while tests are collected; each is read
  // only when its case runs.
  it.each([
    ['home refused: away answers', () => REFUSED, () => other.agentUrl, 'away'],
    ['both up: home wins', () => home.agentUrl, () => other.agentUrl, 'home'],
  ])('%s', async (_, homeAddress, awayAddress, via) => {
    const { store } = await openApp({ [PREF_COMPUTERS]: computersOf(homeAddress(), awayAddress()) })
    fireEvent.changeText(hostField(), homeAddress())
    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')
    expect(app.top?.params).toMatchObject({ via })
    // The home address is what the store keeps, even when the away address answered: `via` alone
    // tells which one is in use.
    expect(store.host).toBe(homeAddress())
  })

  it('home slow: away is asked after a moment and opens the shell', async () => {
    // Home holds its headers back for 4000 ms while the wait below gives up after 3000 ms, so a
    // shell opened in time can only have come through the away address.
    home.setFault('/', { delayHeadersMs: 4000 })
    await openApp({ [PREF_COMPUTERS]: computersOf(home.agentUrl, other.agentUrl) })
    fireEvent.changeText(hostField(), home.agentUrl)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(app.top?.name).toBe('Shell'), { timeout: 3000 })
    await app.reached('Shell')
    expect(app.top?.params).toMatchObject({ via: 'away' })
    // Counts requests for '/' only. One each means that home was not asked again when away was
    // tried.
    const probes = (stub: typeof home) => stub.requests.filter((r) => r.path === '/').length
    expect([probes(home), probes(other)]).toEqual([1, 1])
  })

  it('both down: the error line says what each address said', async () => {
    await other.stopAgent()
    await openApp({ [PREF_COMPUTERS]: computersOf(REFUSED, other.agentUrl) })
    fireEvent.changeText(hostField(), REFUSED)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    // Both failures share one line, home first. The `.*` covers the network error's own wording,
    // which is not fixed here.
    expect(errorLine()).toHaveTextContent(
      new RegExp(`^连不上 ${REFUSED}：网络错误：.*；外网地址 ${other.agentUrl}：网络错误：`),
    )
    expect(app.top?.name).toBe('Home')
  })
})

describe('straight into the last computer', () => {
  it('opens the shell at start without a probe; back returns to the connect page', async () => {
    await openApp({ [PREF_HOST]: home.agentUrl, [PREF_AUTO_ENTER]: true })
    await app.reached('Shell')
    expect(app.top?.params).toMatchObject({ via: 'home' })
    // Only '/' is counted, the path a connect probes; other requests to the agent would not fail
    // this.
    expect(home.requests.filter((r) => r.path === '/')).toHaveLength(0)
    app.back()
    await app.reached('Home')
    expect(screen.getByText('连接')).toBeOnTheScreen()
    // Leaves time for a second automatic entry, which would trap the user in the shell; going in
    // happens once per start.
    await settle(50)
    expect(app.top?.name).toBe('Home')
  })

  it('goes in with the computer’s own token after "换个电脑" cleared the current one', async () => {
    const first = await openApp()
    await connectTo(home.agentUrl, 'tok-home')
    expect(first.store.token).toBe('')
    await act(() => first.store.setAutoEnter(true))
    // The first app has to be gone before the second starts, or the queries would meet two trees.
    screen.unmount()
    // The app started again on the same storage, with the switch on.
    await startApp(first.store, { facilities: fakeFacilities() })
    await app.reached('Shell')
    // The current token was empty before the restart, so it was filled from the computer's own.
    expect(first.store.token).toBe('tok-home')
  })

  it.each([
    ['off', () => ({ [PREF_HOST]: home.agentUrl })],
    ['on without a stored address', () => ({ [PREF_AUTO_ENTER]: true })],
  ])('stays on the connect page when it is %s', async (_, prefs) => {
    await openApp(prefs())
    // An entry that came late would show only after a moment, so the check waits before it looks.
    await settle(50)
    expect(app.top?.name).toBe('Home')
  })

  it('gives way to a link the app was started with: it fills the fields and waits', async () => {
    const incomingLinks = new FakeIncomingLinks('pelvar://c?host=192.168.1.30:3080&token=from-link')
    await openApp(
      { [PREF_HOST]: home.agentUrl, [PREF_AUTO_ENTER]: true },
      fakeFacilities({ incomingLinks }),
    )
    await waitFor(() => expect(hostField()).toHaveDisplayValue('http://192.168.1.30:3080'))
    await settle(50)
    // Both preferences for going straight in are set, and still nothing connects until the user
    // presses the button.
    expect(app.top?.name).toBe('Home')
  })
})
