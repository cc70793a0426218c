/*
 * Builds the app from the outside in: the lock gate, the shared providers, then a native stack
 * with Home at its bottom. Home shows onboarding until the flag is set and the connect page
 * afterwards; finishing onboarding swaps the content in place and pushes no page. The other
 * screens come from the pages table, and guard wraps each screen in its own error boundary, so a
 * drawing error is reported through onToolkitError and stays within that page.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { useCallback, useMemo, useState } from 'react'
import { useColorScheme } from 'react-native'

import { OnboardingPage } from '../connect/OnboardingPage'
import type { SettingsStore } from '../core/settingsStore'
import { AppProviders } from '../kit/AppProviders'
import type { Facilities } from '../kit/facilities'
import { PageErrorBoundary } from '../kit/PageErrorBoundary'
import { createPageStack, useStillShown } from '../kit/pageStack'
import type { PageName, PageParams } from '../kit/routes'
import { AppLockGate } from '../lock/AppLockGate'
import { startingWindowMetrics } from '../platform/windowMetrics'
import { Brand } from '../ui/brand'
import { HomePage, pages } from './pages'
import { AfterFirstFrame, STRAIGHT_IN_PAGES } from './straightIn'

const Stack = createNativeStackNavigator<PageParams>()

export interface QuivaroNAppProps {
  store: SettingsStore
  facilities: Facilities
  onToolkitError: (error: unknown) => void
  /** The start goes straight into the last computer (see `goesStraightIn`): the shell opens at once. */
  straightIn?: boolean
}

/** The root: theme, the page stack, and onboarding or the connect page at its bottom. */
export function QuivaroNApp({
  store,
  facilities,
  onToolkitError,
  straightIn = false,
}: QuivaroNAppProps) {
  // Read once, at the first build; later changes of the stored flag by anyone else do not reach it.
  const [onboarded, setOnboarded] = useState(() => store.onboarded)
  // The write in finishOnboarding can outlast this component, so it asks this before touching
  // state.
  const stillShown = useStillShown()
  // Passed as an initializer so that one stack is made per mount. Calling it in the body would
  // make a new stack on each render and lose track of the open pages.
  const [stack] = useState(createPageStack)
  const [metrics] = useState(startingWindowMetrics)
  const scheme = useColorScheme()
  // Both themes are generated once, so a change of the system scheme only picks the other object.
  const themes = useMemo(() => ({ light: Brand.lightTheme(), dark: Brand.darkTheme() }), [])
  // Anything but 'dark' gets the light theme, including a null scheme.
  const theme = scheme === 'dark' ? themes.dark : themes.light

  // The flag is stored before the state changes. If the write fails, the rejection goes to the
  // onboarding page that called this, and onboarding stays on screen.
  const finishOnboarding = useCallback(async () => {
    await store.markOnboarded()
    if (stillShown()) setOnboarded(true)
  }, [store, stillShown])

  // Home passes no leave callback, as it has no page below it to go back to; the other screens
  // pass goBack.
  const guard = (name: PageName, page: React.ReactNode, leave?: () => void) => (
    <PageErrorBoundary key={name} onError={onToolkitError} onLeave={leave}>
      {page}
    </PageErrorBoundary>
  )

  return (
    <AppLockGate store={store} facilities={facilities} theme={theme} metrics={metrics}>
      <AppProviders
        facilities={facilities}
        theme={theme}
        stack={stack}
        onToolkitError={onToolkitError}
        metrics={metrics}
        initialPages={straightIn ? STRAIGHT_IN_PAGES : undefined}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          <Stack.Screen name="Home">
            {() =>
              guard(
                'Home',
                onboarded ? (
                  straightIn ? (
                    <AfterFirstFrame>
                      <HomePage store={store} />
                    </AfterFirstFrame>
                  ) : (
                    <HomePage store={store} />
                  )
                ) : (
                  <OnboardingPage store={store} onDone={finishOnboarding} />
                ),
              )
            }
          </Stack.Screen>
          {(Object.keys(pages) as (keyof typeof pages)[]).map((name) => {
            // The pages take different params, and TypeScript cannot match a name from the loop to
            // its own params type. The cast widens them to unknown, so a mismatch between route
            // and page is not caught here.
            const Page = pages[name] as React.ComponentType<{
              store: SettingsStore
              params: unknown
            }>
            return (
              <Stack.Screen key={name} name={name}>
                {({ route, navigation }) =>
                  guard(name, <Page store={store} params={route.params} />, () =>
                    navigation.goBack(),
                  )
                }
              </Stack.Screen>
            )
          })}
        </Stack.Navigator>
      </AppProviders>
    </AppLockGate>
  )
}
