import { act, screen, waitFor } from '@testing-library/react-native'

import type { PageStack } from '../src/kit/pageStack'
import * as navigation from '../src/kit/pageStack'
import { settle } from './render'

/**
 * Watches the page stack that the app under test creates, so a test can see
 * which page is on top (whatever that page draws) and go back the way the
 * back key does. Call it once, at the top of a test file, before rendering.
 */
export function watchAppStack() {
  const created = jest.spyOn(navigation, 'createPageStack')
  const stack = (): PageStack => {
    const last = created.mock.results.at(-1)
    if (last?.type !== 'return') throw new Error('the app has not created its page stack yet')
    return last.value
  }
  return {
    /** The page on top: its route name and parameters. */
    get top() {
      const route = stack().container.getCurrentRoute()
      return route === undefined ? undefined : { name: route.name, params: route.params }
    },
    /**
     * Waits until `name` is on top, then lets the page finish what it starts
     * on opening (menus measuring themselves, back guards registering), so
     * none of it lands after the test has ended.
     */
    async reached(name: string) {
      await waitFor(() => expect(this.top?.name).toBe(name))
      // A page whose code loads on demand draws its background until it is in.
      await waitFor(() =>
        expect(screen.queryByTestId('page-loading', { includeHiddenElements: true })).toBeNull(),
      )
      await settle(20)
    },
    /** How many pages of that name are on the stack. */
    count(name: string): number {
      const routes = stack().container.getRootState()?.routes ?? []
      return routes.filter((route) => route.name === name).length
    },
    /** The back key. */
    back() {
      act(() => stack().container.goBack())
    },
  }
}
