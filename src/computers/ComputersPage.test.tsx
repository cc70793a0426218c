/*
 * Exercises the computers page inside the whole app, so that opening it and handing a computer
 * back to the connect page are covered too. Each test seeds preferences and saved tokens, walks
 * from the connect page to the list, acts through the visible buttons and dialogs, and then checks
 * the screen and often the store, disk or secure storage behind it. Buttons repeat on each card,
 * so tests pick them by the card's position in the seeded list.
 */
import { watchAppStack } from '@test/appStack'
import { fakeSettings } from '@test/fakes'
import { renderApp, settle } from '@test/render'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'

import { computerTokenKey } from '../core/computers'
import { PREF_AUTO_ENTER, PREF_COMPUTERS, PREF_ONBOARDED, PREF_RECENT } from '../core/storedState'
import {
  AUTO_ENTER,
  AWAY_SAME_AS_HOME,
  AWAY_UNREADABLE,
  NO_COMPUTERS,
  TOKEN_SAVED,
} from './computersTexts'

const app = watchAppStack()

const STUDY = 'http://192.168.1.20:3080'
const OFFICE = 'http://10.0.0.7:3080'

/** The app on its connect page with two computers remembered; then the computers page. */
async function openComputers(computers: object[] = []) {
  // The recent list is seeded with the same addresses in the same order, so that forgetting a
  // computer can be seen to remove it there as well.
  const settings = await fakeSettings({
    prefs: {
      [PREF_ONBOARDED]: true,
      [PREF_COMPUTERS]: JSON.stringify(computers),
      [PREF_RECENT]: computers.map((c) => (c as { address: string }).address),
    },
  })
  for (const computer of computers as { address: string; tokenSaved?: boolean }[]) {
    // The computer's record only says that a token is saved; the token itself sits in secure
    // storage under a key made from the address. Both have to be seeded for the hand-over and
    // forget tests to mean anything.
    if (computer.tokenSaved) settings.secure.items.set(computerTokenKey(computer.address), 'tok')
  }
  renderApp(settings.store)
  fireEvent.press(await screen.findByText('我的电脑'))
  await app.reached('Computers')
  return settings
}

/** A card's button: the cards stand in the list's order, each with the same buttons. */
const cardButton = (card: number, button: string) =>
  screen.getAllByRole('button', { name: button })[card]!

/**
 * The first computer has a name, an away address and a token; the second has none of them, so it
 * shows the fallbacks.
 */
const TWO = [
  { address: STUDY, name: '书房', away: 'https://pc.example.com', tokenSaved: true },
  { address: OFFICE, name: '', away: '', tokenSaved: false },
]

/** Types into the dialog's field and saves; waits for the dialog to close unless it is refused. */
async function answer(field: string, text: string, { refused = false } = {}) {
  fireEvent.changeText(await screen.findByLabelText(field), text)
  fireEvent.press(screen.getByText('保存'))
  // A refused answer leaves 保存 on the screen, so waiting for it to vanish would run into the
  // timeout.
  if (refused) await settle()
  else await waitFor(() => expect(screen.queryByText('保存')).toBeNull())
  await settle()
}

describe('the computers page', () => {
  it('lists each computer by name, or by host until named, with its away address and token mark', async () => {
    await openComputers(TWO)
    expect(screen.getByText('书房')).toBeOnTheScreen()
    expect(screen.getByText(STUDY)).toBeOnTheScreen()
    expect(screen.getByText('外网：https://pc.example.com')).toBeOnTheScreen()
    // Only the first computer has tokenSaved set, so a second mark would mean it was drawn for the
    // wrong card.
    expect(screen.getAllByText(TOKEN_SAVED)).toHaveLength(1)
    expect(screen.getByText('10.0.0.7:3080')).toBeOnTheScreen()
    expect(screen.getByText(OFFICE)).toBeOnTheScreen()
  })

  it('says so when there is none', async () => {
    await openComputers()
    expect(screen.getByText(NO_COMPUTERS)).toBeOnTheScreen()
  })

  it('renames a computer; an empty name shows the host again', async () => {
    const { store } = await openComputers(TWO)
    fireEvent.press(cardButton(1, '改名'))
    // The spaces around the name are there to show that it is trimmed before it is stored.
    await answer('名字', '  办公室  ')
    expect(store.computer(OFFICE)?.name).toBe('办公室')
    expect(screen.getByText('办公室')).toBeOnTheScreen()
    fireEvent.press(cardButton(1, '改名'))
    await answer('名字', '')
    expect(screen.getByText('10.0.0.7:3080')).toBeOnTheScreen()
  })

  it('sets an away address, refuses one it cannot read, and clears it', async () => {
    const { store } = await openComputers(TWO)
    fireEvent.press(cardButton(1, '外网地址'))
    await answer('外网地址', 'my pc.example.com', { refused: true })
    expect(screen.getByText(AWAY_UNREADABLE)).toBeOnTheScreen()
    // The dialog is still open after the first refusal, so no button is pressed again. This text
    // has no scheme, yet it must be recognised as the computer's own home address.
    await answer('外网地址', '10.0.0.7:3080', { refused: true })
    expect(screen.getByText(AWAY_SAME_AS_HOME)).toBeOnTheScreen()
    await answer('外网地址', 'office.example.com:3080/')
    expect(store.computer(OFFICE)?.away).toBe('http://office.example.com:3080')
    expect(screen.getByText('外网：http://office.example.com:3080')).toBeOnTheScreen()
    fireEvent.press(cardButton(1, '外网地址'))
    await answer('外网地址', '')
    expect(store.computer(OFFICE)?.away).toBe('')
  })

  it('offers the away address as stored, so saving it unchanged keeps scheme and path', async () => {
    // Both https and the path would be lost if the field offered a shortened address and the user
    // simply saved it.
    const { store } = await openComputers([{ ...TWO[0]!, away: 'https://pc.example.com/agent' }])
    fireEvent.press(cardButton(0, '外网地址'))
    expect(await screen.findByLabelText('外网地址')).toHaveDisplayValue(
      'https://pc.example.com/agent',
    )
    fireEvent.press(screen.getByText('保存'))
    await waitFor(() => expect(screen.queryByText('保存')).toBeNull())
    expect(store.computer(STUDY)?.away).toBe('https://pc.example.com/agent')
  })

  it.each([
    ['改名', '名字'],
    ['外网地址', '外网地址'],
  ])('the %s dialog opens with the focus in its field, ready for typing', async (button, field) => {
    await openComputers(TWO)
    fireEvent.press(cardButton(0, button))
    expect(await screen.findByLabelText(field)).toHaveProp('autoFocus', true)
  })

  it('forgets a computer with its token, after asking', async () => {
    const { store, secure } = await openComputers(TWO)
    fireEvent.press(cardButton(0, '忘记'))
    await screen.findByText('忘记 书房？')
    fireEvent.press(screen.getByText('取消'))
    await settle()
    // Cancelling must leave the computer in place; only the second round confirms.
    expect(store.computer(STUDY)).toBeDefined()
    fireEvent.press(cardButton(0, '忘记'))
    await screen.findByText('忘记 书房？')
    // The dialog's button is drawn last, after the cards' own.
    fireEvent.press(screen.getAllByText('忘记').at(-1)!)
    await waitFor(() => expect(screen.queryByText('书房')).toBeNull())
    expect(store.computer(STUDY)).toBeUndefined()
    // Forgetting has to clear three places: the computer's record, its entry in the recent list
    // and its token in secure storage.
    expect(store.recentHosts).toEqual([OFFICE])
    expect(secure.items.has(computerTokenKey(STUDY))).toBe(false)
  })

  it('turns "open the last computer at start" on and off with its row, once per tap or space bar; it starts off', async () => {
    const { disk } = await openComputers(TWO)
    // Each setting's row is the one switch a screen reader meets for it, named by its text.
    expect(screen.getAllByRole('switch')).toHaveLength(2)
    // Looked up afresh on each call, so every check reads the switch as it is currently drawn.
    const toggle = () => screen.getByRole('switch', { name: AUTO_ENTER })
    expect(toggle()).not.toBeChecked()
    fireEvent.press(screen.getByText(AUTO_ENTER))
    await settle()
    // A press handled twice would flip the setting on and straight back off, leaving false here.
    expect(disk.persisted.get(PREF_AUTO_ENTER)).toBe(true)
    expect(toggle()).toBeChecked()
    // The event is a plain object, so it has to bring its own preventDefault for a handler that
    // calls it.
    fireEvent(toggle(), 'keyDown', { key: ' ', preventDefault: () => {} })
    await settle()
    expect(disk.persisted.get(PREF_AUTO_ENTER)).toBe(false)
    expect(toggle()).not.toBeChecked()
  })

  it('hands the chosen computer to the connect page: its address and its own token', async () => {
    await openComputers(TWO)
    fireEvent.press(cardButton(0, '用这台电脑'))
    await app.reached('Home')
    expect(screen.getByLabelText('电脑地址')).toHaveDisplayValue(STUDY)
    // The token may reach its field later than the address, hence the wait.
    await waitFor(() =>
      expect(screen.getByLabelText('访问 token（可选）')).toHaveDisplayValue('tok'),
    )
  })
})
