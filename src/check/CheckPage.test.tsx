/*
 * Drives the check page against a local agent that the tests stop and start. The first test
 * reaches the page through the whole app after a failed connect; the others render it directly.
 * Each waits for `finished` before reading the steps, since their states change while a run is
 * under way.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { FakeNetwork, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderApp, renderPage } from '@test/render'
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { PREF_ONBOARDED } from '../core/storedState'
import { CheckPage } from './CheckPage'
import { CHECK_AGAIN, CHECK_ALL_PASSED, CHECK_SOME_FAILED } from './checkTexts'

const app = watchAppStack()
const stub = withAgentStub()

/**
 * Looks inside one step's row, because the same status word can stand in several rows at once.
 */
const step = (id: string) => within(screen.getByTestId(`check-${id}`))
const againButton = () => screen.getByRole('button', { name: CHECK_AGAIN })
/**
 * The button is disabled from the first draw until a run ends, so an enabled button means the
 * results are final.
 */
const finished = () => waitFor(() => expect(againButton()).toBeEnabled())

describe('the check page', () => {
  it('opens from a connect that failed, for the address it tried', async () => {
    await stub.stopAgent()
    try {
      const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
      renderApp(store)
      fireEvent.changeText(await screen.findByLabelText('电脑地址'), stub.agentUrl)
      fireEvent.press(screen.getByText('连接'))
      fireEvent.press(await screen.findByRole('button', { name: '检查连接' }))
      await app.reached('Check')
      expect(app.top?.params).toMatchObject({ host: stub.agentUrl })
      await finished()
      // On a phone 127.0.0.1 is the phone: the address step says so, and nothing answers there.
      expect(step('address').getByText('失败')).toBeOnTheScreen()
      expect(step('address').getByText(/^试试：换成电脑的局域网 IP/)).toBeOnTheScreen()
      expect(step('http').getByText('失败')).toBeOnTheScreen()
      expect(step('http').getByText(/^试试：确认电脑上的 ZOQ 已经启动/)).toBeOnTheScreen()
      expect(step('agent').getByText('跳过')).toBeOnTheScreen()
      expect(screen.getByText(CHECK_SOME_FAILED)).toBeOnTheScreen()
    } finally {
      // In `finally`, so a failed expectation does not leave the agent down for the tests after
      // it.
      await stub.startAgent()
    }
  })

  it('checks again on request, once per tap, and shows what changed', async () => {
    await stub.stopAgent()
    // As a browser, the agent's loopback address means this computer, so the address step can
    // pass; on a phone it fails, as in the test above.
    const facilities = fakeFacilities({ network: new FakeNetwork({ ip: null }, 'browser') })
    renderPage(<CheckPage host={stub.agentUrl} />, { facilities })
    await finished()
    expect(step('http').getByText('失败')).toBeOnTheScreen()
    // A failed step is not read as passed, not even in part.
    expect(step('http').queryByText(/通过/)).toBeNull()

    await stub.startAgent()
    fireEvent.press(againButton())
    // Pressed again before the first run ends. The single request for `/` counted at the end shows
    // that this tap started nothing.
    fireEvent.press(againButton())
    expect(againButton()).toBeDisabled()
    await finished()
    for (const id of ['network', 'address', 'http', 'agent']) {
      expect(step(id).getByText('通过')).toBeOnTheScreen()
    }
    expect(step('http').getByText('回答了 HTTP 200')).toBeOnTheScreen()
    expect(screen.getByText(CHECK_ALL_PASSED)).toBeOnTheScreen()
    // The run before this one met a stopped agent and left no request, so the one counted belongs
    // to the second run.
    expect(stub.requests.filter((r) => r.path === '/')).toHaveLength(1)
  })

  it('shows the away address as a step when it is given', async () => {
    const facilities = fakeFacilities({ network: new FakeNetwork({ ip: null }, 'browser') })
    renderPage(<CheckPage host={stub.agentUrl} away={stub.agentUrl + '/away'} />, { facilities })
    await finished()
    expect(step('away').getByText('外网地址')).toBeOnTheScreen()
    expect(step('away').getByText('通过')).toBeOnTheScreen()
  })
})
