/*
 * Drives the packs page through its rendered controls against a stub agent, and checks both what
 * is drawn and which requests arrived. A test typically loads the page, waits until the busy bar
 * is gone, presses something and waits again; the bar stays up for a whole load or run, open
 * dialogs included. Faults set on the stub replace an endpoint's answer, and without them it
 * serves three packs of its own. Two wrapped HTTP clients add what the stub is not used for:
 * answers held back, and installs sent to a port where nothing listens.
 */
import * as nodeHttp from 'node:http'
import type { AddressInfo } from 'node:net'

import { withAgentStub } from '@test/agentStub'
import { fakeFacilities, renderPage } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { type ReactNode, useState } from 'react'
import { Button } from 'react-native-paper'

import { createHttpClient } from '../platform/http'
import type { HttpClient, HttpRequest } from '../platform/types'
import { Brand } from '../ui/brand'
import { PacksPage } from './PacksPage'
import { INTRO_TEXT } from './packTexts'

/**
 * The exact request counts below rely on the recorded requests and the faults starting out empty
 * in each test.
 */
const stub = withAgentStub()

/**
 * The answer stays in place for later reads too, so a reload sees the same packs.
 */
const servePacks = (packs: object[]) =>
  stub.setFault('/api/packs', { body: JSON.stringify({ packs }) })
/**
 * Answers the preview and the real run alike: both post to this path and differ only in the apply
 * field of the body.
 */
const serveInstall = (answer: object) =>
  stub.setFault('/api/packs/install', { body: JSON.stringify(answer) })

/**
 * An exact match on the path, so install posts are not counted as reads of the list.
 */
const listRequests = () => stub.requests.filter((r) => r.path === '/api/packs')
/**
 * Bodies are compared as raw text, which pins the apply flag and the action as they went over the
 * wire, in the order they were written.
 */
const installRequests = () =>
  stub.requests.filter((r) => r.path === '/api/packs/install').map((r) => r.body.toString('utf8'))

/**
 * Without a client of its own, a test gets the one the fake facilities bring along.
 */
function renderPacks(page: ReactNode = <PacksPage host={stub.agentUrl} />, http?: HttpClient) {
  return renderPage(<>{page}</>, { facilities: fakeFacilities(http ? { http } : {}) })
}

/**
 * The refresh control is an icon without text, so it is found by its accessibility label.
 */
const refresh = () => screen.getByLabelText('刷新')
/**
 * Queries stay inside one card, since the same button labels appear on several.
 */
const card = (id: string) => within(screen.getByTestId('pack-card-' + id))
// Drawn under the dialogs too, where screen readers do not reach it.
const drawn = { includeHiddenElements: true }
/**
 * Hidden elements must count here: with a dialog open the bar lies behind it, and a plain query
 * would miss it and end the wait too early. The page sets busy before its first await, so calling
 * this straight after a press does not slip through before the work has begun.
 */
const idle = () =>
  waitFor(() => expect(screen.queryByTestId('busy-bar', drawn)).not.toBeOnTheScreen())
/** The line in the busy bar. */
const busyLine = (text: string) =>
  within(screen.getByTestId('busy-bar', drawn)).getByText(text, drawn)

/**
 * The render result is handed on for tests that need the clipboard, the page stack or unmounting.
 */
async function loaded(page?: ReactNode, http?: HttpClient) {
  const result = renderPacks(page, http)
  await idle()
  return result
}

/**
 * Names count from 1: items(11) runs from 技能1 to 技能11, so the last one is a handy probe for an
 * opened card.
 */
const items = (count: number, installed = false) =>
  Array.from({ length: count }, (_, i) => ({ name: `技能${i + 1}`, installed }))

describe('the pack list', () => {
  // Everything up to idle() is checked without awaiting, before the list's answer can be handled.
  it('opens loading: spinner, busy bar and a disabled refresh; then one card per pack', async () => {
    renderPacks()
    expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen()
    expect(screen.getByTestId('first-load')).toBeOnTheScreen()
    expect(busyLine('读取能力包清单…')).toBeOnTheScreen()
    expect(refresh()).toBeDisabled()

    await idle()
    expect(screen.queryByTestId('first-load')).not.toBeOnTheScreen()
    expect(refresh()).toBeEnabled()
    // The cards keep the order of the agent's list; the page does not sort them.
    expect(screen.getAllByTestId(/^pack-card-/).map((c) => c.props.testID)).toEqual([
      'pack-card-office-basics',
      'pack-card-dev-tools',
      'pack-card-web-research',
    ])
    // One read only: the mount effect keeps a ref so that it starts the load once.
    expect(listRequests()).toHaveLength(1)
  })

  // The rows pin the edges of the card's texts. A price of 0 is free and gets the short button
  // label, while -5 counts as a price and is shown as such. 1e21 has to come out in full digits,
  // where plain number formatting would give 1e+21. Eleven items make 8 chips and "+3 项", exactly
  // 8 make no extra chip. Without a skillCount there is no availability line, even with 5 skills
  // installed.
  it.each([
    {
      what: 'a free pack',
      pack: {
        id: 'p',
        name: '办公',
        summary: '文档和表格',
        installCost: 0,
        items: [
          { name: 'Word', installed: true },
          { name: 'Excel', installed: false },
          { name: '邮件' },
        ],
        installedSkills: 1,
        skillCount: 3,
      },
      price: '免费',
      chips: ['✓ Word', 'Excel', '邮件'],
      availability: '可用 1/3',
      buttons: ['装载'],
    },
    {
      what: 'a paid pack with 11 items and skills in the profile',
      pack: {
        id: 'p',
        name: '开发',
        installCost: 120,
        items: items(11, true),
        installedSkills: 4,
        profileSkills: 2,
        skillCount: 11,
      },
      price: '120 积分',
      chips: [...items(8).map((i) => '✓ ' + i.name), '+3 项'],
      availability: '可用 4/11 · 已装 2',
      buttons: ['卸载', '预览并装载'],
    },
    {
      what: 'a negative price, exactly 8 items',
      pack: { id: 'p', name: '退款', installCost: -5, items: items(8), skillCount: 8 },
      price: '-5 积分',
      chips: items(8).map((i) => i.name),
      availability: '可用 0/8',
      buttons: ['预览并装载'],
    },
    {
      what: 'no skill count but skills in the profile',
      pack: { id: 'p', name: '空', installCost: 1e21, profileSkills: 1, installedSkills: 5 },
      price: '1000000000000000000000 积分',
      chips: [],
      availability: null,
      buttons: ['卸载', '预览并装载'],
    },
  ])('draws $what', async ({ pack, price, chips, availability, buttons }) => {
    servePacks([pack])
    await loaded()
    const shown = card('p')
    expect(shown.getByText(pack.name)).toBeOnTheScreen()
    expect(within(shown.getByTestId('price-chip')).getByText(price)).toBeOnTheScreen()
    // Reads the string out of the one non-empty text in a chip or button, so that whole rows can
    // be compared in order.
    const label = (element: Parameters<typeof within>[0]) =>
      within(element).getByText(/./).props.children
    expect(shown.queryAllByTestId('item-chip').map(label)).toEqual(chips)
    // A missing availability has to leave no line at all, so the check looks for its opening word
    // and not for an exact text.
    if (availability === null) expect(shown.queryByText(/^可用/)).not.toBeOnTheScreen()
    else expect(shown.getByText(availability)).toBeOnTheScreen()
    // The "+3 项" chip is a button as well, and it comes first because the chips are drawn above
    // the actions.
    expect(shown.getAllByRole('button').map(label)).toEqual(
      pack.items && pack.items.length > 8 ? ['+3 项', ...buttons] : buttons,
    )
  })

  // The first pack carries no installCost, so this also pins that a missing price is coloured as
  // free.
  it('colours the price chip by price', async () => {
    servePacks([
      { id: 'free', name: 'a' },
      { id: 'paid', name: 'b', installCost: 3 },
    ])
    await loaded()
    const theme = Brand.lightTheme()
    expect(card('free').getByTestId('price-chip')).toHaveStyle({
      backgroundColor: theme.colors.secondaryContainer,
    })
    expect(card('paid').getByTestId('price-chip')).toHaveStyle({
      backgroundColor: 'rgba(18, 165, 148, 0.16)',
    })
  })

  // An empty list is a finished load: packs is then [] and no longer null, which keeps the
  // first-load spinner away.
  it('shows the intro alone for an empty list', async () => {
    servePacks([])
    await loaded()
    expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen()
    expect(screen.queryAllByTestId(/^pack-card-/)).toHaveLength(0)
    expect(screen.queryByTestId('error-card')).not.toBeOnTheScreen()
    expect(screen.queryByTestId('first-load')).not.toBeOnTheScreen()
  })

  // After the failure packs is still null; the spinner goes because it also needs busy, which the
  // load clears even when it fails.
  it('shows a failed first load in the error card, with refresh enabled to try again', async () => {
    stub.setFault('/api/packs', { status: 500 })
    await loaded()
    expect(screen.getByText(INTRO_TEXT)).toBeOnTheScreen()
    expect(
      within(screen.getByTestId('error-card')).getByText(
        '读不到清单：Bad state: 清单读取失败：HTTP 500',
      ),
    ).toBeOnTheScreen()
    expect(screen.queryByTestId('first-load')).not.toBeOnTheScreen()
    expect(screen.queryAllByTestId(/^pack-card-/)).toHaveLength(0)

    stub.clearFaults()
    fireEvent.press(refresh())
    // Checked before any await: a load drops the old error as it starts, not when its answer
    // arrives.
    expect(screen.queryByTestId('error-card')).not.toBeOnTheScreen()
    await idle()
    expect(screen.getAllByTestId(/^pack-card-/)).toHaveLength(3)
  })

  // A failed load sets the error and leaves packs alone, which is why all three cards outlive it.
  it('keeps the old cards under the error when a refresh fails', async () => {
    await loaded()
    stub.setFault('/api/packs', { notJson: true })
    fireEvent.press(refresh())
    expect(busyLine('读取能力包清单…')).toBeOnTheScreen()
    // The old cards stay while reloading: no first-load spinner.
    expect(screen.queryByTestId('first-load')).not.toBeOnTheScreen()
    await idle()
    expect(
      within(screen.getByTestId('error-card')).getByText(
        /^读不到清单：FormatException: Malformed JSON/,
      ),
    ).toBeOnTheScreen()
    expect(screen.getAllByTestId(/^pack-card-/)).toHaveLength(3)
  })
})

describe('installing and uninstalling', () => {
  const press = (id: string, label: string) => fireEvent.press(card(id).getByText(label))
  // Waits by polling, since a dialog opens only after the agent has answered.
  const dialogText = (text: string | RegExp) => screen.findByText(text)

  // The preview goes out with apply false. Cancelling ends the run before the second post and
  // before the reload, hence one install request and one list read at the end.
  it('previews an install: cost, prerequisites and the trimmed steps; cancelling sends nothing more', async () => {
    await loaded()
    press('dev-tools', '预览并装载')
    expect(busyLine('预览装载 开发者工具箱…')).toBeOnTheScreen()
    // Busy belongs to the page, not to a card, so a run on one pack disables the buttons of the
    // others too.
    expect(card('office-basics').getByText('装载')).toBeDisabled()
    expect(refresh()).toBeDisabled()

    expect(await dialogText('装载 开发者工具箱？')).toBeOnTheScreen()
    expect(screen.getByText('计费：120 积分')).toBeOnTheScreen()
    expect(screen.getByText('前置：Python 3.10+、Git')).toBeOnTheScreen()
    expect(screen.getByText('将要执行：')).toBeOnTheScreen()
    const steps = screen.getByText(/^zoq check-prerequisite "Python 3.10\+"/)
    // Compared on the raw children: a text query trims white space before matching and would hide
    // a trailing newline.
    expect(steps.props.children).toMatch(/zoq profile sync dev-tools$/)
    expect(steps).toHaveStyle({ fontSize: 12 })
    expect(screen.queryByText(/只删 ZOQ profile/)).not.toBeOnTheScreen()
    // While the dialog is open the bar still shows the preview.
    expect(busyLine('预览装载 开发者工具箱…')).toBeOnTheScreen()

    fireEvent.press(screen.getByText('取消'))
    await idle()
    expect(screen.queryByText('装载 开发者工具箱？')).not.toBeOnTheScreen()
    expect(installRequests()).toEqual(['{"pack":"dev-tools","apply":false,"action":"install"}'])
    expect(listRequests()).toHaveLength(1)
  })

  // Price and prerequisites matter for an install only; the uninstall dialog has to show its own
  // note in their place.
  it('previews an uninstall with the profile note only', async () => {
    await loaded()
    press('dev-tools', '卸载')
    expect(busyLine('预览卸载 开发者工具箱…')).toBeOnTheScreen()
    expect(await dialogText('卸载 开发者工具箱？')).toBeOnTheScreen()
    expect(screen.getByText('只删 ZOQ profile 里的副本，技能库原件不动。')).toBeOnTheScreen()
    expect(screen.queryByText(/^计费：/)).not.toBeOnTheScreen()
    expect(screen.queryByText(/^前置：/)).not.toBeOnTheScreen()
    expect(screen.getByText(/^zoq profile remove dev-tools\/git/)).toBeOnTheScreen()
    expect(screen.getByText('开始卸载')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    await idle()
  })

  it.each([
    [
      'a free pack',
      { id: 'p', name: '免费包', installCost: 0, requires: ['Chrome'] },
      ['前置：Chrome'],
    ],
    ['a negative price', { id: 'p', name: '负价', installCost: -5 }, []],
  ])('shows no cost line for %s', async (_, pack, notes) => {
    servePacks([pack])
    // A log of nothing but white space, which counts as no output once trimmed.
    serveInstall({ ok: true, log: ' \n\t ' })
    await loaded()
    // The button's label depends on the price, so the free row needs the short one.
    press('p', pack.installCost === 0 ? '装载' : '预览并装载')
    expect(await dialogText(`装载 ${pack.name}？`)).toBeOnTheScreen()
    expect(screen.queryByText(/^计费：/)).not.toBeOnTheScreen()
    for (const note of notes) expect(screen.getByText(note)).toBeOnTheScreen()
    // A log of blanks says so instead of showing an empty box.
    expect(screen.getByText('（无输出）')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('取消'))
    await idle()
  })

  // The backdrop closes the dialog without an answer. The run goes on only for true, so it ends
  // here, and its finally block makes the buttons usable again.
  it('treats a dismissed dialog like "取消"', async () => {
    await loaded()
    press('office-basics', '装载')
    expect(await dialogText('装载 办公基础包？')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('modal-backdrop'))
    await idle()
    expect(screen.queryByText('装载 办公基础包？')).not.toBeOnTheScreen()
    expect(installRequests()).toHaveLength(1)
    expect(listRequests()).toHaveLength(1)
    expect(card('office-basics').getByText('装载')).toBeEnabled()
  })

  // Follows one pack through every step. The copy button also closes the result dialog, so the
  // reload comes without pressing "关闭".
  it('runs the whole sequence: preview, confirm, run, result, copy, reload', async () => {
    const { facilities } = await loaded()
    expect(card('office-basics').queryByText(/已装/)).not.toBeOnTheScreen()
    press('office-basics', '装载')
    fireEvent.press(await screen.findByText('开始装载'))
    // The status changes only once the confirm promise has settled, a little after the press,
    // hence the wait.
    await waitFor(() => expect(busyLine('装载 办公基础包…')).toBeOnTheScreen())

    expect(await dialogText('办公基础包 已装载')).toBeOnTheScreen()
    // The bar keeps the run text while the result is open.
    expect(busyLine('装载 办公基础包…')).toBeOnTheScreen()
    const log = screen.getByText(/^\$ zoq skills add office-basics\/docx/)
    expect(log.props.children).toMatch(/已装载 办公基础包$/)
    fireEvent.press(screen.getByText('复制日志'))
    await waitFor(() => expect(facilities.clipboard.texts).toHaveLength(1))
    // Copied as the agent wrote it, trailing newline included, and said so.
    expect(facilities.clipboard.texts[0]).toMatch(/^\$ zoq skills add .*\n已装载 办公基础包\n$/s)
    expect(await screen.findByText('日志已复制')).toBeOnTheScreen()

    await idle()
    expect(screen.queryByText('办公基础包 已装载')).not.toBeOnTheScreen()
    // The two posts differ in apply alone: false for the preview, true for the real run.
    expect(installRequests()).toEqual([
      '{"pack":"office-basics","apply":false,"action":"install"}',
      '{"pack":"office-basics","apply":true,"action":"install"}',
    ])
    // One read on mounting and one after the result was closed; the second brings the new counts,
    // 3 of 3 available and 3 in the profile.
    expect(listRequests()).toHaveLength(2)
    expect(card('office-basics').getByText('可用 3/3 · 已装 3')).toBeOnTheScreen()
    expect(card('office-basics').getAllByText(/^✓ /)).toHaveLength(3)
    expect(card('office-basics').getByText('卸载')).toBeEnabled()
  })

  // An answer with ok false is a result, not an exception: it gets the result dialog and a reload,
  // and no error card. Its title follows the action in the answer, and with none given it is
  // worded as an install.
  it('titles the result by the answer: ok false and no action is an install error, even for an uninstall', async () => {
    await loaded()
    serveInstall({ ok: false, log: '  权限不够\n' })
    press('dev-tools', '卸载')
    fireEvent.press(await screen.findByText('开始卸载'))
    expect(await dialogText('开发者工具箱 装载出错')).toBeOnTheScreen()
    expect(screen.getByText('权限不够')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('关闭'))
    await idle()
    expect(screen.queryByText('开发者工具箱 装载出错')).not.toBeOnTheScreen()
    expect(listRequests()).toHaveLength(2)
    expect(screen.queryByTestId('error-card')).not.toBeOnTheScreen()
  })

  // The 502 already hits the preview, so the run throws before any dialog opens and never gets to
  // its reload.
  it('shows a failed run in the error card and keeps the cards, without reloading', async () => {
    await loaded()
    stub.setFault('/api/packs/install', { status: 502, notJson: true })
    press('web-research', '预览并装载')
    await idle()
    expect(
      within(screen.getByTestId('error-card')).getByText('装载失败：HTTP 502'),
    ).toBeOnTheScreen()
    expect(screen.queryByText('装载 网页调研？')).not.toBeOnTheScreen()
    expect(screen.getAllByTestId(/^pack-card-/)).toHaveLength(3)
    expect(listRequests()).toHaveLength(1)

    // The error stays through a cancelled run and goes with the next load.
    stub.clearFaults()
    press('web-research', '预览并装载')
    fireEvent.press(await screen.findByText('取消'))
    await idle()
    expect(screen.getByTestId('error-card')).toBeOnTheScreen()
    fireEvent.press(refresh())
    expect(screen.queryByTestId('error-card')).not.toBeOnTheScreen()
    await idle()
  })

  // Holding starts after the list has loaded, so only the preview's answer is kept back. The page
  // is left once the request has arrived; when the answer comes through, the run must stop before
  // it opens the confirm dialog.
  it('sends nothing more when the page is left while the preview is on its way', async () => {
    const http = new HoldingHttp()
    await loaded(<Leavable />, http)
    http.hold()
    press('office-basics', '装载')
    await waitFor(() => expect(installRequests()).toHaveLength(1))
    fireEvent.press(screen.getByText('离开'))
    expect(screen.queryByText('能力包')).not.toBeOnTheScreen()
    // Releasing inside act lets any state changes that the late answer causes be applied before
    // the checks that follow.
    await act(() => http.release())
    expect(screen.queryByText('装载 办公基础包？')).not.toBeOnTheScreen()
    expect(screen.queryByText('将要执行：')).not.toBeOnTheScreen()
    expect(installRequests()).toEqual(['{"pack":"office-basics","apply":false,"action":"install"}'])
  })
})

/** The packs page with a way out that is not the page's own. */
function Leavable() {
  // Unmounts the page alone and leaves the rest of the tree standing, so there is still a screen
  // to query afterwards.
  const [shown, setShown] = useState(true)
  return (
    <>
      {shown && <PacksPage host={stub.agentUrl} />}
      <Button onPress={() => setShown(false)}>离开</Button>
    </>
  )
}

/** Real HTTP whose answers can be held back until released. */
class HoldingHttp implements HttpClient {
  private readonly real = createHttpClient()
  /**
   * The promise that answers wait for, or null when they pass straight through.
   */
  private gate: Promise<void> | null = null
  /**
   * Resolves the current gate; does nothing until hold() has been called.
   */
  private open: () => void = () => {}
  /**
   * Holds the promise of each answer, so that release() can tell when they have all come through.
   */
  private readonly delivered: Promise<unknown>[] = []

  /**
   * The executor runs at once, so open is set by the time this returns. Pair each call with a
   * release(): a second hold() replaces open, and answers waiting at the first gate would then
   * stay there.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }

  /** Lets held answers through and waits until they have been handed on. */
  async release(): Promise<void> {
    // Opening comes first, for the answers already waiting; clearing the gate then lets later
    // requests through unheld.
    this.open()
    this.gate = null
    // allSettled, so that a failed request does not make the release itself fail.
    await Promise.allSettled(this.delivered)
    // Gives the page time to act on the answer. Without it, a check that no dialog opened could
    // pass just because it came too soon.
    await new Promise((resolve) => setTimeout(resolve, 20))
  }

  send(request: HttpRequest) {
    // The gate is picked up when the request is sent, so a request already under way when hold()
    // is called is not held. The request itself leaves at once; only its answer waits.
    const gate = this.gate
    const answer = this.real.send(request).then(async (response) => {
      if (gate) await gate
      return response
    })
    this.delivered.push(answer)
    return answer
  }
}

describe('one action per tap', () => {
  // Both presses share one act, so nothing is drawn again between them and the disabled state
  // cannot stop the second. What has to stop it is the tap latch or the dialog's own single
  // answer.
  const twice = (control: ReturnType<typeof screen.getByText>) =>
    act(() => {
      fireEvent.press(control)
      fireEvent.press(control)
    })

  // The third press goes to another pack and must be dropped too, since all cards share the page's
  // "work" key.
  it('two taps on a pack, or on two packs, in one frame start one preview', async () => {
    await loaded()
    act(() => {
      fireEvent.press(card('dev-tools').getByText('预览并装载'))
      fireEvent.press(card('dev-tools').getByText('预览并装载'))
      fireEvent.press(card('office-basics').getByText('装载'))
    })
    expect(await screen.findByText('装载 开发者工具箱？')).toBeOnTheScreen()
    // Lets pending work finish, so that a second dialog would be on screen before they are
    // counted.
    await act(async () => {})
    expect(screen.getAllByText(/^装载 .*？$/)).toHaveLength(1)
    expect(installRequests()).toHaveLength(1)
  })

  it('two taps on "开始装载" and on "复制日志" send one run and copy once', async () => {
    const { facilities } = await loaded()
    fireEvent.press(card('office-basics').getByText('装载'))
    twice(await screen.findByText('开始装载'))
    twice(await screen.findByText('复制日志'))
    await idle()
    // Two requests are the preview and one run; a doubled run would make three.
    expect(installRequests()).toHaveLength(2)
    expect(facilities.clipboard.texts).toHaveLength(1)
  })

  it('two taps on refresh in one frame read the list once', async () => {
    await loaded()
    twice(refresh())
    await idle()
    // One read from mounting and one for both taps.
    expect(listRequests()).toHaveLength(2)
  })
})

describe('a card with more items than it shows', () => {
  it('opens up to every item on "+N 项" and closes again on "收起"', async () => {
    servePacks([{ id: 'p', name: '开发', items: items(11) }])
    await loaded()
    const shown = card('p')
    // 8 item chips and the "+3 项" chip make 9. Opened up, it is all 11 items and "收起", so 12.
    expect(shown.queryAllByTestId('item-chip')).toHaveLength(9)
    // Found by its spoken name, which adds what the press does; the chip itself shows "+3 项"
    // alone.
    fireEvent.press(shown.getByRole('button', { name: '+3 项，展开全部' }))
    expect(shown.getByText('技能11')).toBeOnTheScreen()
    expect(shown.queryAllByTestId('item-chip')).toHaveLength(12)
    fireEvent.press(shown.getByRole('button', { name: '收起' }))
    expect(shown.queryByText('技能11')).not.toBeOnTheScreen()
  })
})

describe('what to try after a failure', () => {
  /** An address where nothing listens: a port that was free a moment ago. */
  async function nothingListens(): Promise<string> {
    // Port 0 lets the system pick a free port. The server is closed again before the address is
    // used, so connecting there is refused.
    const server = nodeHttp.createServer()
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    // Read before closing, since a closed server has no address to give.
    const { port } = server.address() as AddressInfo
    await new Promise((ok) => server.close(ok))
    return `http://127.0.0.1:${port}`
  }
  /** The list from the stand-in agent; the installs to where nothing listens. */
  function installsRefused(nowhere: string): HttpClient {
    // Only the url of an install is swapped and the rest of the request stays as it is. The list
    // still loads, so there is a card whose button can be pressed.
    const real = createHttpClient()
    return {
      send: (request) =>
        real.send(
          request.url.endsWith('/api/packs/install')
            ? { ...request, url: nowhere + '/api/packs/install' }
            : request,
        ),
    }
  }
  // Fits only installs whose preview fails: a preview that worked would open a dialog, and the bar
  // would stay up until somebody answered it.
  const install = async () => {
    fireEvent.press(card('office-basics').getByText('装载'))
    await idle()
  }
  const REFUSED = /^试试：确认电脑上的 ZOQ 已经启动，端口号没有填错/
  const CHECK = /^试试：点“检查连接”/

  // Each row: the address the page opens with (null: the stand-in agent), the
  // HTTP it talks through, what is done once it has loaded, and the next step.
  it.each<
    [
      string,
      () => Promise<{ host?: string; http?: HttpClient; afterLoad?: () => Promise<void> }>,
      RegExp,
    ]
  >([
    [
      'the list: the agent answers 502',
      async () => {
        stub.setFault('/api/packs', { status: 502 })
        return {}
      },
      /^试试：电脑上的 ZOQ 报告了内部错误，重启/,
    ],
    ['the list: nothing listens', async () => ({ host: await nothingListens() }), REFUSED],
    [
      'the list: an answer that is no JSON is no fault of the address',
      async () => {
        stub.setFault('/api/packs', { notJson: true })
        return {}
      },
      CHECK,
    ],
    [
      'the list: a port that is no number',
      async () => ({ host: 'http://192.168.1.20:30a0' }),
      /^试试：端口要是/,
    ],
    [
      'an install: nothing listens',
      async () => ({ http: installsRefused(await nothingListens()), afterLoad: install }),
      REFUSED,
    ],
    [
      'an install: an answer that is no JSON',
      async () => ({
        // The fault is set once the list has loaded, and the install then runs into it.
        afterLoad: async () => {
          stub.setFault('/api/packs/install', { notJson: true })
          await install()
        },
      }),
      CHECK,
    ],
  ])('%s', async (_, arrange, words) => {
    // Arranging comes before rendering because the page reads its list as soon as it mounts, so a
    // fault for the list has to be in place by then.
    const { host, http, afterLoad } = await arrange()
    await loaded(<PacksPage host={host ?? stub.agentUrl} />, http)
    await afterLoad?.()
    const errorCard = within(screen.getByTestId('error-card'))
    expect(errorCard.getByText(/^(读不到清单|装载失败)：/)).toBeOnTheScreen()
    expect(errorCard.getByTestId('packs-next-step')).toHaveTextContent(words)
  })

  it('offers the connection check that the next step points at, except for an address that does not read', async () => {
    stub.setFault('/api/packs', { status: 404 })
    const page = await loaded()
    // The push is replaced, so the packs page stays where it is and the second press still finds
    // its button.
    const push = jest.spyOn(page.stack, 'push').mockResolvedValue(undefined)
    const check = within(screen.getByTestId('error-card')).getByRole('button', { name: '检查连接' })
    fireEvent.press(check)
    fireEvent.press(check)
    // Two presses give one push, with the page's own host passed on to the check.
    expect(push.mock.calls).toEqual([[{ name: 'Check', params: { host: stub.agentUrl } }]])
    // Takes the first page away, so that the next render brings the only error card on screen.
    page.unmount()

    // The port "30a0" is no number, so the failure counts as a bad address and the card leaves the
    // connection check out.
    await loaded(<PacksPage host="http://192.168.1.20:30a0" />)
    expect(
      within(screen.getByTestId('error-card')).queryByRole('button', { name: '检查连接' }),
    ).toBeNull()
  })
})
