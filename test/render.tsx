import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, configure, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { QuivaroNApp } from '../src/app/QuivaroNApp'
import { goesStraightIn } from '../src/app/straightIn'
import type { SettingsStore } from '../src/core/settingsStore'
import { AppProviders } from '../src/kit/AppProviders'
import type { Facilities } from '../src/kit/facilities'
import { createPageStack } from '../src/kit/pageStack'
import { createHttpClient } from '../src/platform/http'
import { Brand } from '../src/ui/brand'
import { FakeIncomingLinks } from './fakeIncomingLinks'
import { fakeQrScanner } from './fakeQrScanner'
import {
  FakeAppLifecycle,
  FakeAssets,
  FakeAuthenticator,
  FakeCameraPermission,
  FakeClipboard,
  FakeFileShare,
  FakeKeyboard,
  FakeLauncher,
  FakeNetwork,
  FakePackageInfo,
  FakeSystemSettings,
  FixedClock,
} from './fakes'
import { FakeUpdateGate } from './fakeUpdateGate'
import { fakeWebView } from './fakeWebView'

// findBy and waitFor wait up to 5 s (not 1): on a machine busy with builds a
// page that loads on demand can take longer than a second to draw.
configure({ asyncUtilTimeout: 5000 })

export type FakeFacilities = Facilities & {
  launcher: FakeLauncher
  clipboard: FakeClipboard
  packageInfo: FakePackageInfo
  assets: FakeAssets
  clock: FixedClock
  incomingLinks: FakeIncomingLinks
  updateGate: FakeUpdateGate
  network: FakeNetwork
  appLifecycle: FakeAppLifecycle
  keyboard: FakeKeyboard
  fileShare: FakeFileShare
  cameraPermission: FakeCameraPermission
  systemSettings: FakeSystemSettings
  authenticator: FakeAuthenticator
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
    updateGate: new FakeUpdateGate(),
    WebView: fakeWebView().Component,
    QrScanner: fakeQrScanner().Component,
    incomingLinks: new FakeIncomingLinks(),
    network: new FakeNetwork(),
    appLifecycle: new FakeAppLifecycle(),
    keyboard: new FakeKeyboard(),
    fileShare: new FakeFileShare(),
    cameraPermission: new FakeCameraPermission(),
    systemSettings: new FakeSystemSettings(),
    authenticator: new FakeAuthenticator(),
    ...overrides,
  }
}

interface AppOptions {
  facilities?: FakeFacilities
  onToolkitError?: (e: unknown) => void
}

/** The whole app on open settings, its first page drawn; see `startApp` for a start that may go straight in. */
export function renderApp(
  store: SettingsStore,
  options: AppOptions & { straightIn?: boolean } = {},
) {
  const facilities = options.facilities ?? fakeFacilities()
  const onToolkitError = options.onToolkitError ?? jest.fn()
  const result = render(
    <QuivaroNApp
      store={store}
      facilities={facilities}
      onToolkitError={onToolkitError}
      straightIn={options.straightIn}
    />,
  )
  return { ...result, facilities, onToolkitError }
}

/** The whole app as the start sequence runs it: straight into the last computer when the settings say so. */
export async function startApp(store: SettingsStore, options: AppOptions = {}) {
  const facilities = options.facilities ?? fakeFacilities()
  const straightIn = await goesStraightIn(store, facilities.incomingLinks.startLink())
  const rendered = renderApp(store, { ...options, facilities, straightIn })
  // The start link is read by now: the connect page's fields take it in the
  // next microtask, which lands inside act here.
  await act(async () => {})
  return rendered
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
    <AppProviders
      facilities={facilities}
      theme={theme}
      stack={stack}
      onToolkitError={onToolkitError}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => page}</Stack.Screen>
      </Stack.Navigator>
    </AppProviders>,
  )
  return { ...result, facilities, stack, onToolkitError }
}

/** Lets `ms` of real time pass, with whatever it brings drawn (real timers). */
export async function settle(ms = 20): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms))
  })
}

/** Moves jest's fake clock on by `ms`, with whatever it brings drawn. */
export function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms))
}
