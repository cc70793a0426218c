import {
  authenticateAsync,
  getEnrolledLevelAsync,
  type LocalAuthenticationError,
  SecurityLevel,
} from 'expo-local-authentication'

import type { DeviceAuthenticator, UnlockResult } from './types'

const RESULTS: Partial<Record<LocalAuthenticationError, UnlockResult>> = {
  user_cancel: 'cancelled',
  system_cancel: 'cancelled',
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  lockout: 'lockedOut',
  not_enrolled: 'unavailable',
  passcode_not_set: 'unavailable',
  not_available: 'unavailable',
}

/**
 * The system's own prompt, through expo-local-authentication. The prompt
 * takes a fingerprint or face and offers the screen lock's PIN, pattern or
 * password beside it, so a phone with only a PIN can use the lock too.
 */
export const deviceAuthenticator: DeviceAuthenticator = {
  place: 'phone',
  async hasScreenLock() {
    // SECRET is a PIN, pattern or password (KeyguardManager.isDeviceSecure);
    // the biometric levels sit on top of one.
    const level = await getEnrolledLevelAsync().catch(() => SecurityLevel.NONE)
    return level !== SecurityLevel.NONE
  },
  async authenticate(prompt) {
    try {
      const result = await authenticateAsync({ promptMessage: prompt, cancelLabel: '取消' })
      if (result.success) return 'passed'
      return RESULTS[result.error] ?? 'failed'
    } catch {
      // The module refuses without an activity to show the prompt over: the
      // check could not be made, which is no wrong fingerprint.
      return 'unavailable'
    }
  },
}
