/*
 * Checks how a page made by pageOnDemand behaves while its module is loading, once it has arrived,
 * and after a failed load. The first test holds the loader at a gate to look at the placeholder,
 * then releases it; the second puts the page inside PageErrorBoundary and follows a failure
 * through to a reopened page.
 */
import { HoldGate } from '@test/fakes'
import { renderPage, settle } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { BrandColors } from '../ui/brand'
import { PAGE_FAILED, REOPEN_PAGE } from './kitTexts'
import { PageErrorBoundary } from './PageErrorBoundary'
import { pageOnDemand } from './pageOnDemand'

const pageModule = { DetailPage: ({ title }: { title: string }) => <Text>{title}</Text> }

describe('a page on demand', () => {
  it.each([
    ['light', false, BrandColors.lightBackground],
    ['dark', true, BrandColors.darkBackground],
  ])(
    'shows the %s page background while its code loads, then the page',
    async (_, dark, colour) => {
      const gate = new HoldGate()
      gate.hold()
      const Page = pageOnDemand(
        async () => {
          // The loader stops here until release(), so the assertions before it see the placeholder
          // and not the finished page.
          await gate.passed()
          return pageModule
        },
        ({ DetailPage }, { title }: { title: string }) => <DetailPage title={title} />,
      )
      renderPage(<Page title="details" />, { dark })
      expect(screen.getByTestId('page-loading')).toHaveStyle({ backgroundColor: colour, flex: 1 })
      expect(screen.queryByText('details')).toBeNull()
      // The async act lets the load's promise settle and React redraw before the next line looks
      // for the title.
      await act(async () => gate.release())
      expect(screen.getByText('details')).toBeOnTheScreen()
      expect(screen.queryByTestId('page-loading')).toBeNull()
    },
  )

  it('whose code fails to load shows the error notice, and reopening loads it again', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('Loading chunk 3 failed')
    // The first call rejects and later ones resolve, so the page can appear after reopening if
    // load is really called again, not if the failed promise is reused.
    const load = jest
      .fn<Promise<typeof pageModule>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(pageModule)
    const Page = pageOnDemand(load, ({ DetailPage }) => <DetailPage title="details" />)
    const onError = jest.fn()
    renderPage(
      <PageErrorBoundary onError={onError}>
        <Page />
      </PageErrorBoundary>,
    )
    await settle()
    expect(screen.getByText(PAGE_FAILED)).toBeOnTheScreen()
    expect(onError).toHaveBeenCalledWith(failure)

    fireEvent.press(screen.getByText(REOPEN_PAGE))
    await settle()
    expect(screen.getByText('details')).toBeOnTheScreen()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
