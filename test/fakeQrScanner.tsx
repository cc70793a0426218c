import { useEffect, useRef } from 'react'
import { View } from 'react-native'

import type { QrCameraState, QrScannerProps } from '../src/platform/qrScannerTypes'

export type FakePermission = 'granted' | 'denied' | 'undetermined'

/**
 * A QR scanner for tests. With permission 'granted' the camera reports that
 * it runs as soon as it is drawn, with 'denied' that it may not; 'undetermined'
 * reports nothing until the test calls `report`. `detect` hands codes to the
 * page as one picture would, a null standing for a code without a value.
 */
export function fakeQrScanner(initial: FakePermission = 'granted') {
  let permission = initial
  let current: { props: () => QrScannerProps } | null = null
  let mounts = 0

  function Component(props: QrScannerProps) {
    const latest = useRef(props)
    useEffect(() => {
      latest.current = props
    })
    useEffect(() => {
      const handle = { props: () => latest.current }
      current = handle
      mounts++
      if (permission === 'granted') latest.current.onStateChange('running')
      if (permission === 'denied') latest.current.onStateChange('denied')
      return () => {
        if (current === handle) current = null
      }
    }, [])
    return <View testID="fake-qr-camera" />
  }

  function shown(): QrScannerProps {
    if (current === null) throw new Error('the camera is not shown')
    return current.props()
  }

  return {
    Component,
    /** Whether the camera is drawn now. */
    get shown() {
      return current !== null
    },
    /** How often a camera was drawn. */
    get mounts() {
      return mounts
    },
    get torch() {
      return shown().torch
    },
    detect(...values: (string | null)[]) {
      shown().onDetect(values.map((rawValue) => ({ rawValue })))
    },
    report(state: QrCameraState) {
      shown().onStateChange(state)
    },
    /** What the next camera drawn finds (the user changed it in the settings). */
    set permission(next: FakePermission) {
      permission = next
    },
  }
}

export type FakeQrScanner = ReturnType<typeof fakeQrScanner>
