import { Platform } from 'react-native'

/**
 * Makes library code that asks `Platform.OS` see `os` until the returned
 * function is called: for toolkit behaviour that only one platform takes
 * (the test run itself is on iOS).
 */
export function pretendPlatform(os: typeof Platform.OS): () => void {
  const actual = Platform.OS
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true })
  return () => Object.defineProperty(Platform, 'OS', { value: actual, configurable: true })
}
