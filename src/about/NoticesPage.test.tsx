/*
 * Checks the licence notices from the list down to one package, and the way between them through
 * the app's page stack. A small set of packages feeds most tests through a fake asset store, which
 * also records its reads and can hold them back. Pages are drawn alone where only their content
 * matters; the tests on returning, reading again and double taps start the whole app, since they
 * depend on which pages are open. The last group measures the controls of the about page, the list
 * and the package page.
 */
import { watchAppStack } from '@test/appStack'
import { controlsOnScreen, nameOf } from '@test/controls'
import { FakeAssets, fakeSettings } from '@test/fakes'
import { fakeFacilities, renderApp, renderPage, settle } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { PREF_ONBOARDED } from '../core/storedState'
import { NOTICES_DATA_ASSET } from '../platform/assets'
import { AboutPage } from './AboutPage'
import { NO_MATCH, NOTICES_MISSING, SEARCH_LABEL } from './aboutTexts'
import { NoticePage } from './NoticePage'
import { NoticesPage } from './NoticesPage'

const app = watchAppStack()

const MIT = 'Permission is hereby granted, free of charge.'
/**
 * Long enough to need cutting: 14,891 characters, so at least four pieces of up to 4000. The lines
 * are numbered, so one that is lost, doubled or moved shows when the pieces are joined again.
 */
const APACHE = Array.from(
  { length: 400 },
  (_, i) => `${i + 1}. Apache term ` + 'x'.repeat(i % 40),
).join('\n')

/** Notices data as the generator writes it. */
function noticesData(packages: object[], texts: string[] = [MIT, APACHE]) {
  // Files name their terms by index into texts, so by default 0 is the short licence and 1 the
  // long one.
  return JSON.stringify({ packages, texts })
}

const PACKAGES = [
  {
    name: '@babel/core',
    version: '7.29.21',
    license: 'MIT',
    files: [{ file: 'LICENSE', copyright: ['Copyright (c) 2014 Babel'], text: 0 }],
  },
  {
    name: 'fsevents',
    version: '2.3.3',
    license: 'MIT',
    files: [],
    platforms: ['darwin'],
  },
  { name: 'imurmurhash', version: '0.1.4', license: 'MIT', files: [] },
  {
    name: 'lightningcss',
    version: '1.33.0',
    license: 'MPL-2.0',
    files: [
      { file: 'LICENSE', copyright: [], text: 1 },
      { file: 'NOTICE-ONLY', copyright: ['(c) Someone Else'], text: null },
    ],
  },
  {
    name: 'react-native-paper',
    version: '5.15.4',
    license: 'MIT',
    files: [{ file: 'LICENSE.md', copyright: ['Copyright (c) 2017 Callstack'], text: 0 }],
  },
]

const search = () => screen.getByLabelText(SEARCH_LABEL)
/**
 * Throws when no row is drawn, so a list expected to be empty has to be asked with
 * queryAllByTestId.
 */
const rowNames = () => screen.getAllByTestId('notice-row').map(nameOf)

/** The list alone; `null` for notices that are not there. */
function renderNotices(data: string | null = noticesData(PACKAGES)) {
  // Without the entry in the fake store the read fails, which is not the same case as data that
  // can be read but not used.
  const assets = new FakeAssets(data === null ? {} : { [NOTICES_DATA_ASSET]: data })
  return renderPage(<NoticesPage />, { facilities: fakeFacilities({ assets }) })
}

/** The app at the notices page, reached from the connect page through the about page. */
async function openNotices(data = noticesData(PACKAGES)) {
  const { store } = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
  const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: data })
  renderApp(store, { facilities: fakeFacilities({ assets }) })
  fireEvent.press(await screen.findByText('关于与开源许可'))
  await app.reached('About')
  fireEvent.press(screen.getByText('开源许可'))
  await app.reached('Notices')
  // The page can be on top before its data is read; the search field appears only after that, so
  // callers can use it at once.
  await screen.findByLabelText(SEARCH_LABEL)
  return { assets }
}

describe('the notices list', () => {
  it('shows a progress line while reading, then every package with version and licence', async () => {
    const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: noticesData(PACKAGES) })
    // Held before the page is drawn, or the read could finish before the progress line is looked
    // for.
    assets.gate.hold()
    renderPage(<NoticesPage />, { facilities: fakeFacilities({ assets }) })
    expect(screen.getByTestId('notices-progress')).toBeOnTheScreen()
    expect(screen.queryByLabelText(SEARCH_LABEL)).toBeNull()
    await act(async () => assets.gate.release())
    expect(screen.queryByTestId('notices-progress')).toBeNull()
    expect(rowNames()).toEqual([
      '@babel/core 7.29.21 · MIT',
      'fsevents 2.3.3 · MIT',
      'imurmurhash 0.1.4 · MIT',
      'lightningcss 1.33.0 · MPL-2.0',
      'react-native-paper 5.15.4 · MIT',
    ])
    const row = screen.getAllByTestId('notice-row')[3]!
    expect(within(row).getByText('lightningcss')).toBeOnTheScreen()
    expect(within(row).getByText('1.33.0 · MPL-2.0')).toBeOnTheScreen()
    expect(screen.getByTestId('notices-count')).toHaveTextContent('共 5 个软件包')
  })

  it.each([
    ['the data cannot be read', null],
    ['the data is not JSON', '# Third-party notices'],
    ['the data has the wrong shape', JSON.stringify({ packages: [{ name: 1 }], texts: [] })],
  ])('says the notices are missing when %s', async (_, data) => {
    // The three cases break at different steps: the read, the JSON parsing, and the shape of the
    // parsed value, where name is a number and other fields are absent. All must end in the same
    // line.
    renderNotices(data)
    expect(await screen.findByText(NOTICES_MISSING)).toBeOnTheScreen()
    expect(screen.queryByTestId('notices-progress')).toBeNull()
    expect(screen.queryByLabelText(SEARCH_LABEL)).toBeNull()
  })

  it('filters as the user types, by name or licence, and says when nothing matches', async () => {
    renderNotices()
    fireEvent.changeText(await screen.findByLabelText(SEARCH_LABEL), 'Native')
    await waitFor(() => expect(rowNames()).toEqual(['react-native-paper 5.15.4 · MIT']))
    expect(screen.getByTestId('notices-count')).toHaveTextContent('1 / 5 个软件包')

    // No package name contains mpl, so this row can only come from its licence, MPL-2.0, whatever
    // the case of the letters.
    fireEvent.changeText(search(), 'mpl')
    await waitFor(() => expect(rowNames()).toEqual(['lightningcss 1.33.0 · MPL-2.0']))

    fireEvent.changeText(search(), 'gpl')
    expect(await screen.findByText(NO_MATCH)).toBeOnTheScreen()
    expect(screen.queryAllByTestId('notice-row')).toHaveLength(0)
    expect(screen.getByTestId('notices-count')).toHaveTextContent('0 / 5 个软件包')

    fireEvent.changeText(search(), '')
    await waitFor(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(5))
    expect(screen.queryByText(NO_MATCH)).toBeNull()
  })

  it('draws a long list only in part, and the rest as it scrolls into view', async () => {
    // Padding to three digits makes the order by text the same as by number, so package-599 is
    // last either way.
    const many = Array.from({ length: 600 }, (_, i) => ({
      name: `package-${String(i).padStart(3, '0')}`,
      version: '1.0.0',
      license: 'MIT',
      files: [],
    }))
    renderNotices(noticesData(many))
    await screen.findByLabelText(SEARCH_LABEL)
    expect(screen.getByTestId('notices-count')).toHaveTextContent('共 600 个软件包')
    const drawn = screen.getAllByTestId('notice-row').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(100)
    // A search still reaches a package far down the list.
    fireEvent.changeText(search(), 'package-599')
    await waitFor(() => expect(rowNames()).toEqual(['package-599 1.0.0 · MIT']))
  })
})

describe('one package', () => {
  function renderPackage(name: string, version: string) {
    const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: noticesData(PACKAGES) })
    return renderPage(<NoticePage name={name} version={version} />, {
      facilities: fakeFacilities({ assets }),
    })
  }

  it('shows each licence file with its copyright lines, and long terms in pieces', async () => {
    renderPackage('lightningcss', '1.33.0')
    expect(await screen.findByText('lightningcss 1.33.0')).toBeOnTheScreen()
    expect(screen.getByText('许可：MPL-2.0')).toBeOnTheScreen()

    const licence = within(screen.getByTestId('licence-file-LICENSE'))
    expect(licence.getByText('许可文件 LICENSE')).toBeOnTheScreen()
    const drawn = within(screen.getByTestId('licence-text'))
      .getAllByText(/./s)
      .map((piece) => piece.props.children as string)
    expect(drawn.length).toBeGreaterThan(1)
    expect(drawn.every((piece) => piece.length <= 4000)).toBe(true)
    // The pieces are cut at line ends: joined by line breaks they must give back the whole text,
    // which also shows that reflow left these lines alone.
    expect(drawn.join('\n')).toBe(APACHE)

    // A file of copyright lines only has no text box.
    const notice = within(screen.getByTestId('licence-file-NOTICE-ONLY'))
    expect(notice.getByText('(c) Someone Else')).toBeOnTheScreen()
    expect(notice.queryByTestId('licence-text')).toBeNull()
  })

  it.each([
    [
      'a build for other systems',
      'fsevents',
      '2.3.3',
      '仅用于 darwin 的构建，这里只列出锁文件记下的许可。',
    ],
    ['a package without a licence file', 'imurmurhash', '0.1.4', '这个软件包没有附带许可文件。'],
    ['a package the notices do not hold', 'left-pad', '1.3.0', NOTICES_MISSING],
    ['another version of a package they hold', '@babel/core', '7.0.0', NOTICES_MISSING],
  ])('says so for %s', async (_, name, version, line) => {
    // fsevents has no files either, so its line shows that the platforms are asked about first.
    // The last two cases need name and version to match together.
    renderPackage(name, version)
    expect(await screen.findByText(line)).toBeOnTheScreen()
    expect(screen.queryByTestId('licence-text')).toBeNull()
  })
})

describe('from the about page to one package and back', () => {
  it('opens the package that was tapped, and back returns to the list as it was left', async () => {
    const { assets } = await openNotices()
    fireEvent.changeText(search(), 'paper')
    await waitFor(() => expect(rowNames()).toHaveLength(1))
    fireEvent.press(screen.getByText('react-native-paper'))
    await app.reached('Notice')
    expect(app.top?.params).toMatchObject({ name: 'react-native-paper', version: '5.15.4' })
    expect(await screen.findByText('Copyright (c) 2017 Callstack')).toBeOnTheScreen()
    expect(screen.getByText(MIT)).toBeOnTheScreen()
    // The package page uses what the list read.
    expect(assets.reads).toEqual([NOTICES_DATA_ASSET])

    app.back()
    await app.reached('Notices')
    // The filter typed before must still be there, so the list has to keep its state while the
    // package page lies over it.
    expect(search()).toHaveDisplayValue('paper')
    expect(rowNames()).toEqual(['react-native-paper 5.15.4 · MIT'])
  })

  it('reads the notices afresh each time the list opens', async () => {
    const { assets } = await openNotices()
    // Going back from the list has to drop what it read, so reopening it costs a second read;
    // going on to a package does not.
    app.back()
    await app.reached('About')
    fireEvent.press(screen.getByText('开源许可'))
    await app.reached('Notices')
    await screen.findByLabelText(SEARCH_LABEL)
    expect(assets.reads).toEqual([NOTICES_DATA_ASSET, NOTICES_DATA_ASSET])
  })

  it('opens one package for two taps in one frame, on one row or on two', async () => {
    await openNotices()
    // All three presses come before anything is redrawn. The first one wins, even over a press on
    // another row, so the guard has to cover the list as a whole and not each row.
    act(() => {
      fireEvent.press(screen.getByText('@babel/core'))
      fireEvent.press(screen.getByText('@babel/core'))
      fireEvent.press(screen.getByText('lightningcss'))
    })
    await settle(50)
    expect(app.count('Notice')).toBe(1)
    expect(app.top?.params).toMatchObject({ name: '@babel/core' })
  })
})

describe('every control', () => {
  it.each([
    ['the about page', () => <AboutPage />, '官网'],
    ['the notices list', () => <NoticesPage />, SEARCH_LABEL],
    ['one package', () => <NoticePage name="lightningcss" version="1.33.0" />, '返回'],
  ])('on %s has a name and a target of 48 dp', async (_, page, label) => {
    const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: noticesData(PACKAGES) })
    renderPage(page(), { facilities: fakeFacilities({ assets }) })
    // A pattern, because a name can go on after the label: the website row is called 官网, then a
    // comma and the address.
    await screen.findAllByLabelText(new RegExp(label))
    await settle()
    const found = controlsOnScreen()
    // With no controls found the loop below would pass without checking anything.
    expect(found.length).toBeGreaterThan(0)
    for (const control of found) {
      expect(control).toEqual({
        role: expect.stringMatching(/\S/),
        name: expect.stringMatching(/\S/),
        height: expect.any(Number),
        width: expect.any(Number),
      })
      // The name is compared along with the height so that a failure tells which control is too
      // low.
      expect([control.name, control.height >= 48]).toEqual([control.name, true])
    }
  })
})
