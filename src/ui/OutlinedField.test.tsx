import { pretendPlatform } from '@test/platformOS'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Profiler, type ReactNode } from 'react'
import { Animated, StyleSheet } from 'react-native'
import { HelperText, PaperProvider } from 'react-native-paper'

import { Brand } from './brand'
import { OutlinedField } from './controls'

// The field draws its label twice (the coloured one shown while floated over
// the grey one shown at rest) and a notch behind it that cuts the outline.
const restingLabel = (testID: string) => screen.getByTestId(`${testID}-label-inactive`)
const floatingLabel = (testID: string) => screen.getByTestId(`${testID}-label-active`)
const notch = (testID: string) => screen.getByTestId(`${testID}-label-background`)
/** The box that moves both labels and fades them: the second view drawn around them. */
function labelBox(testID: string) {
  let element = restingLabel(testID).parent
  for (let views = 0; element; element = element.parent) {
    if (typeof element.type === 'string' && ++views === 2) return element
  }
  throw new Error('no box around the label')
}
const styleOf = (element: { props: { style: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
})

/** What the platform measures once the field is on screen: its label and its input. */
function measure(testID: string, label = { width: 96, height: 19 }, inputWidth = 328) {
  fireEvent(floatingLabel(testID), 'layout', layout(label.width, label.height))
  fireEvent(screen.getByTestId(testID), 'layout', layout(inputWidth, 48))
}

/** Renders `children` and counts the commits React makes for them. */
function renderCounted(children: ReactNode) {
  const commits = { count: 0 }
  render(
    <PaperProvider theme={Brand.lightTheme()}>
      <Profiler id="field" onRender={() => (commits.count += 1)}>
        {children}
      </Profiler>
    </PaperProvider>,
  )
  return commits
}

const field = (
  props: { value?: string; testID?: string; error?: boolean; disabled?: boolean } = {},
) => (
  <OutlinedField
    label="电脑地址"
    value={props.value ?? ''}
    error={props.error}
    disabled={props.disabled}
    onChangeText={() => {}}
    testID={props.testID ?? 'host'}
  />
)

describe('on the web, where the label’s line height is set', () => {
  // Each measurement arrives in a task of its own there.
  let restore: () => void
  beforeEach(() => {
    jest.useFakeTimers()
    restore = pretendPlatform('web')
  })
  afterEach(() => {
    restore()
    jest.useRealTimers()
  })
  const applied = () => act(() => jest.runOnlyPendingTimers())

  it.each([
    ['an empty field', {}],
    ['a field in error', { error: true }],
    ['a field that is turned off', { disabled: true }],
  ])('draws the resting label of %s in place and unclipped in its first frame', (_, state) => {
    renderCounted(field(state))
    const first = styleOf(restingLabel('host'))
    // Shown at once, not only after the label has been measured.
    expect(first.opacity).toBe(1)
    // Bounded by the field alone, not by a guessed input width.
    expect(first.maxWidth).toBeUndefined()

    measure('host', { width: 96, height: 19 })
    applied()
    const settled = styleOf(restingLabel('host'))
    expect(first.top).toBe(settled.top)
    expect(settled.opacity).toBe(1)
    expect(settled.maxWidth).toBe(328 + 8)
  })

  it('applies every field’s measurements together, in one render, and none that change nothing', () => {
    const commits = renderCounted(
      <>
        {field({ testID: 'host' })}
        {field({ testID: 'token' })}
      </>,
    )
    const afterFirstFrame = commits.count
    const top = styleOf(restingLabel('host')).top

    measure('host')
    measure('token')
    expect(commits.count).toBe(afterFirstFrame)
    applied()
    expect(commits.count).toBe(afterFirstFrame + 1)
    expect(styleOf(floatingLabel('host')).maxWidth).toBe(328 + 8)
    expect(styleOf(restingLabel('token')).top).toBe(top)

    // A later layout pass that finds the same sizes.
    measure('host')
    measure('token')
    applied()
    expect(commits.count).toBe(afterFirstFrame + 1)
  })

  it('drops the measurements of a field that is gone before they are applied', () => {
    const onError = jest.spyOn(console, 'error').mockImplementation(() => {})
    renderCounted(field())
    measure('host')
    screen.unmount()
    applied()
    expect(onError).not.toHaveBeenCalled()
    onError.mockRestore()
  })
})

describe('where the label’s line height is the font’s own (Android, iOS)', () => {
  it('shows the resting label once it is measured, where the measurement puts it', () => {
    renderCounted(field())
    // Its height depends on the font and the user's text size: not guessed on screen.
    expect(styleOf(restingLabel('host')).opacity).toBe(0)
    measure('host', { width: 96, height: 24 })
    const tall = styleOf(restingLabel('host'))
    expect(tall.opacity).toBe(1)
    // A shorter label sits lower: the resting label follows the measurement.
    measure('host', { width: 96, height: 19 })
    expect(styleOf(restingLabel('host')).top).toBeGreaterThan(tall.top as number)
  })

  it('renders once for each size that changes and not for the same ones again', () => {
    const commits = renderCounted(field())
    const afterFirstFrame = commits.count

    fireEvent(floatingLabel('host'), 'layout', layout(96, 21))
    expect(commits.count).toBe(afterFirstFrame + 1)

    const measured = commits.count
    fireEvent(floatingLabel('host'), 'layout', layout(96, 21))
    fireEvent(screen.getByTestId('host'), 'layout', layout(328, 48))
    fireEvent(screen.getByTestId('host'), 'layout', layout(328, 48))
    expect(commits.count).toBe(measured + 1)
  })

  it('floats a filled field’s label only once its width is known, with a notch that fits it', () => {
    renderCounted(field({ value: '192.168.1.20:8765' }))
    // Floated, the label is moved by its own width: not shown before that is known.
    expect(styleOf(labelBox('host')).opacity).toBe(0)

    measure('host', { width: 96, height: 21 })
    expect(styleOf(labelBox('host')).opacity).toBe(1)
    expect(styleOf(notch('host')).width).toBe(96 - 16)
  })

  it('floats the label on focus and gives it back at rest on blur', () => {
    renderCounted(field())
    measure('host')
    fireEvent(screen.getByTestId('host'), 'focus')
    expect(styleOf(floatingLabel('host')).maxWidth).toBeCloseTo((328 + 8) / 0.75)
    fireEvent(screen.getByTestId('host'), 'blur')
    expect(styleOf(floatingLabel('host')).maxWidth).toBe(328 + 8)
  })
})

describe('animations of the field and its help line', () => {
  // On the web every frame of a running animation renders its text again.
  const started = () => jest.spyOn(Animated, 'timing')
  afterEach(() => jest.restoreAllMocks())

  it('starts none for a field or a help line that is drawn where it already is', () => {
    const timing = started()
    renderCounted(
      <>
        {field()}
        {field({ testID: 'token', value: 'secret', error: true })}
        <HelperText type="info">同一 Wi-Fi 下填局域网 IP</HelperText>
      </>,
    )
    expect(timing).not.toHaveBeenCalled()
  })

  it('floats the label on focus, and starts nothing more for each key typed', () => {
    renderCounted(field())
    const timing = started()
    fireEvent(screen.getByTestId('host'), 'focus')
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0 }))
    timing.mockClear()
    screen.rerender(
      <PaperProvider theme={Brand.lightTheme()}>{field({ value: '192.168.1.2' })}</PaperProvider>,
    )
    expect(timing).not.toHaveBeenCalled()
  })

  it('shows an error and a help line that comes back', () => {
    const { rerender } = render(
      <PaperProvider theme={Brand.lightTheme()}>
        {field({ value: 'x' })}
        <HelperText type="info" visible={false}>
          说明
        </HelperText>
      </PaperProvider>,
    )
    const timing = started()
    rerender(
      <PaperProvider theme={Brand.lightTheme()}>
        {field({ value: 'x', error: true })}
        <HelperText type="info" visible>
          说明
        </HelperText>
      </PaperProvider>,
    )
    expect(timing).toHaveBeenCalledTimes(2)
    for (const [, config] of timing.mock.calls) expect(config).toMatchObject({ toValue: 1 })
  })
})
