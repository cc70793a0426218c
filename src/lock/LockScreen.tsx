/*
 * Draws the lock page and takes over the back key for as long as it is mounted. It keeps no state
 * of its own: the gate passes in whether a check is running and what the last one said, and a tap
 * on the button goes back out through onUnlock.
 */
import { useEffect } from 'react'
import { BackHandler, StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { BrandTheme } from '../ui/brand'
import { BrandTile } from '../ui/BrandTile'
import { FilledButton } from '../ui/controls'
import { LOCKED_NOTE_BROWSER, LOCKED_NOTE_PHONE, LOCKED_TITLE, UNLOCK } from './lockTexts'

/** Drawn over the whole app while it is locked: nothing of the app shows through. */
export function LockScreen({
  place,
  unlocking,
  message,
  onUnlock,
}: {
  place: 'phone' | 'browser'
  unlocking: boolean
  /**
   * Null draws no alert. A new check clears it first, so the same failure twice in a row appears
   * as a fresh alert.
   */
  message: string | null
  onUnlock: () => void
}) {
  const theme = useTheme<BrandTheme>()
  const muted = theme.colors.onSurfaceVariant

  // The back key must not walk the pages behind the lock: it leaves the app instead.
  useEffect(() => {
    // React Native calls back handlers newest first and stops at one that returns true, so
    // handlers registered earlier by the pages behind do not run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp()
      return true
    })
    // Without the removal, the back key would go on leaving the app after it was unlocked.
    return () => subscription.remove()
  }, [])

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} role="main">
      <View style={styles.column}>
        <BrandTile size={84} radius={22} icon="lock" iconSize={44} />
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          {LOCKED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: muted }]}>
          {place === 'phone' ? LOCKED_NOTE_PHONE : LOCKED_NOTE_BROWSER}
        </Text>
        {message !== null && (
          <Text
            variant="bodyMedium"
            style={[styles.centred, { color: theme.colors.error }]}
            role="alert"
            accessibilityLiveRegion="polite"
          >
            {message}
          </Text>
        )}
        <FilledButton onPress={onUnlock} disabled={unlocking} style={styles.button}>
          {UNLOCK}
        </FilledButton>
      </View>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  centred: { textAlign: 'center' },
  button: { minWidth: 160, marginTop: 8 },
})
