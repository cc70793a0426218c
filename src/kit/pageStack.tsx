import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  StackActions,
  type Theme,
  useNavigation,
  useRoute,
} from '@react-navigation/native'
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react'

import type { PageParams, PageRoute } from './routes'

const RESULT_KEY = '__resultKey'

interface Pending {
  resolve(result: unknown): void
  result: unknown
  seen: boolean
}

/**
 * Pushing a page gives a promise of what the page closed with: it settles
 * when the page's route leaves the stack, however it left (its own close,
 * the back key, the app bar's back button).
 */
export class PageStack {
  private readonly pending = new Map<string, Pending>()
  private nextId = 1

  constructor(readonly container: NavigationContainerRefWithCurrent<PageParams>) {}

  push<R = void>(route: PageRoute): Promise<R | undefined> {
    const { name } = route
    const params = 'params' in route ? route.params : {}
    const resultKey = `${name}#${this.nextId++}`
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(resultKey, {
        resolve: resolve as (result: unknown) => void,
        result: undefined,
        seen: false,
      })
      this.container.dispatch(StackActions.push(name, { ...params, [RESULT_KEY]: resultKey }))
      this.onStateChange()
    })
  }

  /** Records what the page closes with; the first close counts. */
  setResult(resultKey: string | undefined, result: unknown): boolean {
    const pending = resultKey === undefined ? undefined : this.pending.get(resultKey)
    if (!pending || pending.result !== undefined) return false
    pending.result = result
    return true
  }

  /** Settles the pushes whose pages are gone. Called on every navigation state change. */
  onStateChange = (): void => {
    const live = new Set<string>()
    const state = this.container.isReady() ? this.container.getRootState() : undefined
    collectResultKeys(state, live)
    for (const [key, pending] of this.pending) {
      if (live.has(key)) {
        pending.seen = true
      } else if (pending.seen) {
        this.pending.delete(key)
        pending.resolve(pending.result)
      }
    }
  }
}

function collectResultKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY]
    if (typeof key === 'string') into.add(key)
    collectResultKeys(route.state, into)
  }
}

export function createPageStack(): PageStack {
  return new PageStack(createNavigationContainerRef<PageParams>())
}

const PageStackContext = createContext<PageStack | null>(null)

/**
 * The navigation container of a page stack, and the stack for every page in it.
 */
export function PageStackProvider({
  stack,
  children,
  ...containerProps
}: {
  stack: PageStack
  children: ReactNode
  theme?: Theme
  documentTitle?: { formatter: () => string }
  /** The pages the stack starts with, bottom first; the first page alone when not given. */
  initialState?: PartialState<NavigationState>
}) {
  const { container } = stack
  return (
    <PageStackContext.Provider value={stack}>
      <NavigationContainer
        {...containerProps}
        ref={container}
        onStateChange={() => stack.onStateChange()}
      >
        {children}
      </NavigationContainer>
    </PageStackContext.Provider>
  )
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext)
  if (stack === null) throw new Error('usePageStack outside PageStackProvider')
  return stack
}

/** Closes the current page, handing `result` to whoever pushed it. Later calls do nothing. */
export function useClosePage<R = void>(): (result?: R) => void {
  const stack = usePageStack()
  const navigation = useNavigation()
  const route = useRoute()
  const closed = useRef(false)
  return useCallback(
    (result?: R) => {
      if (closed.current) return
      closed.current = true
      stack.setResult((route.params as Record<string, string> | undefined)?.[RESULT_KEY], result)
      if (navigation.canGoBack()) navigation.goBack()
    },
    [stack, navigation, route],
  )
}

/**
 * Whether the page is still on the stack. Screens ask after every await and
 * do nothing once it says no.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useMemo(() => () => mounted.current, [])
}
