/*
 * Renders the whole app over fake settings and checks which page sits at the bottom, what
 * onboarding allows on its pages, and what reaches the disk on the way. The store feeds the app
 * while the fake disk shows the stored values and the order of the writes. Tests that turn pages
 * first call layoutCarousel, since a test renderer measures nothing, and then swipeTo, which
 * reports the offsets a real scroll would.
 */
import { fakeSettings } from '@test/fakes'
import { renderApp, settle } from '@test/render'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { ScrollView } from 'react-native'

import { TERMS_TEXT, TERMS_TEXT_PARTS } from '../connect/connectTexts'
import { PREF_ONBOARDED, PREF_TERMS } from '../core/storedState'

const WIDTH = 360

/**
 * The layout event goes to the carousel's parent, and it has to come before a swipe or a check of
 * scroll distances, because no real layout supplies a width here.
 */
function layoutCarousel() {
  const carousel = screen.getByTestId('onboarding-carousel')
  fireEvent(carousel.parent!, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } })
  return carousel
}

/** The box of the last page, named by the terms sentence. */
const termsBox = () => screen.queryByRole('checkbox', { name: TERMS_TEXT })
/** A tap on the sentence beside the box, away from the titles in it. */
const tapSentence = () => fireEvent.press(screen.getByText(TERMS_TEXT_PARTS[0]))

/**
 * Plays the native scroll event for a page counted from 0: page 2 is x = 2 × 360 = 720.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-carousel'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  })
}

describe('the root', () => {
  it('starts at the connect page once onboarding was done', async () => {
    const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
    renderApp(store)
    expect(await screen.findByText('把电脑上的 ZOQ agent 接到这台手机')).toBeOnTheScreen()
    expect(screen.queryByText('跳过')).toBeNull()
  })

  it('shows onboarding on a fresh install; skipping stores the flag and brings up the connect page', async () => {
    const { store, disk } = await fakeSettings()
    renderApp(store)
    // Read without waiting: the root takes the flag from the store during its first build, so
    // onboarding is there as soon as the render returns.
    expect(screen.getByText('电脑跑，手机看')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('跳过'))
    expect(await screen.findByText('把电脑上的 ZOQ agent 接到这台手机')).toBeOnTheScreen()
    expect(disk.persisted.get(PREF_ONBOARDED)).toBe(true)
    // Skipping must not count as agreeing to the terms, so that key stays absent, not merely
    // false.
    expect(disk.persisted.has(PREF_TERMS)).toBe(false)
  })

  it('stays on onboarding when the flag cannot be stored', async () => {
    const { store, disk } = await fakeSettings()
    // Set after the settings have been opened, so it is the later write of the flag that fails.
    disk.failWith(new Error('disk full'))
    renderApp(store)
    fireEvent.press(screen.getByText('跳过'))
    // Gives the failing write time to end. Checked at once, onboarding would still be showing even
    // if the write were about to succeed.
    await settle(10)
    expect(screen.getByText('跳过')).toBeOnTheScreen()
    expect(screen.queryByText('把电脑上的 ZOQ agent 接到这台手机')).toBeNull()
  })

  it('two quick skips end the same way as one', async () => {
    const { store, disk } = await fakeSettings()
    renderApp(store)
    fireEvent.press(screen.getByText('跳过'))
    // This press comes before the first write has swapped the page, so the button is still there
    // and the flag is written a second time with the same value.
    fireEvent.press(screen.getByText('跳过'))
    expect(await screen.findByText('把电脑上的 ZOQ agent 接到这台手机')).toBeOnTheScreen()
    await waitFor(() =>
      expect(disk.log.filter((entry) => entry === `set ${PREF_ONBOARDED}`)).toHaveLength(2),
    )
  })
})

describe('onboarding', () => {
  it('walks the pages with the primary button and the indicator follows', async () => {
    const { store } = await fakeSettings()
    renderApp(store)
    const carousel = layoutCarousel()
    // Nothing really scrolls in the test renderer, so the spy shows what the button asked for and
    // swipeTo then plays the movement itself.
    const scrollTo = jest.spyOn(
      screen.UNSAFE_getByType(ScrollView).instance as ScrollView,
      'scrollTo',
    )
    expect(screen.getByText('下一步')).toBeEnabled()
    fireEvent.press(screen.getByText('下一步'))
    expect(scrollTo).toHaveBeenCalledWith({ x: WIDTH, y: 0, animated: true })
    swipeTo(1)
    expect(screen.getAllByTestId('dot')).toHaveLength(2)
    expect(screen.getByText('下一步')).toBeEnabled()
    fireEvent.press(screen.getByText('下一步'))
    // The target is counted from the page last reported by a scroll: after page 1 the next press
    // asks for 2 × 360 = 720.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, y: 0, animated: true })
    expect(carousel).toBeOnTheScreen()
  })

  it('asks for the terms on the last page and remembers the box across pages', async () => {
    const { store } = await fakeSettings()
    renderApp(store)
    layoutCarousel()
    expect(termsBox()).toBeNull()
    swipeTo(2)
    expect(termsBox()).not.toBeChecked()
    expect(screen.getByText('开始连接')).toBeDisabled()
    tapSentence()
    expect(termsBox()).toBeChecked()
    expect(screen.getByText('开始连接')).toBeEnabled()
    fireEvent.press(screen.getByTestId('terms-checkbox'))
    expect(termsBox()).not.toBeChecked()
    expect(screen.getByText('开始连接')).toBeDisabled()
    fireEvent.press(screen.getByTestId('terms-checkbox'))
    swipeTo(1)
    // Off the last page the box cannot be found, yet its tick must be kept: back on page 2 the
    // button is enabled without another tap.
    expect(termsBox()).toBeNull()
    expect(screen.getByText('下一步')).toBeEnabled()
    swipeTo(2)
    expect(screen.getByText('开始连接')).toBeEnabled()
  })

  it.each([
    ['no address yet: the sheet says where the terms will be', {}, []],
    [
      'an address stored: the sheet opens the computer’s terms',
      { 'pelvar.host': 'http://192.168.1.20:3080' },
      ['http://192.168.1.20:3080/site/terms.html'],
    ],
  ])('《服务条款》 in the box’s row opens the terms sheet, %s', async (_, prefs, opened) => {
    // Neither set of settings holds the onboarded flag, so both cases start in onboarding, with or
    // without a stored address.
    const { store } = await fakeSettings({ prefs })
    const { facilities } = renderApp(store)
    layoutCarousel()
    swipeTo(2)
    fireEvent.press(screen.getByText('《服务条款》'))
    expect(await screen.findByText('服务条款与隐私政策')).toBeOnTheScreen()
    // The title opens the terms; it does not tick the box (under the sheet,
    // where screen readers do not reach).
    expect(screen.getByText('开始连接', { includeHiddenElements: true })).toBeDisabled()
    if (opened.length > 0) fireEvent.press(screen.getByText('打开《服务条款》'))
    else fireEvent.press(screen.getByText('知道了'))
    await waitFor(() => expect(screen.queryByText('服务条款与隐私政策')).toBeNull())
    // With no address the expected list is empty, which proves that nothing was launched.
    expect(facilities.launcher.opened).toEqual(opened)
  })

  it('finishing with the box ticked stores the terms and brings up the connect page', async () => {
    const { store, disk } = await fakeSettings()
    renderApp(store)
    layoutCarousel()
    swipeTo(2)
    // The finish button stays disabled until the box is ticked, so this tap has to come first.
    tapSentence()
    fireEvent.press(screen.getByText('开始连接'))
    expect(await screen.findByText('把电脑上的 ZOQ agent 接到这台手机')).toBeOnTheScreen()
    expect(disk.persisted.get(PREF_TERMS)).toBe(true)
    // Terms go first: if the app stopped between the two writes, the other order would leave
    // onboarding done with no agreement stored. The check above also matters here, because a
    // missing entry would give -1 and pass this comparison.
    expect(disk.log.indexOf(`set ${PREF_TERMS}`)).toBeLessThan(
      disk.log.indexOf(`set ${PREF_ONBOARDED}`),
    )
  })
})
