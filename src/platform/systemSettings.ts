import { Linking } from 'react-native'

import type { SystemSettings } from './types'

/** The app's page in Android's settings, where a refused permission can be granted. */
export const systemSettings: SystemSettings = {
  place: 'app',
  async open() {
    try {
      await Linking.openSettings()
      return true
    } catch {
      return false
    }
  },
}
