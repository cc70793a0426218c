import { Linking } from 'react-native'

import type { UrlLauncher } from './types'

/**
 * Opens addresses in other apps. Android's openURL rejects when no app takes
 * the address (and canOpenURL cannot be trusted on Android 11+ without
 * manifest queries), so a rejection is answered as "not opened".
 */
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url)
      return true
    } catch {
      return false
    }
  },
}
