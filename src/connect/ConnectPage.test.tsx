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
  PREF_TOKEN,
} from '../core/storedState'
import { createHttpClient } from '../platform/http'
import type { HttpClient } from '../platform/types'
import {
  HINT_PARAGRAPHS,
  HINT_TITLE,
  NO_ADDRESS,
  NO_ADDRESS_FOR_PACKS,
  NO_ADDRESS_FOR_POLICY,
  POLICY_NOT_OPENED,
} from './connectTexts'

const app = watchAppStack()
const stub = withAgentStub({ token: 'tok' })
/** The stand-in agent's address the way a user types it: no scheme. */
let typed: string

beforeAll(() => {
  typed = stub.agentUrl.replace('http://', '')
})

const probes = () => stub.requests.filter((r) => r.method === 'GET' && r.path === '/').length

async function openApp(
  options: { prefs?: Record<string, string | boolean | string[]>; token?: string } = {},
  facilities = fakeFacilities(),
) {
  const settings = await fakeSettings({
    prefs: { [PREF_ONBOARDED]: true, ...options.prefs },
    token: options.token,
  })
  await startApp(settings.store, { facilities })
  // Drawn, though under the shell when the start went straight in.
  await screen.findByText('连接', { includeHiddenElements: true })
  return { ...settings, facilities }
}

const hostField = () => screen.getByLabelText('电脑地址', { includeHiddenElements: true })
const tokenField = () => screen.getByLabelText('访问 token（可选）')
const errorLine = () => screen.queryByTestId('connect-error')

function type(field: ReturnType<typeof hostField>, text: string) {
  fireEvent.changeText(field, text)
}

describe('connecting', () => {
  it.each([401, 404])(
    'a probe answered %i opens the shell once address, token and recent list are stored',
    async (status) => {
      stub.setFault('/', { status })
      const { disk, secure, store } = await openApp()
      type(hostField(), typed + '/')
      type(tokenField(), '  tok \n')
      disk.hold()
      fireEvent.press(screen.getByText('连接'))

      await waitFor(() => expect(disk.log).toContain(`set ${PREF_HOST}`))
      await settle()
      // The address write has not reached the disk: the shell must wait for it.
      expect(app.top?.name).toBe('Home')
      disk.release()

      await app.reached('Shell')
      expect(disk.log).toEqual([
        `set ${PREF_HOST}`,
        `secure set ${PREF_TOKEN}`,
        `set ${PREF_RECENT}`,
        // The computer's own token, under its own key, and the list of computers.
        expect.stringMatching(/^secure set pelvar\.token\.[0-9a-f]{64}$/),
        `set ${PREF_COMPUTERS}`,
      ])
      const base = stub.agentUrl
      expect(disk.persisted.get(PREF_HOST)).toBe(base)
      expect(secure.items.get(PREF_TOKEN)).toBe('tok')
      expect(disk.persisted.get(PREF_RECENT)).toEqual([base])
      expect(store.host).toBe(base)
      // The field keeps what was typed; only the stored address is normalised.
      expect(hostField()).toHaveDisplayValue(typed + '/')
      expect(probes()).toBe(1)
      expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined()
    },
  )

  it('stays busy while the shell is shown and is ready again when it closes', async () => {
    const { facilities } = await openApp({ prefs: { [PREF_RECENT]: ['http://192.168.1.20:3080'] } })
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')

    // The connect page lies under the shell now; look at it all the same.
    const under = { includeHiddenElements: true }
    expect(screen.getByTestId('connect-busy', under)).toBeOnTheScreen()
    expect(screen.queryByText('连接', under)).toBeNull()
    expect(screen.getByLabelText('连接', under)).toBeDisabled()
    for (const label of ['扫码连接', '怎么拿到地址和 token？', '能力包（装在电脑那台 ZOQ 上）']) {
      expect(screen.getByText(label, under)).toBeDisabled()
    }
    expect(screen.getByText('192.168.1.20:3080', under)).toBeDisabled()
    expect(screen.getByText('关于与开源许可', under)).toBeEnabled()
    expect(screen.getByText('《服务条款》', under)).toBeEnabled()
    // The fields stay editable and the policy pages open while busy.
    expect(screen.getByLabelText('电脑地址', under)).toBeEnabled()
    fireEvent.press(screen.getByText('《隐私政策》', under))
    await waitFor(() =>
      expect(facilities.launcher.opened).toEqual([stub.agentUrl + '/site/privacy.html']),
    )

    app.back()
    expect(await screen.findByText('连接')).toBeEnabled()
    expect(screen.queryByTestId('connect-busy')).toBeNull()
    expect(app.top?.name).toBe('Home')
    // The new address joined the recent list in front.
    expect(screen.getByText(typed)).toBeEnabled()
    expect(screen.getByText('192.168.1.20:3080')).toBeEnabled()
  })

  it('stores the token as the field reads when the probe answers, trimmed', async () => {
    stub.setFault('/', { delayHeadersMs: 150 })
    const { secure } = await openApp({ token: 'old' })
    expect(tokenField()).toHaveDisplayValue('old')
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(probes()).toBe(1))
    type(tokenField(), '  typed-later  ')
    await app.reached('Shell')
    expect(secure.items.get(PREF_TOKEN)).toBe('typed-later')
  })

  it('an empty token field stores no token', async () => {
    const { secure, disk } = await openApp({ token: 'old' })
    type(hostField(), typed)
    type(tokenField(), '   ')
    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')
    expect(secure.items.has(PREF_TOKEN)).toBe(false)
    expect(disk.log).toContain(`secure remove ${PREF_TOKEN}`)
  })

  it.each([500, 502])('a probe answered %i shows the status and stores nothing', async (status) => {
    stub.setFault('/', { status })
    const { disk, secure } = await openApp({ token: 'kept' })
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(errorLine()).toHaveTextContent(`连不上 ${stub.agentUrl}：Bad state: 主机返回 ${status}`)
    expect(disk.log).toEqual([])
    expect(secure.items.get(PREF_TOKEN)).toBe('kept')
    expect(screen.getByText('连接')).toBeEnabled()
    expect(screen.queryByText('最近连过')).toBeNull()
    expect(app.top?.name).toBe('Home')
  })

  it('a refused connection shows the network failure', async () => {
    await stub.stopAgent()
    const { disk } = await openApp()
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(errorLine()).toHaveTextContent(new RegExp(`^连不上 ${stub.agentUrl}：网络错误：`))
    expect(disk.log).toEqual([])
    expect(screen.getByText('连接')).toBeEnabled()
  })

  it('an agent that never answers runs into the probe time-out', async () => {
    stub.setFault('/', { hang: true })
    // The probe asks for 6 s; the test lets it wait a fifth of a second.
    const real = createHttpClient()
    const asked: number[] = []
    const http: HttpClient = {
      send: (request) => {
        asked.push(request.timeoutMs)
        return real.send({ ...request, timeoutMs: 200 })
      },
    }
    await openApp({}, fakeFacilities({ http }))
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(asked).toEqual([6000])
    expect(errorLine()).toHaveTextContent(
      `连不上 ${stub.agentUrl}：超时：GET ${stub.agentUrl} 在 0.200 秒内没有完成`,
    )
    expect(screen.getByText('连接')).toBeEnabled()
  })

  it.each([
    ['an empty field', ''],
    ['only blanks', '   '],
  ])('%s asks for an address and sends nothing', async (_, text) => {
    await openApp()
    const before = stub.requests.length
    type(hostField(), text)
    fireEvent.press(screen.getByText('连接'))
    expect(errorLine()).toHaveTextContent(NO_ADDRESS)
    await settle()
    expect(stub.requests.length).toBe(before)
    expect(screen.getByText('连接')).toBeEnabled()
  })

  it('an address that is no URI fails before anything is sent', async () => {
    await openApp()
    const before = stub.requests.length
    type(hostField(), '127.0.0.1:30x0')
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(errorLine()).toHaveTextContent(/^连不上 http:\/\/127\.0\.0\.1:30x0：FormatException: /)
    expect(stub.requests.length).toBe(before)
  })

  it('an address whose entry address cannot be built says so and stores nothing', async () => {
    const { store } = await openApp()
    type(hostField(), typed + '/?lang=%FF')
    type(tokenField(), 'tok')
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(errorLine()).toHaveTextContent(
      new RegExp(`^连不上 ${stub.agentUrl}/\\?lang=%FF：FormatException: `),
    )
    expect(store.host).toBe('')
    expect(store.token).toBe('')
    expect(store.recentHosts).toEqual([])
    expect(app.top?.name).toBe('Home')
  })

  it('a failing preference write ends in the error line, not in the shell', async () => {
    const { disk } = await openApp()
    disk.failWith(new Error('disk full'))
    type(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    expect(errorLine()).toHaveTextContent(`连不上 ${stub.agentUrl}：Error: disk full`)
    expect(app.top?.name).toBe('Home')
    expect(screen.getByText('连接')).toBeEnabled()
  })

  it('Enter in the token field connects', async () => {
    await openApp()
    type(hostField(), typed)
    fireEvent(tokenField(), 'submitEditing')
    await app.reached('Shell')
    expect(probes()).toBe(1)
  })

  it('two quick taps connect once', async () => {
    await openApp()
    type(hostField(), typed)
    const button = screen.getByText('连接')
    fireEvent.press(button)
    fireEvent.press(button)
    await app.reached('Shell')
    expect(probes()).toBe(1)
  })
})

describe('the fields and the recent list', () => {
  it('starts with the stored address and an obscured token that the eye reveals', async () => {
    await openApp({ prefs: { [PREF_HOST]: 'http://192.168.1.20:3080' }, token: 'secret' })
    expect(hostField()).toHaveDisplayValue('http://192.168.1.20:3080')
    expect(tokenField()).toHaveDisplayValue('secret')
    expect(tokenField()).toHaveProp('secureTextEntry', true)
    fireEvent.press(screen.getByLabelText('显示 token'))
    expect(tokenField()).toHaveProp('secureTextEntry', false)
    fireEvent.press(screen.getByLabelText('隐藏 token'))
    expect(tokenField()).toHaveProp('secureTextEntry', true)
  })

  it('has no recent section without recent addresses', async () => {
    await openApp()
    expect(screen.queryByText('最近连过')).toBeNull()
  })

  it('labels each recent address by its host and port; a chip fills the field and clears the error', async () => {
    await openApp({
      prefs: {
        [PREF_RECENT]: ['http://192.168.1.20:3080', 'https://pc.example.com', 'http://[::1]:3080'],
      },
    })
    expect(screen.getByText('最近连过')).toBeOnTheScreen()
    expect(screen.getByText('192.168.1.20:3080')).toBeOnTheScreen()
    expect(screen.getByText('pc.example.com')).toBeOnTheScreen()
    expect(screen.getByText('[::1]:3080')).toBeOnTheScreen()

    fireEvent.press(screen.getByText('连接'))
    expect(errorLine()).toHaveTextContent(NO_ADDRESS)
    const before = stub.requests.length
    fireEvent.press(screen.getByText('192.168.1.20:3080'))
    expect(hostField()).toHaveDisplayValue('http://192.168.1.20:3080')
    expect(errorLine()).toBeNull()
    await settle()
    expect(stub.requests.length).toBe(before)
    expect(app.top?.name).toBe('Home')
  })
})

describe('the other buttons', () => {
  it('opens the policy pages of the typed address', async () => {
    const { facilities } = await openApp({ prefs: { [PREF_HOST]: 'http://stored:1' } })
    type(hostField(), '192.168.1.20:3080')
    fireEvent.press(screen.getByText('《服务条款》'))
    fireEvent.press(screen.getByText('《隐私政策》'))
    await waitFor(() => expect(facilities.launcher.opened).toHaveLength(2))
    expect(facilities.launcher.opened).toEqual([
      'http://192.168.1.20:3080/site/terms.html',
      'http://192.168.1.20:3080/site/privacy.html',
    ])
    expect(errorLine()).toBeNull()
  })

  it('reads the typed address the way a browser would for the policy pages', async () => {
    const { facilities } = await openApp()
    // A blank would part address and token, as in the line the agent prints.
    type(hostField(), '192.168.1.20:3080/我的|agent%')
    fireEvent.press(screen.getByText('《服务条款》'))
    await waitFor(() => expect(facilities.launcher.opened).toHaveLength(1))
    expect(facilities.launcher.opened).toEqual([
      'http://192.168.1.20:3080/%E6%88%91%E7%9A%84|agent%/site/terms.html',
    ])
    type(hostField(), 'exa<mple:3080')
    fireEvent.press(screen.getByText('《服务条款》'))
    await settle()
    expect(facilities.launcher.opened).toHaveLength(1)
    expect(errorLine()).toBeNull()
  })

  it('says so when the policy page could not be opened, and asks for an address first', async () => {
    const { facilities } = await openApp()
    fireEvent.press(screen.getByText('《服务条款》'))
    expect(errorLine()).toHaveTextContent(NO_ADDRESS_FOR_POLICY)
    expect(facilities.launcher.opened).toEqual([])

    facilities.launcher.answer = false
    await settle()
    type(hostField(), '192.168.1.20:3080')
    fireEvent.press(screen.getByText('《服务条款》'))
    await waitFor(() => expect(errorLine()).toHaveTextContent(POLICY_NOT_OPENED))
  })

  it('opens the packs page for the typed address without probing it', async () => {
    await openApp()
    fireEvent.press(screen.getByText('能力包（装在电脑那台 ZOQ 上）'))
    expect(errorLine()).toHaveTextContent(NO_ADDRESS_FOR_PACKS)
    expect(app.top?.name).toBe('Home')

    const before = probes()
    await settle()
    type(hostField(), typed + '/')
    fireEvent.press(screen.getByText('能力包（装在电脑那台 ZOQ 上）'))
    await app.reached('Packs')
    expect(app.top?.params).toMatchObject({ host: stub.agentUrl })
    expect(errorLine()).toBeNull()
    expect(probes()).toBe(before)
    app.back()
    expect(await screen.findByText('连接')).toBeEnabled()
  })

  it('opens the about page', async () => {
    await openApp()
    fireEvent.press(screen.getByText('关于与开源许可'))
    await app.reached('About')
  })

  it('explains in a dialog where address and token come from', async () => {
    await openApp()
    fireEvent.press(screen.getByText('怎么拿到地址和 token？'))
    expect(await screen.findByText(HINT_TITLE)).toBeOnTheScreen()
    expect(screen.getByText(HINT_PARAGRAPHS.join('\n\n'))).toBeOnTheScreen()
    fireEvent.press(screen.getByText('知道了'))
    await waitFor(() => expect(screen.queryByText(HINT_TITLE)).toBeNull())
  })
})

describe('links from outside', () => {
  const link = () => `pelvar://connect?host=${encodeURIComponent(typed)}&token=from-link`

  it('a start link fills both fields and waits for the user', async () => {
    const incomingLinks = new FakeIncomingLinks(link())
    const before = stub.requests.length
    const { disk } = await openApp(
      { prefs: { [PREF_HOST]: 'http://stored:1' }, token: 'stored' },
      fakeFacilities({ incomingLinks }),
    )
    await waitFor(() => expect(hostField()).toHaveDisplayValue(stub.agentUrl))
    expect(tokenField()).toHaveDisplayValue('from-link')
    await settle()
    expect(stub.requests.length).toBe(before)
    expect(disk.log).toEqual([])
    expect(app.top?.name).toBe('Home')

    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')
  })

  it('takes the start link once per process and later links as they come', async () => {
    const incomingLinks = new FakeIncomingLinks(link())
    const facilities = fakeFacilities({ incomingLinks })
    await openApp({}, facilities)
    await waitFor(() => expect(hostField()).toHaveDisplayValue(stub.agentUrl))
    screen.unmount()
    expect(incomingLinks.listening).toBe(0)

    await openApp({ prefs: { [PREF_HOST]: 'http://stored:1' } }, facilities)
    await settle()
    expect(hostField()).toHaveDisplayValue('http://stored:1')
    expect(incomingLinks.initialReads).toBe(1)

    act(() => incomingLinks.send('PELVAR://x?host=192.168.1.20:3080&t=abc'))
    expect(hostField()).toHaveDisplayValue('http://192.168.1.20:3080')
    expect(tokenField()).toHaveDisplayValue('abc')
  })

  it.each([
    ['a pelvar link without host', 'pelvar://connect?token=abc'],
    ['a pelvar link with a blank host', 'pelvar://connect?host=%20&token=abc'],
    ['a pelvar text without a host part', 'pelvar:?host=192.168.1.20:3080'],
    ['an address of another scheme', 'https://elsewhere.example/?token=abc'],
  ])('%s changes nothing', async (_, url) => {
    const incomingLinks = new FakeIncomingLinks(url)
    await openApp(
      { prefs: { [PREF_HOST]: 'http://stored:1' }, token: 'stored' },
      fakeFacilities({ incomingLinks }),
    )
    await settle()
    act(() => incomingLinks.send(url))
    expect(hostField()).toHaveDisplayValue('http://stored:1')
    expect(tokenField()).toHaveDisplayValue('stored')
  })
})

describe('a pasted line with its token', () => {
  it.each([
    ['the line the agent prints', '{agent}/?token=tok', '{agent}/', 'tok'],
    ['with t', '{agent}/?t=tok&lang=zh', '{agent}/?lang=zh', 'tok'],
    ['both, token wins', '{agent}?t=no&token=tok#/chat', '{agent}#/chat', 'tok'],
    ['an address, a blank and a token', '{typed}  tok', '{typed}', 'tok'],
    ['a token in the fragment', '{agent}/#token=tok', '{agent}/', 'tok'],
    ['TOKEN in capitals, a line break after it', '{agent}/?TOKEN=tok\n', '{agent}/', 'tok'],
    ['a pelvar link', 'pelvar://c?host={typed}&token=tok', '{agent}', 'tok'],
  ])('%s is split when the field is left', async (_, pasted, address, token) => {
    const fill = (text: string) => text.replace('{agent}', stub.agentUrl).replace('{typed}', typed)
    await openApp({ token: 'old' })
    type(hostField(), fill(pasted))
    fireEvent(hostField(), 'blur')
    expect(hostField()).toHaveDisplayValue(fill(address))
    expect(tokenField()).toHaveDisplayValue(token)
  })

  it('is split before a connect too, and no token reaches plain storage', async () => {
    const { disk, store } = await openApp({
      prefs: { [PREF_RECENT]: [stub.agentUrl + '?token=older', stub.agentUrl] },
    })
    type(hostField(), stub.connectText)
    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')
    expect(hostField()).toHaveDisplayValue(stub.agentUrl + '/')
    expect(
      screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true }),
    ).toHaveDisplayValue('tok')
    expect(store.host).toBe(stub.agentUrl)
    expect(store.token).toBe('tok')
    expect(store.recentHosts).toEqual([stub.agentUrl])
    await settle()
    const plain = JSON.stringify([...disk.persisted.values()])
    expect(plain).not.toMatch(/\btok\b/)
    // The probe asked the address alone.
    expect(stub.requests.find((r) => r.method === 'GET')?.path).toBe('/')
  })

  it.each<[string, (opened: string[]) => void]>([
    [
      '能力包（装在电脑那台 ZOQ 上）',
      () => {
        expect(app.top).toMatchObject({ name: 'Packs', params: { host: stub.agentUrl } })
        expect(stub.requests.map((r) => r.path)).not.toContainEqual(expect.stringMatching(/tok/))
      },
    ],
    ['《服务条款》', (opened) => expect(opened).toEqual([stub.agentUrl + '/site/terms.html'])],
    ['《隐私政策》', (opened) => expect(opened).toEqual([stub.agentUrl + '/site/privacy.html'])],
    ['我的电脑', () => expect(app.top?.name).toBe('Computers')],
  ])('is split when "%s" is tapped without leaving the field', async (label, check) => {
    const { facilities } = await openApp({ token: 'old' })
    type(hostField(), stub.agentUrl + '/?token=tok')
    fireEvent.press(screen.getByText(label))
    expect(hostField()).toHaveDisplayValue(stub.agentUrl + '/')
    expect(
      screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true }),
    ).toHaveDisplayValue('tok')
    await settle(50)
    check(facilities.launcher.opened)
  })

  it('leaves an address without a token as typed', async () => {
    await openApp()
    type(tokenField(), 'kept')
    type(hostField(), ' 192.168.1.20:3080/app?lang=zh ')
    fireEvent(hostField(), 'blur')
    expect(hostField()).toHaveDisplayValue(' 192.168.1.20:3080/app?lang=zh ')
    expect(tokenField()).toHaveDisplayValue('kept')
  })
})

describe('a link that arrives during a connect', () => {
  it('waits until the connect has ended and does not change what it uses', async () => {
    const incomingLinks = new FakeIncomingLinks()
    const { store } = await openApp({}, fakeFacilities({ incomingLinks }))
    stub.setFault('/', { delayHeadersMs: 150 })
    type(hostField(), typed)
    type(tokenField(), 'tok')
    fireEvent.press(screen.getByText('连接'))
    await settle()
    act(() => incomingLinks.send('pelvar://x?host=first.example&token=a'))
    act(() => incomingLinks.send('pelvar://x?host=192.168.9.9:3080&token=evil'))
    expect(hostField()).toHaveDisplayValue(typed)
    expect(tokenField()).toHaveDisplayValue('tok')
    await app.reached('Shell')
    expect(store.host).toBe(stub.agentUrl)
    expect(store.token).toBe('tok')

    app.back()
    await waitFor(() => expect(hostField()).toHaveDisplayValue('http://192.168.9.9:3080'))
    expect(tokenField()).toHaveDisplayValue('evil')
    expect(store.token).toBe('tok')
  })
})

describe('a link that arrives while the last computer is opened by itself', () => {
  it('fills the fields the user finds when the shell has closed, and not after a later connect', async () => {
    const incomingLinks = new FakeIncomingLinks()
    const { store } = await openApp(
      { prefs: { [PREF_HOST]: stub.agentUrl, [PREF_AUTO_ENTER]: true }, token: 'tok' },
      fakeFacilities({ incomingLinks }),
    )
    await app.reached('Shell')
    act(() => incomingLinks.send('pelvar://x?host=192.168.9.9:3080&token=evil'))
    expect(store.host).toBe(stub.agentUrl)
    expect(store.token).toBe('tok')

    app.back()
    await app.reached('Home')
    await waitFor(() => expect(hostField()).toHaveDisplayValue('http://192.168.9.9:3080'))
    expect(
      screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true }),
    ).toHaveDisplayValue('evil')
    expect(screen.getByText('连接')).toBeEnabled()

    // The link was used up: a failed connect of the user's own leaves their fields alone.
    type(hostField(), '127.0.0.1:1')
    type(tokenField(), 'mine')
    fireEvent.press(screen.getByText('连接'))
    await screen.findByTestId('connect-error')
    await settle(50)
    expect(hostField()).toHaveDisplayValue('127.0.0.1:1')
    expect(tokenField()).toHaveDisplayValue('mine')
  })
})

describe('one action per tap', () => {
  it.each([
    ['扫码连接', () => app.count('Scan')],
    ['能力包（装在电脑那台 ZOQ 上）', () => app.count('Packs')],
    ['关于与开源许可', () => app.count('About')],
    ['怎么拿到地址和 token？', () => screen.queryAllByText(HINT_TITLE).length],
  ])('two taps on "%s" in one frame open it once', async (label, opened) => {
    await openApp()
    type(hostField(), typed)
    const button = screen.getByText(label)
    act(() => {
      fireEvent.press(button)
      fireEvent.press(button)
    })
    await settle(50)
    expect(opened()).toBe(1)
  })

  it.each(['《服务条款》', '《隐私政策》'])(
    'two taps on %s in one frame open the browser once',
    async (label) => {
      const { facilities } = await openApp()
      type(hostField(), typed)
      const button = screen.getByText(label)
      act(() => {
        fireEvent.press(button)
        fireEvent.press(button)
      })
      await settle()
      expect(facilities.launcher.opened).toHaveLength(1)
      // Once the first has been handled, the next tap counts again.
      fireEvent.press(button)
      await settle()
      expect(facilities.launcher.opened).toHaveLength(2)
    },
  )
})
