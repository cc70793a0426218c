import {
  FINISHED_SETTLE_MS,
  initialShellEffects,
  initialShellLoad,
  type ShellEffect,
  type ShellEntries,
  type ShellEvent,
  shellLoad,
  type ShellLoadState,
  STALLED_LOAD_MS,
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

const isWatchdog = (effect: ShellEffect) =>
  effect.kind === 'startWatchdog' || effect.kind === 'cancelWatchdog'

/**
 * Runs the events from the start; the effects of all steps, in order (those
 * of the load watchdog apart, in `watchdog`).
 */
function run(
  events: ShellEvent[],
  entries: ShellEntries = HOME_ONLY,
  via: 'home' | 'away' = 'home',
) {
  let state: ShellLoadState = initialShellLoad(entries, via)
  const all: ShellEffect[] = [...initialShellEffects(state)]
  const sources = [state.source]
  for (const event of events) {
    const next = shellLoad(state, event)
    if (next.state.source !== state.source) sources.push(next.state.source)
    state = next.state
    all.push(...next.effects)
  }
  return {
    state,
    effects: all.filter((effect) => !isWatchdog(effect)),
    watchdog: all.filter(isWatchdog).map((effect) => effect.kind),
    loads: sources.filter((s) => s !== null).map((s) => s!.uri),
  }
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

  describe('a load that makes no progress', () => {
    const stalled: ShellEvent = { type: 'stalled', entries: HOME_ONLY }
    const start = 'startWatchdog'
    const stop = 'cancelWatchdog'

    it.each<[string, ShellEvent[], string[]]>([
      ['the first load is watched from its start', [], [start]],
      [
        'each change of progress starts the wait again',
        [progress(10), progress(40)],
        [start, start, start],
      ],
      [
        'a figure repeated is no progress',
        [progress(10), progress(10), progress(10)],
        [start, start],
      ],
      ['100 % ends the watch', [progress(10), progress(100)], [start, start, stop]],
      ['a finished page ends the watch', [finished], [start, stop]],
      [
        'a failure ends the watch; the retry watches its own load',
        [failed, timer],
        [start, stop, start],
      ],
      [
        'a load the page starts itself (the figure falls) is watched too',
        [progress(100), finished, settled, progress(10)],
        [start, stop, stop, start],
      ],
      ['refresh watches the new load', [progress(30), load], [start, start, start]],
    ])('%s', (_, events, watchdog) => {
      expect(run(events).watchdog).toEqual(watchdog)
    })

    it('counts as a failed load: offline, its own next step, the automatic retries', () => {
      const result = run([progress(10), stalled])
      expect(result.state).toMatchObject({ failed: true, retries: 1, failure: 'stalled' })
      expect(result.effects).toEqual([cancelSettle, retryIn(2000)])
      const again = run([progress(10), stalled, timer, stalled])
      expect(again.state).toMatchObject({ retries: 2, retriesRun: 1, failure: 'stalled' })
      expect(again.loads).toHaveLength(2)
    })

    it('waits 30 s', () => {
      expect(initialShellEffects(initialShellLoad(HOME_ONLY))).toEqual([
        { kind: 'startWatchdog', waitMs: STALLED_LOAD_MS },
      ])
      expect(STALLED_LOAD_MS).toBe(30_000)
      expect(initialShellEffects(initialShellLoad({ home: null, away: null }))).toEqual([])
    })
  })

  describe('a main frame answered with an error status', () => {
    const httpError = (status: number, url = ENTRY): ShellEvent => ({
      type: 'httpError',
      url,
      status,
      entries: HOME_ONLY,
    })
    const finishedAt = (url: string): ShellEvent => ({ type: 'finished', url })

    it.each([502, 503, 504])('%i is a proxy with nobody behind it: a failed load', (status) => {
      // The error page itself reports finished afterwards; it is no page of the agent.
      const result = run([httpError(status), progress(100), finishedAt(ENTRY)])
      expect(result.state).toMatchObject({ failed: true, retries: 1, failure: 'gateway' })
      expect(result.effects).toEqual([cancelSettle, retryIn(2000)])
    })

    it.each([400, 401, 404, 500, 501, 505])(
      '%i is the agent’s own page and stays shown',
      (status) => {
        const result = run([httpError(status), finishedAt(ENTRY), settled])
        expect(result.state).toMatchObject({ failed: false, retries: 0 })
      },
    )

    it('a page that finishes after the proxy’s error page counts as loaded', () => {
      // The proxy's page reloads itself, and the computer is back.
      const result = run([httpError(502), finishedAt(ENTRY), finishedAt(ENTRY), settled])
      expect(result.state).toMatchObject({ failed: false, retries: 0 })
    })

    it('the retry that follows gets its own answer', () => {
      const result = run([httpError(503), finishedAt(ENTRY), timer, finishedAt(ENTRY), settled])
      expect(result.state).toMatchObject({ failed: false, retries: 0, retriesRun: 0 })
    })
  })

  it.each<[string, ShellEvent[], number, number]>([
    ['a failure: one retry waits, none has run', [failed], 1, 0],
    ['the retry ran and failed', [failed, timer, failed], 2, 1],
    ['all three ran', [failed, timer, failed, timer, failed, timer, failed], 3, 3],
    ['"重试" starts both again', [failed, timer, failed, retry], 0, 0],
    ['a retry armed before "重试" still counts once it runs', [failed, retry, timer, failed], 1, 1],
  ])('counts retries scheduled and run: %s', (_, events, retries, retriesRun) => {
    expect(run(events).state).toMatchObject({ retries, retriesRun })
  })

  it('a failure keeps what the engine said for the next step', () => {
    const refused: ShellEvent = { type: 'mainFrameFailed', entries: HOME_ONLY, failure: 'refused' }
    expect(run([refused]).state.failure).toBe('refused')
    expect(run([refused, timer, failed]).state.failure).toBe('noAnswer')
  })
})
