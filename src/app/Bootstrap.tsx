import { useEffect, useState } from 'react'
import { StyleSheet, Text, useColorScheme, View } from 'react-native'

import { describeError } from '../core/errors'
import type { SettingsBackends } from '../core/settingsStore'
import type { Facilities } from '../kit/facilities'
import { loadAhead } from '../platform/onDemand'
import type { EngineRuntime } from '../platform/types'
import { BrandColors } from '../ui/brand'
import { SETTINGS_UNREADABLE } from './appTexts'
import { pages } from './pages'
import { QuivaroNApp } from './QuivaroNApp'
import { startApp, type Started } from './start'
import { goesStraightIn } from './straightIn'

export interface BootstrapProps {
  backends: SettingsBackends
  runtime: EngineRuntime
  facilities: Facilities
}

/**
 * The component the platform runs. It must be registered before anything is
 * awaited, so it runs the start sequence itself. Until the settings are
 * open it draws the page background of the device's light or dark scheme,
 * the colour the first page starts from, so the window does not stay empty.
 */
export function Bootstrap({ backends, runtime, facilities }: BootstrapProps) {
  const [started, setStarted] = useState<(Started & { straightIn: boolean }) | null>(null)
  const [failure, setFailure] = useState<unknown>(null)
  const scheme = useColorScheme()

  useEffect(() => {
    const loadShellAhead = () => {
      loadAhead(pages.Shell)
      loadAhead(facilities.WebView)
    }
    // Asked of the platform beside the settings' opening, not after it.
    const startLink = facilities.incomingLinks.startLink()
    startApp(backends, runtime, loadShellAhead)
      .then(async (opened) => ({
        ...opened,
        straightIn: await goesStraightIn(opened.store, startLink),
      }))
      .then(setStarted, setFailure)
  }, [backends, runtime, facilities])

  if (started) {
    return (
      <QuivaroNApp
        store={started.store}
        facilities={facilities}
        onToolkitError={started.onToolkitError}
        straightIn={started.straightIn}
      />
    )
  }
  if (failure !== null) {
    // Without settings there is no app to show; say why rather than stay blank.
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{SETTINGS_UNREADABLE}</Text>
        <Text style={styles.detail}>{describeError(failure)}</Text>
      </View>
    )
  }
  const background = scheme === 'dark' ? BrandColors.darkBackground : BrandColors.lightBackground
  return <View style={[styles.starting, { backgroundColor: background }]} testID="starting" />
}

const styles = StyleSheet.create({
  starting: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#0B1620',
  },
  text: { color: '#FFFFFF', fontSize: 16, marginBottom: 8 },
  detail: { color: '#FFFFFFAA', fontSize: 12 },
})
