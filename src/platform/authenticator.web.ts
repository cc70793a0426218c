import type { DeviceAuthenticator } from './types'

/**
 * The web preview has no fingerprint or screen lock to ask: the lock screen
 * is shown as on a phone, and its button lets the user in.
 */
export const deviceAuthenticator: DeviceAuthenticator = {
  place: 'browser',
  async hasScreenLock() {
    return true
  },
  async authenticate() {
    return 'passed'
  },
}
