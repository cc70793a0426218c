/*
 * Searches a make-believe Wi-Fi made of loopback addresses, with real listeners on four of them:
 * two agents, a web page and one that stays silent. The listeners start once and serve every test.
 * openApp gives the app a fake network, one remembered computer with a token, and an http client
 * that records each URL asked, so tests can check both what is listed and what was sent.
 */
import { watchAppStack } from '@test/appStack'
import { FakeNetwork, fakeSettings } from '@test/fakes'
import { loopbackOnlyHttp, startNeighbours } from '@test/lanAgents'
import { fakeFacilities, renderApp } from '@test/render'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { computerTokenKey } from '../core/computers'
import { PREF_COMPUTERS, PREF_ONBOARDED } from '../core/storedState'

const app = watchAppStack()

// The phone is 127.0.0.20 on a /28: the search walks 127.0.0.17 to .30 and
// nothing else, every one of them this machine.
const PHONE = { kind: 'wifi' as const, connected: true, ip: '127.0.0.20', prefixLength: 28 }

/**
 * Set in beforeAll, so its port can be read only inside hooks and tests, not while the tests are
 * collected.
 */
let neighbours: Awaited<ReturnType<typeof startNeighbours>>
beforeAll(async () => {
  neighbours = await startNeighbours({
    '127.0.0.21': { kind: 'agent' },
    '127.0.0.22': { kind: 'agent' },
    '127.0.0.23': { kind: 'webPage' },
    '127.0.0.24': { kind: 'silent' },
  })
})
afterAll(() => neighbours.close())

const at = (host: string) => `http://${host}:${neighbours.port}`
const hostField = () => screen.getByLabelText('电脑地址', { includeHiddenElements: true })
const tokenField = () =>
  screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true })

/** The app on its connect page, having connected once to 127.0.0.21 (so its port is searched). */
async function openApp(network = new FakeNetwork(PHONE)) {
  const http = loopbackOnlyHttp()
  const facilities = fakeFacilities({ http, network })
  const settings = await fakeSettings({
    prefs: {
      [PREF_ONBOARDED]: true,
      [PREF_COMPUTERS]: JSON.stringify([
        { address: at('127.0.0.21'), name: '', away: '', tokenSaved: true },
      ]),
    },
  })
  // The token lies in secure storage under the computer's own key; the preferences hold just the
  // tokenSaved flag that goes with it.
  await settings.secure.setItem(computerTokenKey(at('127.0.0.21')), 'tok-21')
  renderApp(settings.store, { facilities })
  await screen.findByText('连接')
  return { ...settings, http }
}

describe('finding the computer on the Wi-Fi', () => {
  it('lists the agents that answer, and a tap fills the address the way a chip does', async () => {
    const { store, http } = await openApp()
    // Something for the tap on an unknown computer to clear; an empty field would prove nothing.
    fireEvent.changeText(tokenField(), 'typed-before')
    fireEvent.press(screen.getByRole('button', { name: '在局域网里找找' }))

    const row = await screen.findByRole('button', { name: `填入 127.0.0.22:${neighbours.port}` })
    expect(screen.getByRole('button', { name: `填入 127.0.0.21:${neighbours.port}` })).toBeTruthy()
    // Two are .21 and .22; the web page at .23 and the silent listener at .24 must not be counted.
    await screen.findByText('找到 2 台电脑，点一下填入地址')
    // A web page and a silent listener are no agents.
    expect(screen.queryByRole('button', { name: /127\.0\.0\.2[34]/ })).toBeNull()
    // The usual port and the remembered one, on the phone's neighbours only.
    const hosts = new Set(http.asked.map((url) => new URL(url).hostname))
    // A /28 holds 16 addresses, here .16 to .31. Without the first (network) and the last
    // (broadcast), .17 to .30 remain: 14, the phone's own .20 among them. Both sides are sorted
    // because the order of asking does not matter.
    expect([...hosts].sort()).toEqual(
      Array.from({ length: 14 }, (_, i) => `127.0.0.${17 + i}`).sort(),
    )

    // A computer never connected to: its address, and no token from another one.
    fireEvent.press(row)
    expect(hostField()).toHaveDisplayValue(at('127.0.0.22'))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue(''))
    // A remembered one: its own token.
    fireEvent.press(screen.getByRole('button', { name: `填入 127.0.0.21:${neighbours.port}` }))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-21'))

    fireEvent.press(screen.getByRole('button', { name: '连接' }))
    await app.reached('Shell')
    // The address filled in by the tap is the one stored after connecting.
    expect(store.host).toBe(at('127.0.0.21'))
  })

  it.each([
    ['mobile data', { kind: 'cellular' as const, ip: null }, /移动数据/],
    ['no Wi-Fi', { kind: 'none' as const, connected: false, ip: null }, /没连 Wi-Fi/],
    ['Wi-Fi without an address', { ip: null }, /读不到手机在这个 Wi-Fi 里的地址/],
  ])('says why it does not search on %s, and sends nothing', async (_, over, reason) => {
    // `over` replaces only the fields it names: the last case stays a connected Wi-Fi and merely
    // lacks its ip.
    const { http } = await openApp(new FakeNetwork({ ...PHONE, ...over }))
    fireEvent.press(screen.getByRole('button', { name: '在局域网里找找' }))
    await screen.findByText(reason)
    // Empty, so the reason is found before a first request goes out, not after failed ones.
    expect(http.asked).toEqual([])
  })

  it('stops when asked, keeping what it found', async () => {
    await openApp()
    fireEvent.press(screen.getByRole('button', { name: '在局域网里找找' }))
    // Stopping only after one hit makes sure there is something to keep.
    await screen.findByRole('button', { name: `填入 127.0.0.21:${neighbours.port}` })
    fireEvent.press(screen.getByRole('button', { name: '停止查找' }))
    // The other agent may or may not have answered before the stop, so one and two are both right.
    await screen.findByText(/^已停止查找；找到 [12] 台电脑/)
    // The search button is back, so the user can search again.
    expect(screen.getByRole('button', { name: '在局域网里找找' })).toBeTruthy()
  })
})
