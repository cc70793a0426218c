/*
 * Runs LaunchGate through scripted sequences of launches, questions, answers and passing time.
 * Each row is a list of steps played against a fresh gate, where launch and ask steps carry the
 * result expected from tryLaunch or tryAsk. The order of steps matters, because an accepted launch
 * or an answer starts the quiet second that later steps meet.
 */
import { LAUNCH_QUIET_MS, LaunchGate } from './launchGate'

// 'clock' moves only the clock the gate reads, 'timers' runs only its timers:
// either is time passing, and the quiet second must end on both.
type Step = ['launch' | 'ask', boolean] | ['answer'] | ['clock' | 'timers', number]

describe('LaunchGate', () => {
  // The gate's timer must be a fake one, so that time passes for it only in a "timers" step.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it.each<[string, Step[]]>([
    [
      'a burst of launches lets the first through; the clock ends the quiet second',
      [
        ['launch', true],
        ['launch', false],
        ['ask', false],
        ['clock', LAUNCH_QUIET_MS - 1],
        ['launch', false],
        ['clock', 1],
        ['launch', true],
      ],
    ],
    [
      'the timer ends the quiet second when the clock stands still',
      [
        ['launch', true],
        ['timers', LAUNCH_QUIET_MS - 1],
        ['launch', false],
        ['ask', false],
        ['timers', 1],
        ['ask', true],
      ],
    ],
    [
      'a launch in the quiet second starts no new one',
      [
        ['launch', true],
        ['timers', LAUNCH_QUIET_MS / 2],
        ['launch', false],
        ['timers', LAUNCH_QUIET_MS / 2],
        ['launch', true],
      ],
    ],
    [
      'nothing starts while a question is open, however long it stays',
      [
        ['ask', true],
        ['launch', false],
        ['ask', false],
        ['clock', 60_000],
        ['timers', 60_000],
        ['launch', false],
        ['answer'],
        ['launch', false],
        ['timers', LAUNCH_QUIET_MS],
        ['launch', true],
      ],
    ],
    [
      'an answer, yes or no, is followed by the quiet second',
      [
        ['ask', true],
        ['clock', 5000],
        ['answer'],
        ['ask', false],
        ['launch', false],
        ['clock', LAUNCH_QUIET_MS],
        ['ask', true],
        ['answer'],
        ['ask', false],
        ['timers', LAUNCH_QUIET_MS],
        ['ask', true],
      ],
    ],
  ])('%s', (_, steps) => {
    // The gate reads this variable as its clock. A launch at 0 sets quietUntil to 1000, so 999 is
    // still refused and 1000 is let through.
    let now = 0
    const gate = new LaunchGate(() => now)
    steps.forEach((step, index) => {
      const [kind, value] = step
      if (kind === 'clock') now += value
      else if (kind === 'timers') jest.advanceTimersByTime(value)
      else if (kind === 'answer') gate.answered()
      else {
        const got = kind === 'launch' ? gate.tryLaunch() : gate.tryAsk()
        // Index and kind are compared along with the result so that a failure shows which step of
        // the row went wrong.
        expect([index, kind, got]).toEqual([index, kind, value])
      }
    })
    // Several rows end inside a quiet second with its timer pending; dispose must cancel it,
    // leaving a count of zero.
    gate.dispose()
    expect(jest.getTimerCount()).toBe(0)
  })
})
