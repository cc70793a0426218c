/*
 * Makes connects fail in different ways and checks the advice drawn under the error. connectTo
 * starts the app, types an address, presses connect and returns only once the error line is there,
 * so a test can look at the advice right away. Failures come either from the shared stub, stopped
 * or given a fault, or from an address the app refuses. The check button goes with the first sort
 * only.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { fakeSettings } from '@test/fakes'
import { renderApp, settle } from '@test/render'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { PREF_ONBOARDED, PREF_RECENT } from '../core/storedState'

const app = watchAppStack()
const stub = withAgentStub()

/**
 * Null when nothing is drawn, which the tests for absence rely on.
 */
const nextStepLine = () => screen.queryByTestId('connect-next-step')
const checkButton = () => screen.queryByRole('button', { name: '检查连接' })

async function connectTo(address: string, prefs: Record<string, string[]> = {}) {
  const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true, ...prefs } })
  renderApp(store)
  fireEvent.changeText(await screen.findByLabelText('电脑地址'), address)
  fireEvent.press(screen.getByText('连接'))
  // A connect that succeeds draws no error line, so it fails here and not in a later assertion.
  await waitFor(() => expect(screen.queryByTestId('connect-error')).not.toBeNull())
}

describe('the next step under a connect that failed', () => {
  it('a refused connection: is the agent running, is the port right', async () => {
    await stub.stopAgent()
    // The stub is shared by the tests, so it is started again even if the connect throws;
    // otherwise the next ones would meet a stopped agent.
    try {
      await connectTo(stub.agentUrl)
    } finally {
      await stub.startAgent()
    }
    expect(screen.getByTestId('connect-error')).toHaveTextContent(/^连不上 .*：网络错误：/)
    expect(nextStepLine()).toHaveTextContent(
      '试试：确认电脑上的 ZOQ 已经启动，端口号没有填错（默认 3080）',
    )
    expect(checkButton()).toBeOnTheScreen()
  })

  it('an address that sends the app elsewhere: names where, and how to go there', async () => {
    // The same port under https. The answer must be reported as a failure that names this target,
    // not followed.
    const elsewhere = `https://127.0.0.1:${stub.agentPort}/`
    stub.setFault('/', { redirect: elsewhere, status: 301 })
    await connectTo(stub.agentUrl)
    expect(screen.getByTestId('connect-error')).toHaveTextContent(
      `连不上 ${stub.agentUrl}：Bad state: 回答把请求转到了别的地址 ${elsewhere}，没有跟过去`,
    )
    expect(nextStepLine()).toHaveTextContent(/直接填那个地址再连/)
    expect(app.top?.name).toBe('Home')
  })

  it('an agent that fails: restart it', async () => {
    stub.setFault('/', { status: 500 })
    await connectTo(stub.agentUrl)
    expect(nextStepLine()).toHaveTextContent('试试：电脑上的 ZOQ 报告了内部错误，重启它再连')
  })

  it('an address that does not parse: what is wrong with it, and no check', async () => {
    await connectTo('192.168.1.20:30a0')
    expect(screen.getByTestId('connect-error')).toHaveTextContent(/FormatException: Invalid port/)
    expect(nextStepLine()).toHaveTextContent(
      '试试：端口要是 1–65535 之间的数字，例如 192.168.1.20:3080',
    )
    // ConnectHelp leaves the button out for the kind 'badAddress': with no usable address there is
    // nothing to check.
    expect(checkButton()).toBeNull()
  })

  it.each([
    ['a scheme fetch cannot send to', 'ftp://pc:3080', '试试：地址只能以 http:// 或 https:// 开头'],
    ['blanks inside the address', 'http://hello world !!', /^试试：.*空格/],
    [
      'full-width digits in the port',
      'pc:３０８０',
      '试试：地址里有全角符号（如“：”“。”），换成英文半角的再连',
    ],
  ])('%s: what is wrong with the address, and no check', async (_, address, line) => {
    await connectTo(address)
    expect(nextStepLine()).toHaveTextContent(line)
    expect(checkButton()).toBeNull()
  })

  it('leaves with the error line it belongs to', async () => {
    stub.setFault('/', { status: 500 })
    // The stored recent address is there to give the page a chip to press.
    await connectTo(stub.agentUrl, { [PREF_RECENT]: ['http://pc:3080'] })
    fireEvent.press(screen.getByText('pc:3080'))
    // Checked without waiting: the advice is drawn only while its `line` equals the current error,
    // so clearing the error removes both together.
    expect(screen.queryByTestId('connect-error')).toBeNull()
    expect(nextStepLine()).toBeNull()
    expect(checkButton()).toBeNull()
    // The chip also fills that computer's own token (none here), a moment later.
    await settle()
  })

  it('"检查连接" opens the check once, however often it is tapped', async () => {
    stub.setFault('/', { status: 500 })
    await connectTo(stub.agentUrl)
    // Held in a variable so that both presses hit the same button, even if the first has already
    // begun to open the next screen.
    const button = checkButton()!
    fireEvent.press(button)
    fireEvent.press(button)
    await app.reached('Check')
    expect(app.count('Check')).toBe(1)
    expect(app.top?.params).toMatchObject({ host: stub.agentUrl })
    // The check it started runs to its end before the test does.
    await waitFor(() => expect(screen.getByRole('button', { name: '再查一次' })).toBeEnabled())
  })
})
