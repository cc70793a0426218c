import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { Brand } from '../src/app/brand'
import { createPageStack, PageStackProvider } from '../src/app/navigation'
import { OverlaysProvider } from '../src/app/overlays'
import { QuivaroNApp } from '../src/app/QuivaroNApp'
import type { SettingsStore } from '../src/core/settingsStore'
import type { Facilities } from '../src/platform/FacilitiesProvider'
import { FacilitiesProvider } from '../src/platform/FacilitiesProvider'
import { createHttpClient } from '../src/platform/http'
import { FakeIncomingLinks } from './fakeIncomingLinks'
import { fakeQrScanner } from './fakeQrScanner'
import { fakeWebView } from './fakeWebView'
import { FakeAssets, FakeClipboard, FakeLauncher, FakePackageInfo, FixedClock } from './fakes'

export type FakeFacilities = Facilities & {
  launcher: FakeLauncher
  clipboard: FakeClipboard
  packageInfo: FakePackageInfo
  assets: FakeAssets
  clock: FixedClock
  incomingLinks: FakeIncomingLinks
}

/** Fakes for every facility; HTTP is real (point it at the stand-in agent). */
export function fakeFacilities(overrides: Partial<FakeFacilities> = {}): FakeFacilities {
  return {
    http: createHttpClient(),
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    packageInfo: new FakePackageInfo(),
    assets: new FakeAssets(),
    clock: new FixedClock(),
    // Nothing listens on the discard port: update checks fail at once unless a test points them at the stand-in.
    downloadServer: 'http://127.0.0.1:9',
    WebView: fakeWebView().Component,
    QrScanner: fakeQrScanner().Component,
    incomingLinks: new FakeIncomingLinks(),
    ...overrides,
  }
}

/** The whole app, as the start sequence would run it. */
export function renderApp(
  store: SettingsStore,
  options: { facilities?: FakeFacilities; onToolkitError?: (e: unknown) => void } = {},
) {
  const facilities = options.facilities ?? fakeFacilities()
  const onToolkitError = options.onToolkitError ?? jest.fn()
  const result = render(
    <QuivaroNApp store={store} facilities={facilities} onToolkitError={onToolkitError} />,
  )
  return { ...result, facilities, onToolkitError }
}

const Stack = createNativeStackNavigator()

/** One page alone on a stack, with every provider a page expects. */
export function renderPage(
  page: ReactElement,
  options: {
    facilities?: FakeFacilities
    dark?: boolean
    onToolkitError?: (error: unknown) => void
  } = {},
) {
  const facilities = options.facilities ?? fakeFacilities()
  const onToolkitError = options.onToolkitError ?? jest.fn()
  const stack = createPageStack()
  const theme = options.dark ? Brand.darkTheme() : Brand.lightTheme()
  const result = render(
    <FacilitiesProvider value={facilities}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <OverlaysProvider onError={onToolkitError}>
            <PageStackProvider stack={stack}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Page">{() => page}</Stack.Screen>
              </Stack.Navigator>
            </PageStackProvider>
          </OverlaysProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </FacilitiesProvider>,
  )
  return { ...result, facilities, stack, onToolkitError }
}
