/*
 * Tests the scan page through the whole app, with a fake scanner in place of the camera and a stub
 * agent to connect to. `openScan` starts the app on the connect page with stored fields and opens
 * the scan page; a test then feeds codes or camera reports through the scanner inside `act`. The
 * checks read the screen, the page stack, the stored values and the requests the stub received.
 * The first groups cover the camera and its permission, the last one what a scanned code does to
 * the connect page.
 */
import { withAgentStub } from '@test/agentStub'
import { watchAppStack } from '@test/appStack'
import { type FakePermission, fakeQrScanner } from '@test/fakeQrScanner'
import { fakeSettings, FakeSystemSettings } from '@test/fakes'
import { fakeFacilities, renderApp, settle } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { PREF_HOST, PREF_ONBOARDED, PREF_TOKEN } from '../core/storedState'
import {
  CAMERA_REFUSED_APP,
  CAMERA_REFUSED_BROWSER,
  CAMERA_REFUSED_TITLE,
  NOT_A_CONNECT_TEXT,
  OPEN_SETTINGS,
  SCAN_INSTRUCTION,
  SETTINGS_NOT_OPENED,
} from './connectTexts'

const app = watchAppStack()
/**
 * The token differs from the stored one below, so a field showing `tok` must have got it from the
 * scan.
 */
const stub = withAgentStub({ token: 'tok' })

/**
 * Counts the root requests that reached the stub, which shows how many times the app tried to
 * connect.
 */
const probes = () => stub.requests.filter((r) => r.method === 'GET' && r.path === '/').length
/**
 * The connect page stays mounted beneath the scan page and the shell. Queries skip hidden elements
 * by default, so its fields are not found there without this option.
 */
const under = { includeHiddenElements: true }
const hostField = () => screen.getByLabelText('电脑地址', under)
const tokenField = () => screen.getByLabelText('访问 token（可选）', under)

/** A pelvar link without a host: the one kind of code that names no agent. */
const NOT_AN_AGENT = 'pelvar://connect?token=xxxx'

/** The app on the connect page with stored fields, then the scan page opened. */
async function openScan(
  permission: FakePermission = 'granted',
  systemSettings = new FakeSystemSettings(),
) {
  // The same scanner is returned to the test, which drives it after the page has mounted its
  // component.
  const scanner = fakeQrScanner(permission)
  const facilities = fakeFacilities({ QrScanner: scanner.Component, systemSettings })
  // Values that match nothing on the stub, so a test can tell a field that was replaced from one
  // that was left alone.
  const settings = await fakeSettings({
    prefs: { [PREF_ONBOARDED]: true, [PREF_HOST]: 'http://stored:1' },
    token: 'stored-token',
  })
  renderApp(settings.store, { facilities })
  fireEvent.press(await screen.findByText('扫码连接'))
  // Waits for the page itself, so that a code is not sent before something listens for it.
  await app.reached('Scan')
  return { ...settings, scanner, facilities }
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

  it('a camera that cannot start leaves a white error symbol on black and nothing else', async () => {
    const { scanner } = await openScan('undetermined')
    // Checked before the report as well, to show that the symbol comes from the failure and not
    // from the undetermined permission.
    expect(screen.queryByTestId('camera-failed')).toBeNull()
    act(() => scanner.report('failed'))
    expect(screen.getByTestId('camera-failed')).toBeOnTheScreen()
    expect(scanner.shown).toBe(false)
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
  })
})

describe('the scan page without the camera permission', () => {
  // The last column says whether the refusal must still be reported: `denied` is known from the
  // start, while `undetermined` becomes a refusal when the scanner reports the user's answer.
  it.each<[string, FakePermission, boolean]>([
    ['refused before', 'denied', false],
    ['refused when asked', 'undetermined', true],
  ])('%s: says so and offers the settings, with nothing to aim at', async (_, permission, ask) => {
    const { scanner } = await openScan(permission)
    if (ask) act(() => scanner.report('denied'))
    expect(screen.getByText(CAMERA_REFUSED_TITLE)).toBeOnTheScreen()
    expect(screen.getByText(CAMERA_REFUSED_APP)).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: OPEN_SETTINGS })).toBeOnTheScreen()
    expect(screen.queryByText(SCAN_INSTRUCTION)).toBeNull()
    expect(screen.queryByTestId('viewfinder')).toBeNull()
    expect(screen.queryByLabelText('闪光灯')).toBeNull()
    expect(scanner.shown).toBe(false)
  })

  it('"去设置" opens the app\'s settings once a tap, and says so when they did not open', async () => {
    const { facilities } = await openScan('denied')
    const settings = facilities.systemSettings
    // Makes the fake answer that the settings did not open, which brings up the message checked at
    // the end.
    settings.answer = false
    const button = screen.getByRole('button', { name: OPEN_SETTINGS })
    // Two presses with nothing awaited between them, as in a quick double tap; the latch lets one
    // through.
    fireEvent.press(button)
    fireEvent.press(button)
    await settle()
    expect(settings.opened).toBe(1)
    expect(screen.getByText(SETTINGS_NOT_OPENED)).toBeOnTheScreen()
  })

  it('in the web preview "去设置" points at where the browser allows the camera', async () => {
    const settings = new FakeSystemSettings('browser')
    settings.answer = false
    await openScan('denied', settings)
    expect(screen.getByText(CAMERA_REFUSED_BROWSER)).toBeOnTheScreen()
    expect(screen.queryByText(CAMERA_REFUSED_APP)).toBeNull()
    // No alert before the press, so the one found afterwards was caused by it.
    expect(screen.queryByRole('alert')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: OPEN_SETTINGS }))
    await settle()
    expect(settings.opened).toBe(1)
    // Said as an alert now, and only once: no word of the app list a browser has not got.
    expect(screen.getByRole('alert')).toHaveTextContent(CAMERA_REFUSED_BROWSER)
    expect(screen.getAllByText(CAMERA_REFUSED_BROWSER)).toHaveLength(1)
    expect(screen.queryByText(SETTINGS_NOT_OPENED)).toBeNull()
  })

  it('back in the foreground, the camera is asked again, and runs once it was granted meanwhile', async () => {
    const { scanner, facilities } = await openScan('denied')
    // `mounts` tells a camera that was asked again from one that was left alone: it goes 1, 2, 3
    // over the first two returns and stays at 3 on the last.
    expect(scanner.mounts).toBe(1)
    act(() => facilities.appLifecycle.toForeground())
    expect(scanner.mounts).toBe(2)
    expect(screen.getByText(CAMERA_REFUSED_TITLE)).toBeOnTheScreen()

    // Changed before the return to the foreground, as when the user grants it in the settings and
    // then comes back.
    scanner.permission = 'granted'
    act(() => facilities.appLifecycle.toForeground())
    expect(scanner.shown).toBe(true)
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
    expect(screen.queryByText(CAMERA_REFUSED_TITLE)).toBeNull()
    // A camera that runs is not drawn again on the next return.
    act(() => facilities.appLifecycle.toForeground())
    expect(scanner.mounts).toBe(3)
  })
})

describe('what a scan gives the connect page', () => {
  it('a code replaces both fields and connects at once', async () => {
    const { scanner, secure } = await openScan()
    // No press follows the code, so reaching the shell shows that the scan connected by itself.
    act(() => scanner.detect(stub.connectText))
    await app.reached('Shell')
    expect(hostField()).toHaveDisplayValue(stub.agentUrl)
    expect(tokenField()).toHaveDisplayValue('tok')
    expect(secure.items.get(PREF_TOKEN)).toBe('tok')
    // One probe: the connect started by the scan is the only one.
    expect(probes()).toBe(1)
  })

  it('a code without a token empties the token field too', async () => {
    const { scanner, secure } = await openScan()
    // Without the scheme this is a bare address with no place for a token, and it still has to
    // come out as a usable host.
    act(() => scanner.detect(stub.agentUrl.replace('http://', '')))
    await app.reached('Shell')
    expect(tokenField()).toHaveDisplayValue('')
    // The entry is gone altogether, not left behind as an empty string; the stored token must not
    // go along to another computer.
    expect(secure.items.has(PREF_TOKEN)).toBe(false)
  })

  it('leaving with back changes nothing', async () => {
    // Back ends the push without a target, and the connect page then returns before it fills a
    // field or connects. The empty log shows that nothing was written either.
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
    // All three arrive in one `act`, before the page is drawn again, so the guard against repeats
    // cannot depend on a redraw.
    act(() => {
      scanner.detect(stub.connectText)
      scanner.detect(stub.connectText)
      scanner.detect(stub.connectText)
    })
    await app.reached('Shell')
    expect(probes()).toBe(1)
    expect(app.top?.name).toBe('Shell')
  })

  // Each row turns the valid text into the list of codes for one picture; null stands for a code
  // without text.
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
    // The null is skipped, the link without a host is the first readable code and decides, and the
    // valid code after it is ignored. The page therefore shows the refusal in place of the
    // instruction.
    act(() => scanner.detect(null, NOT_AN_AGENT, stub.connectText))
    expect(screen.getByText(NOT_A_CONNECT_TEXT)).toBeOnTheScreen()
    expect(screen.queryByText(SCAN_INSTRUCTION)).toBeNull()
    // Gives a wrongly started close the time to happen before the stack is checked.
    await settle()
    expect(app.top?.name).toBe('Scan')

    act(() => scanner.detect(stub.connectText))
    await app.reached('Shell')
    expect(probes()).toBe(1)
  })

  it('a picture with no readable code changes nothing', async () => {
    const { scanner } = await openScan()
    act(() => scanner.detect(null, '   '))
    // A picture with no codes at all, next to the one above whose codes are absent or blank.
    act(() => scanner.detect())
    expect(screen.getByText(SCAN_INSTRUCTION)).toBeOnTheScreen()
    // Settling first matters here too: checked at once, the page would still be on top even if it
    // were about to close.
    await settle()
    expect(app.top?.name).toBe('Scan')
  })
})
