import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { useFacilities } from '../kit/facilities'
import { useStillShown } from '../kit/pageStack'
import { useTapLatch } from '../kit/useTapLatch'
import { FilledButton } from '../ui/controls'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import {
  CAMERA_REFUSED_APP,
  CAMERA_REFUSED_BROWSER,
  CAMERA_REFUSED_TITLE,
  OPEN_SETTINGS,
  SETTINGS_NOT_OPENED,
} from './connectTexts'

/**
 * The scan page without the camera permission: what is missing, and the way
 * to the app's settings, where only the user can grant it. The web preview
 * cannot open the browser's settings: there "去设置" points at the line that
 * says where the browser keeps them, and reads it out.
 */
export function CameraRefused() {
  const { systemSettings } = useFacilities()
  const stillShown = useStillShown()
  const tap = useTapLatch()
  const [notOpened, setNotOpened] = useState(false)
  // The web preview: "去设置" was pressed, and the browser's way is pointed at.
  const [pointed, setPointed] = useState(false)

  const inApp = systemSettings.place === 'app'
  const openSettings = async () => {
    const opened = await systemSettings.open()
    if (!stillShown() || opened) return
    if (inApp) setNotOpened(true)
    else setPointed(true)
  }

  return (
    <View style={styles.box} testID="camera-refused">
      <DecorativeIcon name="camera-off-outline" size={48} color="#FFFFFF" />
      <Text variant="titleMedium" style={styles.text}>
        {CAMERA_REFUSED_TITLE}
      </Text>
      {inApp ? (
        <Text variant="bodyMedium" style={styles.text}>
          {CAMERA_REFUSED_APP}
        </Text>
      ) : (
        // Pointed at, it is drawn anew as an alert, so a screen reader says it
        // again: where to go is all the button can give here.
        <Text
          key={pointed ? 'pointed' : 'plain'}
          variant="bodyMedium"
          style={[styles.text, pointed && styles.pointed]}
          testID="camera-refused-browser"
          role={pointed ? 'alert' : undefined}
        >
          {CAMERA_REFUSED_BROWSER}
        </Text>
      )}
      <FilledButton
        icon="cog-outline"
        onPress={() => tap('settings', openSettings)}
        accessibilityLabel={OPEN_SETTINGS}
        contentStyle={styles.buttonContent}
      >
        {OPEN_SETTINGS}
      </FilledButton>
      {notOpened && (
        <Text variant="bodyMedium" style={styles.text}>
          {SETTINGS_NOT_OPENED}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
  },
  // On the page's black, whatever the theme.
  text: { color: '#FFFFFF', textAlign: 'center' },
  pointed: { fontWeight: 'bold' },
  buttonContent: { paddingHorizontal: 8 },
})
