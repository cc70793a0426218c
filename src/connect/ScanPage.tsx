import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text, Tooltip } from 'react-native-paper'

import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { useFacilities } from '../kit/facilities'
import { useClosePage, useStillShown } from '../kit/pageStack'
import { AppBarAction, BackButton, PageAppBar } from '../kit/SubPage'
import { useMirroredState } from '../kit/useMirroredState'
import type { QrCameraState, QrCode } from '../platform/qrScannerTypes'
import { BrandColors } from '../ui/brand'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import { CameraRefused } from './CameraRefused'
import { NOT_A_CONNECT_TEXT, SCAN_INSTRUCTION, SCAN_TITLE, TORCH } from './connectTexts'

/**
 * Reads the QR code of the agent's /connect page and closes with the
 * address and token in it, or with nothing when the user goes back.
 */
export function ScanPage() {
  const { QrScanner, appLifecycle } = useFacilities()
  const close = useClosePage<ConnectTarget>()
  const stillShown = useStillShown()
  // The camera reports the same code many times a second; the page must
  // close once, so the latch cannot wait for a re-render.
  const handled = useRef(false)
  const [message, setMessage] = useState<string | null>(null)
  const [torch, setTorch] = useState(false)
  const [camera, cameraNow, setCamera] = useMirroredState<QrCameraState | 'starting'>('starting')
  // Back from the settings the user may have granted the camera: the camera
  // layer, drawn again, reads the permission afresh.
  useEffect(
    () =>
      appLifecycle.onForeground(() => {
        if (cameraNow() === 'denied') setCamera('starting')
      }),
    [appLifecycle, cameraNow, setCamera],
  )

  const onDetect = (codes: readonly QrCode[]) => {
    if (handled.current) return
    const code = codes.find((c) => c.rawValue !== null && c.rawValue.trim() !== '')
    if (code?.rawValue == null) return
    // Only the first readable code counts, even when the picture holds more.
    const target = SettingsStore.parseConnectText(code.rawValue)
    if (target !== null) {
      handled.current = true
      close(target)
    } else if (stillShown()) {
      setMessage(NOT_A_CONNECT_TEXT)
    }
  }

  return (
    <View style={styles.page}>
      <PageAppBar>
        <BackButton />
        <Appbar.Content title={SCAN_TITLE} />
        {camera !== 'denied' && (
          <Tooltip title={TORCH}>
            <AppBarAction
              icon={torch ? 'flashlight-off' : 'flashlight'}
              accessibilityLabel={TORCH}
              onPress={() => setTorch((lit) => !lit)}
            />
          </Tooltip>
        )}
      </PageAppBar>
      {camera === 'denied' ? (
        // Nothing to aim at: what is missing, and where to grant it.
        <View style={styles.body} role="main">
          <CameraRefused />
        </View>
      ) : (
        <View style={styles.body} role="main">
          {camera === 'failed' ? (
            <View style={styles.cameraFailed} testID="camera-failed">
              <DecorativeIcon name="alert-circle-outline" size={48} color="#FFFFFF" />
            </View>
          ) : (
            <QrScanner
              style={StyleSheet.absoluteFill}
              torch={torch}
              onDetect={onDetect}
              onStateChange={setCamera}
            />
          )}
          <View style={styles.viewfinderLayer} pointerEvents="none">
            <View style={styles.viewfinder} testID="viewfinder" />
          </View>
          <View style={styles.messageBox} pointerEvents="none">
            <Text style={styles.message}>{message ?? SCAN_INSTRUCTION}</Text>
          </View>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Black until the camera draws, and behind the error symbol when it cannot.
  body: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  cameraFailed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  viewfinderLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewfinder: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: BrandColors.teal,
    borderRadius: 20,
  },
  messageBox: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  message: { color: '#FFFFFF', textAlign: 'center' },
})
