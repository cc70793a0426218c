import { LAUNCH_QUIET_MS, LaunchGate } from './launchGate'

type Step = ['launch' | 'ask', boolean] | ['answer', boolean] | ['wait', number]

describe('LaunchGate', () => {
  it.each<[string, Step[]]>([
    [
      'a burst of launches lets the first through',
      [
        ['launch', true],
        ['launch', false],
        ['ask', false],
        ['wait', LAUNCH_QUIET_MS - 1],
        ['launch', false],
        ['wait', 1],
        ['launch', true],
      ],
    ],
    [
      'nothing starts while a question is open, however long it stays',
      [
        ['ask', true],
        ['launch', false],
        ['ask', false],
        ['wait', 60_000],
        ['launch', false],
        ['answer', false],
        ['launch', true],
      ],
    ],
    [
      'a yes is a launch: the quiet second follows it',
      [
        ['ask', true],
        ['wait', 5000],
        ['answer', true],
        ['ask', false],
        ['wait', LAUNCH_QUIET_MS],
        ['ask', true],
      ],
    ],
    [
      'a no lets the next request through at once',
      [
        ['ask', true],
        ['answer', false],
        ['ask', true],
      ],
    ],
  ])('%s', (_, steps) => {
    let now = 0
    const gate = new LaunchGate(() => now)
    steps.forEach((step, index) => {
      const [kind, value] = step
      if (kind === 'wait') now += value as number
      else if (kind === 'answer') gate.answered(value as boolean)
      else {
        const got = kind === 'launch' ? gate.tryLaunch() : gate.tryAsk()
        expect([index, kind, got]).toEqual([index, kind, value])
      }
    })
  })
})
