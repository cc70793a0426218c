/*
 * Takes the app from the connect page into the shell and back out, against a stubbed agent and a
 * fake web view. The address and token typed into the form become the entry address the view
 * loads. Back then first undoes the page's own navigation and only on the second press leaves the
 * shell.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { fakeFacilities, renderApp } from '@test/render'
import { fireEvent, screen } from '@testing-library/react-native'

import { PREF_ONBOARDED } from '../core/storedState'

const app = watchAppStack()
const stub = withAgentStub({ token: 'tok 1' })

describe('the shell in the app', () => {
  it('opens from a connect on the entry address, and back returns to the connect page', async () => {
    const settings = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
    const web = new FakeWebView()
    renderApp(settings.store, { facilities: fakeFacilities({ WebView: web.Component }) })
    await screen.findByText('连接')
    fireEvent.changeText(
      screen.getByLabelText('电脑地址', { includeHiddenElements: true }),
      stub.agentUrl.replace('http://', ''),
    )
    fireEvent.changeText(screen.getByLabelText('访问 token（可选）'), 'tok 1')
    fireEvent.press(screen.getByText('连接'))
    await app.reached('Shell')
    // The space in the token has to arrive as a plus sign, the form encoding for a query value.
    expect(web.loads).toEqual([stub.agentUrl + '?token=tok+1'])
    expect(web.navigate(stub.agentUrl + '/page2.html')).toBe(true)

    app.back()
    await app.reached('Shell')
    // Reaching the shell again is not proof enough; the count shows that the first back was spent
    // inside the web view.
    expect(web.backSteps).toBe(1)
    app.back()
    await app.reached('Home')
    expect(settings.store.token).toBe('tok 1')
  })
})
