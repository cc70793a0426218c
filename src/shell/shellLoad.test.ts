import {
  FINISHED_SETTLE_MS,
  initialShellLoad,
  type ShellEffect,
  type ShellEntries,
  type ShellEvent,
  shellLoad,
  type ShellLoadState,
} from './shellLoad'

const BASE = 'http://pc:3080'
const ENTRY = BASE + '?token=t'

const HOME_ONLY: ShellEntries = { home: ENTRY, away: null }
const load: ShellEvent = { type: 'load', entries: HOME_ONLY }
const timer: ShellEvent = { type: 'retryTimerFired', entries: HOME_ONLY }
const retry: ShellEvent = { type: 'retryPressed', entries: HOME_ONLY }
const back: ShellEvent = { type: 'retryWhenBack', entries: HOME_ONLY }
const finished: ShellEvent = { type: 'finished', url: BASE + '/page2.html' }
const settled: ShellEvent = { type: 'settled' }
const failed: ShellEvent = { type: 'mainFrameFailed', entries: HOME_ONLY }
const progress = (percent: number): ShellEvent => ({ type: 'progress', percent })
const gone = (entries: ShellEntries = HOME_ONLY): ShellEvent => ({
  type: 'rendererGone',
  didCrash: true,
  entries,
  base: BASE,
})
const goneForGood: ShellEvent = {
  type: 'rendererGone',
  didCrash: true,
  entries: HOME_ONLY,
  base: BASE,
  keepsCrashing: true,
}

/** Runs the events from the start; the effects of all steps, in order. */
function run(
  events: ShellEvent[],
  entries: ShellEntries = HOME_ONLY,
  via: 'home' | 'away' = 'home',
) {
  let state: ShellLoadState = initialShellLoad(entries, via)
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
      '"重试" during a countdown leaves the pending retry, which loads once more',
      [failed, retry, finished, settled, timer],
      { failed: false, retries: 0 },
      [cancelSettle, retryIn(2000), settle, checkUpdates],
      3,
    ],
    [
      'the network back or the foreground during a countdown drops the pending retry',
      [failed, timer, failed, back],
      { failed: false, retries: 0 },
      [cancelSettle, retryIn(2000), cancelSettle, retryIn(4000), { kind: 'cancelRetryTimer' }],
      3,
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
    [
      'a renderer that keeps dying: offline, nothing remounted, the pending retry dropped',
      [failed, gone(), goneForGood],
      { generation: 1, failed: true, rendererCrashing: true, progress: 0 },
      [
        cancelSettle,
        retryIn(2000),
        { kind: 'reportRendererGone', didCrash: true },
        cancelSettle,
        { kind: 'reportRendererGone', didCrash: true },
        cancelSettle,
        { kind: 'cancelRetryTimer' },
      ],
      2,
    ],
    [
      '"重试" after that mounts a fresh view on the entry address',
      [finished, settled, goneForGood, retry],
      { generation: 1, failed: false, rendererCrashing: false, source: { uri: ENTRY } },
      [
        settle,
        { kind: 'reportRendererGone', didCrash: true },
        cancelSettle,
        { kind: 'cancelRetryTimer' },
      ],
      2,
    ],
    [
      'so does refresh; a later page finished clears nothing it should not',
      [goneForGood, load, finished, settled],
      { generation: 1, failed: false, rendererCrashing: false, retries: 0 },
      [
        { kind: 'reportRendererGone', didCrash: true },
        cancelSettle,
        { kind: 'cancelRetryTimer' },
        settle,
        checkUpdates,
      ],
      2,
    ],
  ])('%s', (_, events, state, effects, loads) => {
    const result = run(events)
    expect(result.state).toMatchObject(state)
    expect(result.effects).toEqual(effects)
    expect(result.loads).toHaveLength(loads)
  })

  const NONE: ShellEntries = { home: null, away: null }

  it('never loads, and says the address cannot be read, when no entry address can be made', () => {
    const result = run(
      [
        { type: 'load', entries: NONE },
        { type: 'retryPressed', entries: NONE },
        { type: 'retryTimerFired', entries: NONE },
        gone(NONE),
      ],
      NONE,
    )
    expect(result.state).toMatchObject({ failed: true, unreadable: true, source: null })
    expect(result.loads).toEqual([])
  })

  it('makes a new source object for every load, also of the same address', () => {
    const first = initialShellLoad(HOME_ONLY)
    const again = shellLoad(first, load).state
    expect(again.source).toEqual(first.source)
    expect(again.source).not.toBe(first.source)
    expect(shellLoad(again, progress(50)).state.source).toBe(again.source)
  })

  describe('a computer with an away address', () => {
    const AWAY_ENTRY = 'https://pc.example.com?token=t'
    const BOTH: ShellEntries = { home: ENTRY, away: AWAY_ENTRY }
    const failedBoth: ShellEvent = { type: 'mainFrameFailed', entries: BOTH }
    const timerBoth: ShellEvent = { type: 'retryTimerFired', entries: BOTH }

    it.each<[string, 'home' | 'away', ShellEvent[], Partial<ShellLoadState>, string[]]>([
      ['starts where the connect found it', 'away', [], { using: 'away' }, [AWAY_ENTRY]],
      [
        'a failure tries the other address at once, before the first automatic retry',
        'home',
        [failedBoth],
        { using: 'away', failed: false, retries: 0, triedOther: true },
        [ENTRY, AWAY_ENTRY],
      ],
      [
        'a second failure goes offline and retries on the address now in use',
        'home',
        [failedBoth, failedBoth, timerBoth],
        { using: 'away', failed: false, retries: 1 },
        [ENTRY, AWAY_ENTRY, AWAY_ENTRY],
      ],
      [
        'from away back home, once',
        'away',
        [failedBoth, failedBoth],
        { using: 'home', failed: true, retries: 1 },
        [AWAY_ENTRY, ENTRY],
      ],
      [
        'after a page has loaded the other address is tried again',
        'home',
        [failedBoth, { type: 'finished', url: 'https://pc.example.com/' }, settled, failedBoth],
        { using: 'home', failed: false, retries: 0 },
        [ENTRY, AWAY_ENTRY, ENTRY],
      ],
    ])('%s', (_, via, events, state, loads) => {
      const result = run(events, BOTH, via)
      expect(result.state).toMatchObject(state)
      expect(result.loads).toEqual(loads)
    })

    it('keeps to the home address when the away one cannot be made into an entry address', () => {
      const result = run([{ type: 'mainFrameFailed', entries: { home: ENTRY, away: null } }], BOTH)
      expect(result.state).toMatchObject({ using: 'home', failed: true, retries: 1 })
    })
  })
})
