/* eslint-disable @typescript-eslint/no-require-imports */
import '@testing-library/react-native/matchers'

// Node's fetch, kept by test/jestEnvironment.js, for real HTTP to 127.0.0.1.
const keep = globalThis as unknown as Record<string, unknown>
globalThis.fetch = keep.__nodeFetch as typeof fetch
globalThis.Headers = keep.__nodeHeaders as typeof Headers
globalThis.Request = keep.__nodeRequest as typeof Request
globalThis.Response = keep.__nodeResponse as typeof Response

// The native module is absent under jest; the package ships this mock for it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

// Without native insets SafeAreaProvider renders nothing; the package ships this mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
)

// react-native-webview throws at import without its native view; screens get
// the fake web view from test/fakes.ts, this only keeps the import alive.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native')
  return { __esModule: true, default: View, WebView: View }
})

// Animations finish on timers after a test's act() has closed; React then
// warns about every frame. Those frames carry no behaviour worth asserting.
const consoleError = console.error
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const text = args.map(String).join(' ')
  if (text.includes('not wrapped in act') && text.includes('Animated(')) return
  consoleError(...args)
})
