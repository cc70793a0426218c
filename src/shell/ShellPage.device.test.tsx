/*
 * Checks how the shell gets on with the phone around it: the keyboard and navigation bar, connect
 * links from outside, files the page makes and photo inputs. openShell renders the page under
 * given safe-area insets, with fakes for the web view and the device. A test then triggers one of
 * the fakes and reads the body padding, the message on the screen or what the fake recorded.
 */
import { fakeSettings } from '@test/fakes'
import { FakeWebView } from '@test/fakeWebView'
import { type FakeFacilities, fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { PREF_HOST } from '../core/storedState'
import type { PageDownloadEvent } from '../platform/pageDownloads'
import { ShellPage } from './ShellPage'
import { bodyBottomPadding } from './useBodyInset'

const HOST = 'http://192.168.1.20:3080'

async function openShell(bottomInset = 0) {
  const settings = await fakeSettings({ prefs: { [PREF_HOST]: HOST }, token: 'tok' })
  const web = new FakeWebView()
  const facilities: FakeFacilities = fakeFacilities({ WebView: web.Component })
  // The bottom inset is the one value the tests vary; it plays the navigation bar in the padding
  // sums below.
  const insets = { top: 24, left: 0, right: 0, bottom: bottomInset }
  const rendered = renderPage(
    <SafeAreaInsetsContext.Provider value={insets}>
      <ShellPage store={settings.store} start={{ via: 'home' }} />
    </SafeAreaInsetsContext.Provider>,
    { facilities },
  )
  await act(async () => {})
  return { ...rendered, web, facilities, store: settings.store }
}

/** The bottom padding of the body that holds the web view. */
const bodyPadding = () =>
  StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'main' }).props.style).paddingBottom as number

describe('bodyBottomPadding', () => {
  // The padding is the sum of both heights, and either may be 0: a keyboard of 300 over bars of 48
  // gives 348.
  it.each([
    ['no keyboard, no bars', 0, 0, 0],
    ['no keyboard: above the navigation bar', 0, 48, 48],
    ['gesture handle only', 0, 16, 16],
    ['the keyboard covers the bars too: its top is the padding', 300, 48, 348],
    ['keyboard without bars', 300, 0, 300],
  ])('%s', (_, keyboard, inset, expected) =>
    expect(bodyBottomPadding(keyboard, inset)).toBe(expected),
  )
})

describe('the shell on a phone', () => {
  it('keeps the page above the navigation bar, and above the keyboard while it is shown', async () => {
    const { facilities } = await openShell(48)
    expect(bodyPadding()).toBe(48)
    act(() => facilities.keyboard.show(280))
    // 280 for the keyboard plus 48 for the bar; the bar's share must not be dropped while the
    // keyboard is up.
    expect(bodyPadding()).toBe(328)
    // Another keyboard, or the emoji panel: the height changes while it stays open.
    act(() => facilities.keyboard.show(340))
    expect(bodyPadding()).toBe(388)
    act(() => facilities.keyboard.hide())
    expect(bodyPadding()).toBe(48)
  })

  it('follows the web view’s own reports of the keyboard, which also catch a height changed while open', async () => {
    const { facilities, web } = await openShell(48)
    // React Native says the keyboard showed; on newer Android only the view says more.
    act(() => facilities.keyboard.show(280))
    // The view's own report replaces the height React Native gave: 330 + 48 is 378, with nothing
    // left of the 280.
    act(() => web.keyboardHeight(330))
    expect(bodyPadding()).toBe(378)
    // A height of 0 from the view counts as a closed keyboard, although no hide event has come
    // from React Native.
    act(() => web.keyboardHeight(0))
    expect(bodyPadding()).toBe(48)
  })

  it('stops listening to the keyboard when the page goes away', async () => {
    const { facilities, unmount } = await openShell()
    // Counts the live subscriptions; one left over after the unmount would go on calling into a
    // page that is gone.
    expect(facilities.keyboard.listening).toBe(1)
    unmount()
    expect(facilities.keyboard.listening).toBe(0)
  })

  it('says so when a connect link arrives, and changes nothing of its own', async () => {
    const { facilities, web, store } = await openShell()
    // An ordinary web address comes first, to show that a link which is no connect link passes
    // without a message.
    act(() => facilities.incomingLinks.send('https://example.com/not-ours'))
    expect(screen.queryByText(/连接信息/)).toBeNull()
    act(() => facilities.incomingLinks.send('pelvar://connect?host=192.168.1.30:3080&token=zz'))
    expect(
      await screen.findByText('收到 192.168.1.30:3080 的连接信息，回到连接页就能用它连接'),
    ).toBeOnTheScreen()
    // The link is announced and nothing more: the stored address stays, and the single load is the
    // one made on opening.
    expect(store.host).toBe(HOST)
    expect(web.loads).toHaveLength(1)
  })

  describe('files the page makes', () => {
    // 1536 bytes are 1.5 KB, which the message below rounds up to 2 KB.
    const FILE = { name: '会话记录.md', mime: 'text/markdown', size: 1536, uri: 'file:///c/x' }

    it('names the file and hands it to the share sheet when asked to', async () => {
      const { web, facilities } = await openShell()
      expect(web.props.downloadOrigin).toBe(HOST)
      // Calls the callback that the shell passed to the web view, as the view would to report a
      // file it has received.
      act(() => web.props.onDownload!({ kind: 'received', file: FILE }))
      expect(await screen.findByText('会话记录.md（2 KB）')).toBeOnTheScreen()
      fireEvent.press(screen.getByText('分享或保存'))
      expect(await screen.findByText('会话记录.md 已交给分享面板')).toBeOnTheScreen()
      expect(facilities.fileShare.shared).toEqual([{ file: FILE, title: '会话记录.md' }])
    })

    it('says so when the user keeps nothing, or the share sheet fails', async () => {
      const { web, facilities } = await openShell()
      act(() => web.props.onDownload!({ kind: 'received', file: FILE }))
      fireEvent.press(await screen.findByText('不要了'))
      expect(await screen.findByText('没有保存 会话记录.md')).toBeOnTheScreen()
      // Set after the first file was declined, so that the second one gets as far as the share
      // sheet and fails there. The error's own text becomes part of the message.
      facilities.fileShare.failure = new Error('no app')
      act(() => web.props.onDownload!({ kind: 'received', file: FILE }))
      fireEvent.press(await screen.findByText('分享或保存'))
      expect(
        await screen.findByText('会话记录.md 没能交给分享面板：Error: no app'),
      ).toBeOnTheScreen()
      // Neither the declined file nor the failed one may be recorded as shared.
      expect(facilities.fileShare.shared).toEqual([])
    })

    // 80 * 1024 * 1024 bytes read as 80.0 MB, with one decimal, while the kilobytes above are
    // shown whole.
    it.each<[string, PageDownloadEvent, string]>([
      [
        'too large',
        { kind: 'tooLarge', name: 'backup.zip', size: 80 * 1024 * 1024 },
        'backup.zip 有 80.0 MB，超过 50 MB，应用里收不下；请在电脑上下载',
      ],
      ['lost on the way', { kind: 'failed', name: 'a.csv' }, 'a.csv 没能下载下来，请再试一次'],
    ])('says what happened to a file %s', async (_, event, text) => {
      const { web } = await openShell()
      act(() => web.props.onDownload!(event))
      expect(await screen.findByText(text)).toBeOnTheScreen()
    })
  })

  describe('a photo input of the page', () => {
    it('asks for the camera; refused, the page gets no file and the user is told what to do', async () => {
      const { web, facilities } = await openShell()
      // Has to be set before the capture, because the shell asks for the permission during it; the
      // page then receives the same false.
      facilities.cameraPermission.answer = false
      let answer: boolean | undefined
      await act(async () => {
        answer = await web.captureWithCamera()
      })
      expect(answer).toBe(false)
      expect(facilities.cameraPermission.asked).toBe(1)
      expect(await screen.findByText(/^没有相机权限，这次拍不了照片/)).toBeOnTheScreen()
    })

    it('allowed, the camera opens without a word', async () => {
      const { web, facilities } = await openShell()
      let answer: boolean | undefined
      await act(async () => {
        answer = await web.captureWithCamera()
      })
      // No answer was set here, so the fake grants the permission, and the yes goes to the page
      // without a message.
      expect(answer).toBe(true)
      expect(facilities.cameraPermission.asked).toBe(1)
      expect(screen.queryByText(/没有相机权限/)).toBeNull()
    })
  })
})
