import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { type FakePermission, fakeQrScanner } from '@test/fakeQrScanner'
import { fakeSettings } from '@test/fakes'
import { fakeFacilities, renderApp, settle } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { PREF_HOST, PREF_ONBOARDED, PREF_TOKEN } from '../core/settingsStore'
import { NOT_A_CONNECT_TEXT, SCAN_INSTRUCTION } from './connectTexts'

const app = watchAppStack()
const stub = withAgentStub({ token: 'tok' })

const probes = () => stub.requests.filter((r) => r.method === 'GET' && r.path === '/').length
const under = { includeHiddenElements: true }
const hostField = () => screen.getByTestId('host-field', under)
const tokenField = () => screen.getByTestId('token-field', under)

/** A pelvar link without a host: the one kind of code that names no agent. */
const NOT_AN_AGENT = 'pelvar://connect?token=xxxx'

/** The app on the connect page with stored fields, then the scan page opened. */
async function openScan(permission: FakePermission = 'granted') {
  const scanner = fakeQrScanner(permission)
  const settings = await fakeSettings({
    prefs: { [PREF_ONBOARDED]: true, [PREF_HOST]: 'http://stored:1' },
    token: 'stored-token',
  })
  renderApp(settings.store, { facilities: fakeFacilities({ QrScanner: scanner.Component }) })
  fireEvent.press(await screen.findByText('扫码连接'))
  await app.reached('Scan')
  return { ...settings, scanner }
}

describe('the scan page', () => {
  it('shows the camera under the viewfinder and the instruction', async () => {
    const { scanner } = await openScan()
    expect(scanner.shown).toBe(true)
    expect(screen.getByText('扫码连接', { exact: true })).toBeOnTheScreen()
    expect(screen.getByTestId('viewfinder')).toHaveStyle({
      width: 240,
      height: 240,
      borderWidth: 3,
      borderRadius: 20,
      borderColor: '#12A594',
    })
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
    expect(screen.queryByTestId('camera-failed')).toBeNull()
  })

  it('toggles the torch from the app bar', async () => {
    const { scanner } = await openScan()
    expect(scanner.torch).toBe(false)
    fireEvent.press(screen.getByLabelText('闪光灯'))
    expect(scanner.torch).toBe(true)
    fireEvent.press(screen.getByLabelText('闪光灯'))
    expect(scanner.torch).toBe(false)
  })

  it.each<[string, FakePermission, boolean]>([
    ['a refused permission', 'denied', false],
    ['a camera that cannot start', 'undetermined', true],
  ])('%s leaves a white error symbol on black and nothing else', async (_, permission, report) => {
    const { scanner } = await openScan(permission)
    if (report) {
      expect(screen.queryByTestId('camera-failed')).toBeNull()
      act(() => scanner.report('failed'))
    }
    expect(screen.getByTestId('camera-failed')).toBeOnTheScreen()
    expect(scanner.shown).toBe(false)
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
  })
})

describe('what a scan gives the connect page', () => {
  it('a code replaces both fields and connects at once', async () => {
    const { scanner, secure } = await openScan()
    act(() => scanner.detect(stub.connectText))
    await app.reached('Shell')
    expect(hostField()).toHaveDisplayValue(stub.agentUrl)
    expect(tokenField()).toHaveDisplayValue('tok')
    expect(secure.items.get(PREF_TOKEN)).toBe('tok')
    expect(probes()).toBe(1)
  })

  it('a code without a token empties the token field too', async () => {
    const { scanner, secure } = await openScan()
    act(() => scanner.detect(stub.agentUrl.replace('http://', '')))
    await app.reached('Shell')
    expect(tokenField()).toHaveDisplayValue('')
    expect(secure.items.has(PREF_TOKEN)).toBe(false)
  })

  it('leaving with back changes nothing', async () => {
    const { disk } = await openScan()
    fireEvent.press(screen.getByLabelText('返回'))
    await app.reached('Home')
    expect(hostField()).toHaveDisplayValue('http://stored:1')
    expect(tokenField()).toHaveDisplayValue('stored-token')
    expect(probes()).toBe(0)
    expect(disk.log).toEqual([])
  })

  it('a code seen many times closes the page once', async () => {
    const { scanner } = await openScan()
    act(() => {
      scanner.detect(stub.connectText)
      scanner.detect(stub.connectText)
      scanner.detect(stub.connectText)
    })
    await app.reached('Shell')
    expect(probes()).toBe(1)
    expect(app.top?.name).toBe('Shell')
  })

  it.each<[string, (text: string) => (string | null)[]]>([
    ['blank and absent codes before it', (text) => [null, '', ' \n ', text]],
    ['blanks and line breaks around it', (text) => [`\n  ${text}  \n`]],
  ])('a valid code with %s is taken', async (_, codes) => {
    const { scanner } = await openScan()
    act(() => scanner.detect(...codes(stub.connectText)))
    await app.reached('Shell')
    expect(hostField()).toHaveDisplayValue(stub.agentUrl)
  })

  it('only the first readable code of a picture counts; a later valid picture still closes it', async () => {
    const { scanner } = await openScan()
    act(() => scanner.detect(null, NOT_AN_AGENT, stub.connectText))
    expect(screen.getByText(NOT_A_CONNECT_TEXT)).toBeOnTheScreen()
    expect(screen.queryByText(SCAN_INSTRUCTION)).toBeNull()
    await settle()
    expect(app.top?.name).toBe('Scan')

    act(() => scanner.detect(stub.connectText))
    await app.reached('Shell')
    expect(probes()).toBe(1)
  })

  it('a picture with no readable code changes nothing', async () => {
    const { scanner } = await openScan()
    act(() => scanner.detect(null, '   '))
    act(() => scanner.detect())
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
    await settle()
    expect(app.top?.name).toBe('Scan')
  })
})
