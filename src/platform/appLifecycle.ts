import { AppState, type AppStateStatus } from 'react-native'

import type { AppLifecycle } from './types'

/**
 * The app coming back to the foreground, through React Native's AppState
 * (on the web preview: the tab becoming visible again). Only a change into
 * "active" counts; the first state read is not a return.
 */
export const appLifecycle: AppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active'
      last = next
      if (returned) listener()
    })
    return () => subscription.remove()
  },
  // Android reports "background" from the activity's pause, before the system
  // takes the picture of the app for its app switcher.
  onBackground(listener) {
    let last: AppStateStatus = AppState.currentState
    const subscription = AppState.addEventListener('change', (next) => {
      const left = next !== 'active' && last === 'active'
      last = next
      if (left) listener()
    })
    return () => subscription.remove()
  },
}
