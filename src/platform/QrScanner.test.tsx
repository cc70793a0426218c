/*
 * Runs the scanner from createQrScanner against an in-memory permission hook and camera, so each
 * state can be reached without a device. A test picks the starting permission and the answer to a
 * request, renders, lets pending promises settle, and then calls the props the fake camera last
 * received. Those props sit in one module-level variable, so a scanner has to be rendered and
 * granted its permission before they can be read. The codeOf table at the end needs no rendering.
 */
import { act, render, screen } from '@testing-library/react-native'
import { type PermissionResponse, PermissionStatus } from 'expo-camera'
import { useCallback, useEffect, useState } from 'react'
import { View } from 'react-native'

import { type CameraLayerProps, codeOf, createQrScanner } from './QrScanner'
import type { QrScannerProps } from './qrScannerTypes'

/**
 * The two flags follow from the status, so a response can't contradict itself: 'undetermined'
 * gives granted false and canAskAgain true.
 */
const permission = (status: `${PermissionStatus}`): PermissionResponse => ({
  status: status as PermissionStatus,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: status !== PermissionStatus.DENIED,
  expires: 'never',
})

/**
 * A camera permission that starts as `initial` (null: still being read) and
 * answers a request with `answer`; `asks` counts the requests.
 */
function fakePermission(
  initial: PermissionResponse | null,
  answer: PermissionResponse | Error = permission('granted'),
) {
  // The counter lives outside React state, so a test can read it after rendering and counting
  // causes no render.
  const state = { asks: 0 }
  function usePermission() {
    const [current, setCurrent] = useState(initial)
    // The scanner's effect depends on this function, so it keeps one identity across renders; a
    // new one each time would run the effect again.
    const request = useCallback(async () => {
      state.asks++
      // The throw becomes a rejected promise and the permission stays as it was, so a refusal can
      // only be reported from the scanner's catch.
      if (answer instanceof Error) throw answer
      // Each answer is a fresh object, so even a second 'undetermined' changes the state and
      // reruns the effect, which then finds it has already asked.
      setCurrent(answer)
      return answer
    }, [])
    return [current, request] as const
  }
  return { usePermission, state }
}

let camera: CameraLayerProps | null = null
function FakeCamera(props: CameraLayerProps) {
  // With no dependency list this runs after every render, so `camera` holds the latest props.
  useEffect(() => {
    camera = props
  })
  return <View testID="camera" />
}

function renderScanner(
  parts: ReturnType<typeof fakePermission>,
  props: Partial<QrScannerProps> = {},
) {
  // Cleared so that a test can't call the props of a scanner from an earlier test.
  camera = null
  const Scanner = createQrScanner({ usePermission: parts.usePermission, Camera: FakeCamera })
  const onDetect = jest.fn()
  const onStateChange = jest.fn()
  render(<Scanner torch={false} onDetect={onDetect} onStateChange={onStateChange} {...props} />)
  return { onDetect, onStateChange }
}

async function flush() {
  await act(async () => {})
}

describe('the camera scanner', () => {
  it('draws nothing while the permission is being read', async () => {
    const parts = fakePermission(null)
    const { onStateChange } = renderScanner(parts)
    await flush()
    expect(screen.queryByTestId('camera')).toBeNull()
    expect(parts.state.asks).toBe(0)
    expect(onStateChange).not.toHaveBeenCalled()
  })

  it('asks once for a permission nobody decided on, then runs the back camera on QR codes', async () => {
    const parts = fakePermission(permission('undetermined'))
    const { onStateChange } = renderScanner(parts, { torch: true })
    await flush()
    expect(parts.state.asks).toBe(1)
    expect(screen.getByTestId('camera')).toBeOnTheScreen()
    expect(camera).toMatchObject({
      facing: 'back',
      enableTorch: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    })
    // A granted permission is not yet a running camera; that is reported only when the view says
    // it is ready.
    expect(onStateChange).not.toHaveBeenCalled()
    act(() => camera!.onCameraReady())
    expect(onStateChange).toHaveBeenLastCalledWith('running')
  })

  // The last column is the expected number of requests. The first row offers a grant that is never
  // used, because a denied permission is not asked for again.
  it.each<[string, PermissionResponse, PermissionResponse | Error, number]>([
    ['a permission refused before', permission('denied'), permission('granted'), 0],
    ['a permission refused when asked', permission('undetermined'), permission('denied'), 1],
    [
      'a permission left open when asked',
      permission('undetermined'),
      permission('undetermined'),
      1,
    ],
    ['an ask that fails', permission('undetermined'), new Error('no activity'), 1],
  ])('reports a refusal for %s', async (_, initial, answer, asks) => {
    const parts = fakePermission(initial, answer)
    const { onStateChange } = renderScanner(parts)
    await flush()
    expect(parts.state.asks).toBe(asks)
    expect(onStateChange).toHaveBeenCalledWith('denied')
    expect(screen.queryByTestId('camera')).toBeNull()
  })

  it('reports a camera that cannot start', async () => {
    const { onStateChange } = renderScanner(fakePermission(permission('granted')))
    await flush()
    act(() => camera!.onMountError({ message: 'camera in use' }))
    expect(onStateChange).toHaveBeenLastCalledWith('failed')
  })

  it('hands each scanned code on as a list of one', async () => {
    const { onDetect } = renderScanner(fakePermission(permission('granted')))
    await flush()
    act(() => camera!.onBarcodeScanned({ data: 'shown', raw: 'raw text' }))
    expect(onDetect).toHaveBeenLastCalledWith([{ rawValue: 'raw text' }])
  })
})

describe('codeOf', () => {
  // An empty string counts as given, while the text 'null' counts as missing, so { data: 'x', raw:
  // '' } yields '' and { data: 'x', raw: 'null' } falls back to 'x'.
  it.each([
    ['the raw value where there is one', { data: 'display', raw: ' raw ' }, ' raw '],
    ['the reading without a raw value', { data: 'display' }, 'display'],
    ["the reading when Android sends 'null' for the raw value", { data: 'x', raw: 'null' }, 'x'],
    ['an empty raw value as it is', { data: 'x', raw: '' }, ''],
    ['nothing when neither is given', { data: 'null', raw: 'null' }, null],
  ])('takes %s', (_, result, expected) => {
    expect(codeOf(result)).toEqual({ rawValue: expected })
  })
})
