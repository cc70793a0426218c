/*
 * Renders the start component with fake backends and follows it from the first frame to either the
 * first page or the failure message. A gate holds the settings open call pending, so the waiting
 * state can be examined before the start sequence moves on.
 */
import { FixedClock, HoldGate, memoryPreferences, MemorySecureStore } from '@test/fakes'
import { fakeFacilities } from '@test/render'
import { act, render, screen } from '@testing-library/react-native'
import { useColorScheme } from 'react-native'

import { PREF_ONBOARDED } from '../core/storedState'
import type { EngineRuntime } from '../platform/types'
import { BrandColors } from '../ui/brand'
import { Bootstrap } from './Bootstrap'

const runtime: EngineRuntime = { setGlobalHandler() {}, trackUnhandledRejections() {} }

// React Native's jest preset makes the device scheme a mock that answers 'light'.
const deviceScheme = jest.mocked(useColorScheme)
// A mocked return value outlasts the test that set it, so the dark case would otherwise leak into
// later tests.
afterEach(() => deviceScheme.mockReturnValue('light'))

describe('the start', () => {
  it.each([
    ['light', 'light' as const, BrandColors.lightBackground],
    ['dark', 'dark' as const, BrandColors.darkBackground],
  ])(
    'draws the %s page background while the settings open, then the first page',
    async (_, scheme, colour) => {
      deviceScheme.mockReturnValue(scheme)
      const prefs = memoryPreferences({ [PREF_ONBOARDED]: true })
      const gate = new HoldGate()
      // Must be held before rendering, because the effect that opens the settings runs during
      // render's own flush.
      gate.hold()
      const backends = {
        openPreferences: async () => {
          await gate.passed()
          return prefs.open()
        },
        secureStore: new MemorySecureStore(),
        clock: new FixedClock(),
      }
      render(<Bootstrap backends={backends} runtime={runtime} facilities={fakeFacilities()} />)
      expect(screen.getByTestId('starting')).toHaveStyle({ backgroundColor: colour, flex: 1 })

      // Releasing inside `act` lets the promise steps and the state update they cause be applied;
      // `findByText` then waits for whatever still has to load.
      await act(async () => gate.release())
      expect(await screen.findByText('把电脑上的 ZOQ agent 接到这台手机')).toBeOnTheScreen()
      expect(screen.queryByTestId('starting')).toBeNull()
    },
  )

  it('says the settings cannot be read when they fail to open', async () => {
    const backends = {
      // The rejection skips the rest of the start chain and ends in the failure state, whose
      // described error is shown below the message.
      openPreferences: () => Promise.reject(new Error('no storage')),
      secureStore: new MemorySecureStore(),
      clock: new FixedClock(),
    }
    render(<Bootstrap backends={backends} runtime={runtime} facilities={fakeFacilities()} />)
    expect(await screen.findByText('读不到本机设置，请重启 App。')).toBeOnTheScreen()
    expect(screen.getByText('Error: no storage')).toBeOnTheScreen()
  })
})
