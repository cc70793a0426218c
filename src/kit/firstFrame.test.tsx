/*
 * Steps fake timers one at a time to pin the order of the two first-frame hooks: the frame
 * callback runs first, the task it queues runs a step later, and unmounting cancels whichever is
 * still waiting.
 */
import { act, render } from '@testing-library/react-native'

import { useAfterFirstFrame, useTaskAfterFirstFrame } from './firstFrame'

function Page({ seen }: { seen: string[] }) {
  useAfterFirstFrame(() => seen.push('frame'))
  useTaskAfterFirstFrame(() => seen.push('task'))
  return null
}

describe('work after the first frame', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('runs the task once the frame callback is done, not inside it, and only once', () => {
    const seen: string[] = []
    const { rerender } = render(<Page seen={seen} />)
    expect(seen).toEqual([])
    act(() => jest.advanceTimersToNextTimer())
    expect(seen).toEqual(['frame'])
    act(() => jest.advanceTimersToNextTimer())
    expect(seen).toEqual(['frame', 'task'])
    // Drawing again hands over new callbacks but must not schedule them, as the scheduling effects
    // run on mount only.
    rerender(<Page seen={seen} />)
    act(() => jest.runAllTimers())
    expect(seen).toEqual(['frame', 'task'])
  })

  it.each([
    ['before the frame', 0],
    ['between the frame and the task', 1],
  ])('does nothing when the page goes %s', (_, steps) => {
    const seen: string[] = []
    const { unmount } = render(<Page seen={seen} />)
    // Zero steps leave the frame request to cancel; one step leaves the queued timeout.
    for (let i = 0; i < steps; i++) act(() => jest.advanceTimersToNextTimer())
    unmount()
    act(() => jest.runAllTimers())
    expect(seen).not.toContain('task')
  })
})
