import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { PaperProvider } from 'react-native-paper'
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context'

import type { SettingsStore } from '../core/settingsStore'
import { PAPER_SETTINGS } from '../kit/AppProviders'
import type { Facilities } from '../kit/facilities'
import type { BrandTheme } from '../ui/brand'
import { Covered } from '../ui/Covered'
import { LockScreen } from './LockScreen'
import { useAppLock } from './useAppLock'

/**
 * The app behind its lock. The lock screen is drawn above the app's own
 * toolkit layer, so neither a page nor a dialog of the app can show over
 * it, and while it is up the app is hidden from screen readers and the
 * keyboard. Locked at start, the app's pages are not even made until the
 * first unlock: nothing loads the agent's page behind the lock.
 */
export function AppLockGate({
  store,
  facilities,
  theme,
  metrics,
  children,
}: {
  store: SettingsStore
  facilities: Facilities
  theme: BrandTheme
  metrics?: Metrics | null
  children: ReactNode
}) {
  const lock = useAppLock(store, facilities)
  return (
    <View style={styles.fill}>
      {lock.appShown && (
        <Covered covered={lock.shown} style={styles.fill}>
          {children}
        </Covered>
      )}
      {lock.shown && (
        <View style={StyleSheet.absoluteFill}>
          <SafeAreaProvider initialMetrics={metrics}>
            <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
              <LockScreen
                place={facilities.authenticator.place}
                unlocking={lock.unlocking}
                message={lock.message}
                onUnlock={() => void lock.unlock()}
              />
            </PaperProvider>
          </SafeAreaProvider>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
