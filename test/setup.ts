/* eslint-disable @typescript-eslint/no-require-imports */
import '@testing-library/react-native/matchers'

// Node's fetch, kept by test/jestEnvironment.js, for real HTTP to 127.0.0.1.
const keep = globalThis as unknown as Record<string, unknown>
const nodeFetch = keep.__nodeFetch as typeof fetch
// Tests talk to this machine only. A numeric address elsewhere (a LAN search
// run on a fake phone's 192.168.x address, say) fails as an unreachable
// network would, before anything is sent.
const IP_LITERAL = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]*\])$/i
const LOOPBACK = /^(127(\.\d{1,3}){3}|\[::1\])$/
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const address = typeof input === 'string' || input instanceof URL ? String(input) : input.url
  let host = ''
  try {
    host = new URL(address).host.replace(/:\d+$/, '')
  } catch {
    // Not an address fetch can read: let fetch say so.
  }
  if (IP_LITERAL.test(host) && !LOOPBACK.test(host)) {
    const cause = Object.assign(new Error(`connect EHOSTUNREACH ${host}`), {
      code: 'EHOSTUNREACH',
    })
    return Promise.reject(new TypeError('fetch failed', { cause }))
  }
  return nodeFetch(input, init)
}) as typeof fetch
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
