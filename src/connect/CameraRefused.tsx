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
 * cannot open the browser's settings, so there it says where to go instead.
 */
export function CameraRefused() {
  const { systemSettings } = useFacilities()
  const stillShown = useStillShown()
  const tap = useTapLatch()
  const [notOpened, setNotOpened] = useState(false)

  const openSettings = async () => {
    const opened = await systemSettings.open()
    if (stillShown()) setNotOpened(!opened)
  }

  const inApp = systemSettings.place === 'app'
  return (
    <View style={styles.box} testID="camera-refused">
      <DecorativeIcon name="camera-off-outline" size={48} color="#FFFFFF" />
      <Text variant="titleMedium" style={styles.text}>
        {CAMERA_REFUSED_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {inApp ? CAMERA_REFUSED_APP : CAMERA_REFUSED_BROWSER}
      </Text>
      {inApp && (
        <FilledButton
          icon="cog-outline"
          onPress={() => tap('settings', openSettings)}
          accessibilityLabel={OPEN_SETTINGS}
          contentStyle={styles.buttonContent}
        >
          {OPEN_SETTINGS}
        </FilledButton>
      )}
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
  buttonContent: { paddingHorizontal: 8 },
})
