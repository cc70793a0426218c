import { installCrashHooks } from '@test/crashHooks'
import { FakeAssets, FakeLauncher, FakePackageInfo, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderPage, settle } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { MAKER_WEBSITE } from '../core/makerServers'
import { NOTICES_ASSET } from '../platform/assets'
import { AboutPage, SHELL_SOURCE_REPOSITORY } from './AboutPage'
import { NOTICES_MISSING } from './aboutTexts'

/** An asset reader whose answer waits until the test lets it go. */
class HeldAssets extends FakeAssets {
  private open: () => void = () => {}
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve))

  override async readText(path: string) {
    await this.gate
    return super.readText(path)
  }

  release = () => act(async () => this.open())
}

const versionLine = () => screen.getByTestId('version-line')

function renderAbout(options: { notices?: string; info?: FakePackageInfo['info'] } = {}) {
  const facilities = fakeFacilities({
    packageInfo: new FakePackageInfo(options.info ?? { versionName: '1.2.0', buildNumber: '7' }),
    assets: new FakeAssets(
      options.notices === undefined ? {} : { [NOTICES_ASSET]: options.notices },
    ),
  })
  return renderPage(<AboutPage />, { facilities })
}

describe('the about page', () => {
  it('shows the brand and the version with its build number once it arrives', async () => {
    renderAbout({ notices: '' })
    expect(screen.getByText('关于')).toBeOnTheScreen()
    expect(screen.getByText('quivaroN')).toBeOnTheScreen()
    expect(screen.getByTestId('brand-tile')).toHaveStyle({
      width: 72,
      height: 72,
      borderRadius: 20,
    })
    expect(versionLine()).toHaveTextContent('', { exact: true })
    await waitFor(() => expect(versionLine()).toHaveTextContent('1.2.0 (7)', { exact: true }))
  })

  it('leaves the version line empty when the package information cannot be had', async () => {
    renderAbout({ notices: '', info: new Error('no package manager') })
    await settle()
    expect(versionLine()).toHaveTextContent('', { exact: true })
  })

  it('shows a progress line while reading the notices, then the text in the box', async () => {
    const assets = new HeldAssets({ [NOTICES_ASSET]: '# Third-party notices\n\nzlib 1.0.0' })
    renderPage(<AboutPage />, { facilities: fakeFacilities({ assets }) })
    expect(screen.getByTestId('notices-progress')).toBeOnTheScreen()
    expect(screen.queryByTestId('notices-box')).not.toBeOnTheScreen()
    await assets.release()
    expect(screen.queryByTestId('notices-progress')).not.toBeOnTheScreen()
    expect(
      within(screen.getByTestId('notices-box')).getByText(/^# Third-party notices/),
    ).toHaveTextContent('# Third-party notices\n\nzlib 1.0.0')
  })

  it('shows an empty box for empty notices: no progress line, no missing text', async () => {
    renderAbout({ notices: '' })
    await settle()
    const box = screen.getByTestId('notices-box')
    expect(box).toHaveTextContent('', { exact: true })
    expect(screen.queryByTestId('notices-progress')).not.toBeOnTheScreen()
    expect(screen.queryByText(NOTICES_MISSING)).not.toBeOnTheScreen()
  })

  it('says the notices are missing when they cannot be read', async () => {
    renderAbout()
    expect(await screen.findByText('许可文件缺失。')).toBeOnTheScreen()
    expect(within(screen.getByTestId('notices-box')).getByText(NOTICES_MISSING)).toBeOnTheScreen()
    expect(screen.queryByTestId('notices-progress')).not.toBeOnTheScreen()
  })

  it('draws long notices in pieces without losing a character', async () => {
    const lines = Array.from({ length: 900 }, (_, i) => `第 ${i} 行 ` + 'x'.repeat(i % 37))
    const text = lines.join('\n') + '\n\n\nend\n'
    renderAbout({ notices: text })
    await settle()
    const pieces = within(screen.getByTestId('notices-box'))
      .getAllByText(/./s)
      .map((piece) => piece.props.children as string)
    expect(pieces.length).toBeGreaterThan(1)
    expect(pieces.every((piece) => piece.length <= 4000)).toBe(true)
    expect(pieces.join('\n')).toBe(text)
  })
})

describe('the links', () => {
  it.each([
    ['官网', MAKER_WEBSITE],
    ['外壳源码', SHELL_SOURCE_REPOSITORY],
  ])('"%s" shows its address and opens it in the browser', async (title, address) => {
    const { facilities } = renderAbout({ notices: '' })
    await settle()
    expect(screen.getByText(address)).toBeOnTheScreen()
    fireEvent.press(screen.getByText(title))
    expect(facilities.launcher.opened).toEqual([address])
  })

  it.each([
    ['answers that nothing opened it', false],
    ['fails', new Error('No Activity found to handle Intent')],
  ])('leaves the page as it was when the launcher %s', async (_, answer) => {
    const { store } = await fakeSettings()
    installCrashHooks(store)
    const launcher = new FakeLauncher()
    launcher.answer = answer
    const facilities = fakeFacilities({
      launcher,
      assets: new FakeAssets({ [NOTICES_ASSET]: 'notices' }),
    })
    renderPage(<AboutPage />, { facilities })
    await settle()
    const before = JSON.stringify(screen.toJSON())
    fireEvent.press(screen.getByText('官网'))
    await settle()
    expect(launcher.opened).toEqual([MAKER_WEBSITE])
    expect(JSON.stringify(screen.toJSON())).toBe(before)
    // A launch that fails is nobody's to handle here; it ends up in the crash log.
    await waitFor(() =>
      expect(store.crashLog).toEqual(
        answer instanceof Error
          ? [expect.stringContaining('engine: Error: No Activity found')]
          : [],
      ),
    )
  })
})
