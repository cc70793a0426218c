import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { FakeIncomingLinks } from '@test/fakeIncomingLinks'
import { fakeSettings } from '@test/fakes'
import { fakeWebView } from '@test/fakeWebView'
import { fakeFacilities, renderApp, settle } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { PREF_HOST, PREF_ONBOARDED } from '../core/storedState'

const app = watchAppStack()
// Two computers, each with its own token.
const a = withAgentStub({ token: 'tok-a' })
const b = withAgentStub({ token: 'tok-b' })

const hostField = () => screen.getByLabelText('电脑地址', { includeHiddenElements: true })
const tokenField = () =>
  screen.getByLabelText('访问 token（可选）', { includeHiddenElements: true })
const label = (address: string) => address.replace('http://', '')

async function openApp(prefs: Record<string, string | boolean> = {}, token?: string) {
  const web = fakeWebView()
  const incomingLinks = new FakeIncomingLinks()
  const settings = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true, ...prefs }, token })
  renderApp(settings.store, {
    facilities: fakeFacilities({ WebView: web.Component, incomingLinks }),
  })
  await screen.findByText('连接')
  return { ...settings, web, incomingLinks }
}

async function connect() {
  fireEvent.press(screen.getByText('连接'))
  await app.reached('Shell')
}

async function switchComputer() {
  fireEvent.press(screen.getByLabelText('换个电脑'))
  await app.reached('Home')
}

/** Connects to `address` with `token` typed, then leaves with "换个电脑". */
async function connectOnce(address: string, token: string) {
  fireEvent.changeText(hostField(), address)
  fireEvent.changeText(tokenField(), token)
  await connect()
  await switchComputer()
}

type Opened = Awaited<ReturnType<typeof openApp>>

describe('the token follows its computer', () => {
  it.each<[string, () => Promise<Opened>, (opened: Opened) => Promise<void>, string]>([
    [
      'typing B after A\'s connect and "换个电脑" sends no token to B',
      async () => {
        const opened = await openApp()
        await connectOnce(a.agentUrl, 'tok-a')
        return opened
      },
      async () => fireEvent.changeText(hostField(), b.agentUrl),
      '',
    ],
    [
      'typing B with A stored sends no token to B',
      () => openApp({ [PREF_HOST]: a.agentUrl }, 'tok-a'),
      async () => fireEvent.changeText(hostField(), b.agentUrl),
      '',
    ],
    [
      "typing B, which has its own saved token, sends B's",
      async () => {
        const opened = await openApp()
        await connectOnce(b.agentUrl, 'tok-b')
        await connectOnce(a.agentUrl, 'tok-a')
        return opened
      },
      async () => {
        fireEvent.changeText(hostField(), label(b.agentUrl) + '/')
        await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-b'))
      },
      'tok-b',
    ],
    [
      "a link's token for A is not sent once the address names B",
      async () => {
        const opened = await openApp()
        act(() => opened.incomingLinks.send(`pelvar://x?host=${a.agentUrl}&token=tok-a`))
        return opened
      },
      async () => fireEvent.changeText(hostField(), b.agentUrl),
      '',
    ],
    [
      "a chip's token for A is not sent once the address names B",
      async () => {
        const opened = await openApp()
        await connectOnce(a.agentUrl, 'tok-a')
        fireEvent.press(screen.getByText(label(a.agentUrl)))
        await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-a'))
        return opened
      },
      async () => fireEvent.changeText(hostField(), b.agentUrl),
      '',
    ],
    [
      'a token the user types after the address is theirs to send',
      () => openApp({ [PREF_HOST]: a.agentUrl }, 'tok-a'),
      async () => {
        fireEvent.changeText(hostField(), b.agentUrl)
        fireEvent.changeText(tokenField(), 'typed')
      },
      'typed',
    ],
    [
      'a token typed first, for an address typed next, stays',
      () => openApp(),
      async () => {
        fireEvent.changeText(tokenField(), 'typed')
        fireEvent.changeText(hostField(), b.agentUrl)
      },
      'typed',
    ],
    [
      "the agent's line pasted with its token, then its host changed, keeps the pasted token",
      () => openApp(),
      async () => {
        fireEvent.changeText(
          hostField(),
          `${b.agentUrl.replace('127.0.0.1', 'localhost')}/?token=pasted`,
        )
        fireEvent(hostField(), 'blur')
        fireEvent.changeText(hostField(), b.agentUrl)
      },
      'pasted',
    ],
  ])('%s', async (_, setUp, act, sent) => {
    const opened = await setUp()
    await act(opened)
    await connect()
    // The shell opens B with the token sent, and that token is what B keeps.
    expect(opened.web.loads.at(-1)).toBe(sent === '' ? b.agentUrl : `${b.agentUrl}?token=${sent}`)
    expect([opened.store.host, opened.store.token]).toEqual([b.agentUrl, sent])
    expect(await opened.store.computerToken(b.agentUrl)).toBe(sent)
  })

  it('says when a token was taken out, and when one was filled in', async () => {
    await openApp()
    await connectOnce(b.agentUrl, 'tok-b')
    await connectOnce(a.agentUrl, 'tok-a')
    fireEvent.press(screen.getByText(label(a.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-a'))

    fireEvent.changeText(hostField(), 'http://192.168.1.99:3080')
    expect(tokenField()).toHaveDisplayValue('')
    expect(
      screen.getByText(`token 已清空：它是 ${label(a.agentUrl)} 的，不会发给别的电脑`),
    ).toBeOnTheScreen()

    fireEvent.changeText(hostField(), b.agentUrl)
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-b'))
    expect(screen.getByText(`已填入 ${label(b.agentUrl)} 保存的 token`)).toBeOnTheScreen()

    // Typing in the token field makes it the user's, and the note goes.
    fireEvent.changeText(tokenField(), 'mine')
    expect(screen.queryByText(/已填入|已清空/)).toBeNull()
    fireEvent.changeText(hostField(), a.agentUrl)
    expect(tokenField()).toHaveDisplayValue('mine')
  })

  it('keeps the token while the address names the same computer, however it is written', async () => {
    await openApp({ [PREF_HOST]: a.agentUrl }, 'tok-a')
    for (const written of [
      label(a.agentUrl),
      a.agentUrl + '/',
      a.agentUrl.toUpperCase(),
      a.agentUrl + '/app',
    ]) {
      fireEvent.changeText(hostField(), written)
      expect(tokenField()).toHaveDisplayValue('tok-a')
    }
    await settle()
  })

  it('waits at connect for the saved token still being read, and never sends the one before', async () => {
    const opened = await openApp()
    await connectOnce(b.agentUrl, 'tok-b')
    await connectOnce(a.agentUrl, 'tok-a')
    fireEvent.press(screen.getByText(label(a.agentUrl)))
    await waitFor(() => expect(tokenField()).toHaveDisplayValue('tok-a'))
    // Address changed and connect pressed in one go, before B's token is read.
    fireEvent.changeText(hostField(), b.agentUrl)
    await connect()
    expect(opened.web.loads.at(-1)).toBe(`${b.agentUrl}?token=tok-b`)
  })
})

describe('an address that names no computer, or carries a password', () => {
  it.each([
    ['http://', '地址里少了电脑的 IP 或名字，例如 192.168.1.20:3080'],
    ['https://', '地址里少了电脑的 IP 或名字，例如 192.168.1.20:3080'],
    ['http://:3080', '地址里少了电脑的 IP 或名字，例如 192.168.1.20:3080'],
    ['http://user:secret@127.0.0.1:1', '地址里不能带用户名或密码（@ 和它前面的部分），删掉再连'],
  ])('%s is refused at connect, before anything is sent or stored', async (typed, message) => {
    const { store, disk } = await openApp()
    fireEvent.changeText(hostField(), typed)
    fireEvent.press(screen.getByText('连接'))
    await settle()
    expect(screen.getByTestId('connect-error')).toHaveTextContent(message)
    expect([store.host, store.recentHosts, store.computers, disk.log]).toEqual(['', [], [], []])
    expect(hostField()).toHaveDisplayValue(typed)
    // The packs and the policy pages are not opened there either.
    fireEvent.press(screen.getByText('能力包（装在电脑那台 ZOQ 上）'))
    await settle()
    expect(app.top?.name).toBe('Home')
    expect([...a.requests, ...b.requests]).toEqual([])
  })
})
