import { DefaultTheme, type Theme } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { useCallback, useMemo, useState } from 'react'
import { useColorScheme } from 'react-native'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { OnboardingPage } from '../connect/OnboardingPage'
import type { SettingsStore } from '../core/settingsStore'
import { type Facilities, FacilitiesProvider } from '../platform/FacilitiesProvider'
import { startingWindowMetrics } from '../platform/windowMetrics'
import { Brand, type BrandTheme } from './brand'
import { createPageStack, PageStackProvider, useStillShown } from './navigation'
import { OverlaysProvider } from './overlays'
import { PageErrorBoundary } from './PageErrorBoundary'
import { HomePage, pages } from './pages'
import type { PageName, PageParams } from './routes'

const Stack = createNativeStackNavigator<PageParams>()

export interface QuivaroNAppProps {
  store: SettingsStore
  facilities: Facilities
  onToolkitError: (error: unknown) => void
}

/** The root: theme, the page stack, and onboarding or the connect page at its bottom. */
export function QuivaroNApp({ store, facilities, onToolkitError }: QuivaroNAppProps) {
  // Read once, at the first build; later changes of the stored flag by anyone else do not reach it.
  const [onboarded, setOnboarded] = useState(() => store.onboarded)
  const stillShown = useStillShown()
  const [stack] = useState(createPageStack)
  const [metrics] = useState(startingWindowMetrics)
  const scheme = useColorScheme()
  const themes = useMemo(() => ({ light: Brand.lightTheme(), dark: Brand.darkTheme() }), [])
  const theme = scheme === 'dark' ? themes.dark : themes.light
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme])

  const finishOnboarding = useCallback(async () => {
    await store.markOnboarded()
    if (stillShown()) setOnboarded(true)
  }, [store, stillShown])

  const guard = (name: PageName, page: React.ReactNode, leave?: () => void) => (
    <PageErrorBoundary key={name} onError={onToolkitError} onLeave={leave}>
      {page}
    </PageErrorBoundary>
  )

  return (
    <FacilitiesProvider value={facilities}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <OverlaysProvider onError={onToolkitError}>
            <PageStackProvider
              stack={stack}
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'quivaroN' }}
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
                        <HomePage store={store} />
                      ) : (
                        <OnboardingPage store={store} onDone={finishOnboarding} />
                      ),
                    )
                  }
                </Stack.Screen>
                {(Object.keys(pages) as (keyof typeof pages)[]).map((name) => {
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
            </PageStackProvider>
          </OverlaysProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </FacilitiesProvider>
  )
}

function navigationThemeOf(theme: BrandTheme): Theme {
  return {
    dark: theme.dark,
    fonts: DefaultTheme.fonts,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  }
}
