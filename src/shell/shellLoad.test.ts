import {
  FINISHED_SETTLE_MS,
  initialShellLoad,
  type ShellEffect,
  type ShellEvent,
  shellLoad,
  type ShellLoadState,
} from './shellLoad'

const BASE = 'http://pc:3080'
const ENTRY = BASE + '?token=t'

const load: ShellEvent = { type: 'load', entry: ENTRY }
const timer: ShellEvent = { type: 'retryTimerFired', entry: ENTRY }
const retry: ShellEvent = { type: 'retryPressed', entry: ENTRY }
const finished: ShellEvent = { type: 'finished', url: BASE + '/page2.html' }
const settled: ShellEvent = { type: 'settled' }
const failed: ShellEvent = { type: 'mainFrameFailed' }
const progress = (percent: number): ShellEvent => ({ type: 'progress', percent })
const gone = (entry: string | null = ENTRY): ShellEvent => ({
  type: 'rendererGone',
  didCrash: true,
  entry,
  base: BASE,
})

/** Runs the events from the start; the effects of all steps, in order. */
function run(events: ShellEvent[], entry: string | null = ENTRY) {
  let state: ShellLoadState = initialShellLoad(entry)
  const effects: ShellEffect[] = []
  const sources = [state.source]
  for (const event of events) {
    const next = shellLoad(state, event)
    if (next.state.source !== state.source) sources.push(next.state.source)
    state = next.state
    effects.push(...next.effects)
  }
  return { state, effects, loads: sources.filter((s) => s !== null).map((s) => s!.uri) }
}

const retryIn = (waitMs: number): ShellEffect => ({ kind: 'startRetryTimer', waitMs })
const settle: ShellEffect = { kind: 'startSettleTimer', waitMs: FINISHED_SETTLE_MS }
const cancelSettle: ShellEffect = { kind: 'cancelSettleTimer' }
const checkUpdates: ShellEffect = { kind: 'checkForUpdates' }

describe('shellLoad', () => {
  it.each<[string, ShellEvent[], Partial<ShellLoadState>, ShellEffect[], number]>([
    ['start', [], { failed: false, retries: 0, progress: 0 }, [], 1],
    [
      'a page that loads',
      [progress(29), progress(100), finished, settled],
      { progress: 1, failed: false, shownPage: BASE + '/page2.html' },
      [settle],
      1,
    ],
    [
      'three failures wait 2, 4 and 8 s; a fourth arms nothing',
      [failed, timer, failed, timer, failed, timer, failed],
      { failed: true, retries: 3 },
      [
        cancelSettle,
        retryIn(2000),
        cancelSettle,
        retryIn(4000),
        cancelSettle,
        retryIn(8000),
        cancelSettle,
      ],
      4,
    ],
    [
      '"重试" after the retries are used up starts the count again',
      [failed, timer, failed, timer, failed, timer, failed, retry, failed],
      { failed: true, retries: 1 },
      [
        ...Array(3)
          .fill(null)
          .flatMap((_, i) => [cancelSettle, retryIn(2000 << i)]),
        cancelSettle,
        cancelSettle,
        retryIn(2000),
      ],
      5,
    ],
    [
      'a failing page that reports finished first stays offline',
      [finished, failed],
      { failed: true, retries: 1 },
      [settle, cancelSettle, retryIn(2000)],
      1,
    ],
    [
      'a page finished while offline clears the view and the count and checks for updates',
      [failed, finished, settled],
      { failed: false, retries: 0 },
      [cancelSettle, retryIn(2000), settle, checkUpdates],
      1,
    ],
    [
      'a page that loads after an automatic retry checks for updates once',
      [failed, timer, finished, settled, finished, settled],
      { failed: false, retries: 0, failedSinceFinished: false },
      [cancelSettle, retryIn(2000), settle, checkUpdates, settle],
      2,
    ],
    [
      'refresh keeps the count and the progress, and loads the entry address again',
      [progress(40), failed, load],
      { failed: false, retries: 1, progress: 0.4 },
      [cancelSettle, retryIn(2000)],
      2,
    ],
    [
      'a lost renderer mounts a fresh view on the page that was shown',
      [finished, settled, progress(100), gone()],
      { generation: 1, progress: 0, failed: false, source: { uri: BASE + '/page2.html' } },
      [settle, { kind: 'reportRendererGone', didCrash: true }, cancelSettle],
      2,
    ],
    [
      'a lost renderer before any page finished starts from the entry address',
      [failed, gone()],
      { generation: 1, failed: false, retries: 1, source: { uri: ENTRY } },
      [cancelSettle, retryIn(2000), { kind: 'reportRendererGone', didCrash: true }, cancelSettle],
      2,
    ],
  ])('%s', (_, events, state, effects, loads) => {
    const result = run(events)
    expect(result.state).toMatchObject(state)
    expect(result.effects).toEqual(effects)
    expect(result.loads).toHaveLength(loads)
  })

  it('never loads, and says the address cannot be read, when no entry address can be made', () => {
    const result = run(
      [
        { type: 'load', entry: null },
        { type: 'retryPressed', entry: null },
        { type: 'retryTimerFired', entry: null },
        gone(null),
      ],
      null,
    )
    expect(result.state).toMatchObject({ failed: true, unreadable: true, source: null })
    expect(result.loads).toEqual([])
  })

  it('makes a new source object for every load, also of the same address', () => {
    const first = initialShellLoad(ENTRY)
    const again = shellLoad(first, load).state
    expect(again.source).toEqual(first.source)
    expect(again.source).not.toBe(first.source)
    expect(shellLoad(again, progress(50)).state.source).toBe(again.source)
  })
})
