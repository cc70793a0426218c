import type { FailureKind } from '../core/failureKind'
import type { AddressKind } from '../core/homeAway'
import type { AgentWebViewSource } from '../platform/webViewTypes'
import { decideNavigation } from './navigationPolicy'

/** Automatic retries after the main page failed, before the user has to press "重试". */
export const MAX_RETRIES = 3

/**
 * On Android a main page that fails reports finished first and the error
 * right after it, in the same batch of events. A finished report counts only
 * once this long has passed without an error.
 */
export const FINISHED_SETTLE_MS = 50

/**
 * A main page that makes no progress for this long has failed: an agent that
 * took the connection and then says nothing (a hung process, a computer
 * gone to sleep) would otherwise leave a blank page with a progress line.
 */
export const STALLED_LOAD_MS = 30_000

/**
 * Main-frame answers that come from a reverse proxy in front of a computer
 * that is off or asleep, not from the agent: a failed load, not its page.
 */
export const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504])

/**
 * The wait before the next automatic retry, given how many were scheduled
 * before it: 2, 4, then 8 seconds.
 */
export function retryDelayMs(scheduledBefore: number): number {
  return (2 << scheduledBefore) * 1000
}

/**
 * The entry addresses of the computer's two addresses as they are now: null
 * where it has none, or where the address cannot be made into one.
 */
export interface ShellEntries {
  home: string | null
  away: string | null
}

/** What the shell shows of its page, and what it knows about the loads so far. */
export interface ShellLoadState {
  /** The computer's address the shell loads from: the one that answered at connect. */
  using: AddressKind
  /** The other address was tried after a failure; again only once a page has loaded. */
  triedOther: boolean
  /**
   * What the web view is asked to show. Every new object is one load (a
   * reload of the same address too); null while nothing could be loaded.
   */
  source: AgentWebViewSource | null
  /** The web view's key: a new one mounts a fresh view (after its renderer died). */
  generation: number
  /** The last load progress the web view reported, 0.0 to 1.0. */
  progress: number
  /** The main page failed: the offline view covers the web view. */
  failed: boolean
  /** The stored address cannot be made into the entry address: nothing can load. */
  unreadable: boolean
  /** Automatic retries scheduled since the last reset; never above MAX_RETRIES. */
  retries: number
  /**
   * Automatic retries that have run (their timer fired) since the last reset:
   * what the offline view and the report count. One behind `retries` while
   * a retry is still waiting.
   */
  retriesRun: number
  /** Why the main page failed last, for the offline view's next step. */
  failure: FailureKind
  /**
   * The address whose main frame was answered with a proxy's error status:
   * its finished report is that error page, not a page of the agent.
   */
  errorPage: string | null
  /**
   * A main page failed since the last one that finished. Every load clears
   * `failed` before it starts, so a page that loads after a retry would not
   * count as a recovery without this mark.
   */
  failedSinceFinished: boolean
  /** The last page that finished loading, for a fresh view to go back to. */
  shownPage: string | null
  /**
   * The renderer died too often in a row: the offline view says the page
   * keeps crashing the web engine, and no fresh view is mounted until the
   * user asks for a load.
   */
  rendererCrashing: boolean
}

/**
 * What happens to the shell's page. Events that may load carry the entry
 * addresses as they are now.
 */
export type ShellEvent =
  /** Refresh and the menu's reload: the entry address again, the retry count as it is. */
  | { type: 'load'; entries: ShellEntries }
  /** The automatic retry's timer fired. */
  | { type: 'retryTimerFired'; entries: ShellEntries }
  /** "重试": the count starts again, then a load. */
  | { type: 'retryPressed'; entries: ShellEntries }
  /**
   * The network came back, or the app returned to the foreground, while
   * offline: as "重试", and the pending automatic retry is dropped, since the
   * moment it waited for has come (left pending, it would load the entry
   * address again seconds after the page is back).
   */
  | { type: 'retryWhenBack'; entries: ShellEntries }
  | { type: 'progress'; percent: number }
  /** The main page reported finished (on Android, also just before its error). */
  | { type: 'finished'; url: string }
  /** No main-frame error followed a finished report in time. */
  | { type: 'settled' }
  /** `failure` says why, when the engine said (no answer when it did not). */
  | { type: 'mainFrameFailed'; entries: ShellEntries; failure?: FailureKind }
  /** The main frame was answered with an HTTP error status. */
  | { type: 'httpError'; url: string; status: number; entries: ShellEntries }
  /** The load watchdog fired: no progress for STALLED_LOAD_MS. */
  | { type: 'stalled'; entries: ShellEntries }
  /**
   * The web view's renderer died. `base` is the base address in use;
   * `keepsCrashing`: it has died too often of late for a fresh view to help.
   */
  | {
      type: 'rendererGone'
      didCrash: boolean
      entries: ShellEntries
      base: string
      keepsCrashing?: boolean
    }

/** What the page does besides drawing the new state. */
export type ShellEffect =
  /** Arms the automatic retry; a pending one is dropped first. */
  | { kind: 'startRetryTimer'; waitMs: number }
  /** Drops the pending automatic retry, if any. */
  | { kind: 'cancelRetryTimer' }
  /** Waits for a trailing main-frame error; a pending wait is dropped first. */
  | { kind: 'startSettleTimer'; waitMs: number }
  | { kind: 'cancelSettleTimer' }
  /** (Re)arms the load watchdog; a pending one is dropped first. */
  | { kind: 'startWatchdog'; waitMs: number }
  | { kind: 'cancelWatchdog' }
  | { kind: 'checkForUpdates' }
  /** Writes the crash line of a renderer that died. */
  | { kind: 'reportRendererGone'; didCrash: boolean }

export interface ShellStep {
  state: ShellLoadState
  effects: ShellEffect[]
}

/**
 * The state at start: the first load of the entry address of `using`, or
 * nothing when it cannot be made.
 */
export function initialShellLoad(
  entries: ShellEntries,
  using: AddressKind = 'home',
): ShellLoadState {
  const kind = using === 'away' && entries.away !== null ? 'away' : 'home'
  const entry = entries[kind]
  return {
    using: kind,
    triedOther: false,
    source: entry === null ? null : { uri: entry },
    generation: 0,
    progress: 0,
    failed: entry === null,
    unreadable: entry === null,
    retries: 0,
    retriesRun: 0,
    failure: 'noAnswer',
    errorPage: null,
    failedSinceFinished: false,
    shownPage: null,
    rendererCrashing: false,
  }
}

/** The effects of the first load: its watchdog, when there is a load at all. */
export function initialShellEffects(state: ShellLoadState): ShellEffect[] {
  return state.source === null ? [] : [watch]
}

const watch: ShellEffect = { kind: 'startWatchdog', waitMs: STALLED_LOAD_MS }
const unwatch: ShellEffect = { kind: 'cancelWatchdog' }

/** Effects that go with a state: a new load is watched from its start. */
function loading(before: ShellLoadState, after: ShellLoadState, effects: ShellEffect[]): ShellStep {
  const started = after.source !== null && after.source !== before.source
  return { state: after, effects: started ? [...effects, watch] : effects }
}

/** One event in, the next state and the effects to carry out. Pure. */
export function shellLoad(state: ShellLoadState, event: ShellEvent): ShellStep {
  switch (event.type) {
    case 'load':
      return loading(state, load(state, entryOf(state.using, event.entries)), [])
    case 'retryTimerFired':
      return loading(
        state,
        load(
          // A retry armed before a reset still runs; the count never passes the most there are.
          { ...state, retriesRun: Math.min(state.retriesRun + 1, MAX_RETRIES) },
          entryOf(state.using, event.entries),
        ),
        [],
      )
    case 'retryPressed':
    case 'retryWhenBack':
      return loading(
        state,
        load(
          { ...state, retries: 0, retriesRun: 0, triedOther: false },
          entryOf(state.using, event.entries),
        ),
        event.type === 'retryWhenBack' ? [{ kind: 'cancelRetryTimer' }] : [],
      )
    case 'progress': {
      const progress = event.percent / 100
      // Only a change is progress: a load that repeats its figure is still stuck.
      // A report that falls is the page starting a load of its own.
      const effects: ShellEffect[] =
        progress >= 1 ? [unwatch] : progress !== state.progress ? [watch] : []
      return { state: { ...state, progress }, effects }
    }
    case 'finished':
      // A report the dead view still had under way: the page is not shown.
      if (state.rendererCrashing) return { state, effects: [] }
      if (state.errorPage !== null && event.url === state.errorPage) {
        // The proxy's error page finished: the failure already counted.
        return { state: { ...state, errorPage: null }, effects: [unwatch] }
      }
      // Android reports a failing main page as finished just before its error.
      return {
        state: { ...state, shownPage: event.url },
        effects: [unwatch, { kind: 'startSettleTimer', waitMs: FINISHED_SETTLE_MS }],
      }
    case 'settled': {
      const wasOffline = state.failed || state.failedSinceFinished
      return {
        state: {
          ...state,
          retries: 0,
          retriesRun: 0,
          failed: false,
          failedSinceFinished: false,
          triedOther: false,
        },
        effects: wasOffline ? [{ kind: 'checkForUpdates' }] : [],
      }
    }
    case 'httpError':
      // Other statuses are the agent's own pages (a 404, a login page) and stay shown.
      if (!GATEWAY_STATUSES.has(event.status)) return { state, effects: [] }
      return mainFrameFailed(state, event.entries, 'gateway', event.url)
    case 'stalled':
      return mainFrameFailed(state, event.entries, 'stalled', null)
    case 'mainFrameFailed':
      return mainFrameFailed(state, event.entries, event.failure ?? 'noAnswer', null)
    case 'rendererGone': {
      const effects: ShellEffect[] = [
        { kind: 'reportRendererGone', didCrash: event.didCrash },
        { kind: 'cancelSettleTimer' },
        // The dead view's load is over; a fresh view's load is watched anew.
        unwatch,
      ]
      if (event.keepsCrashing === true) {
        // The dead view stays under the offline view; a load asked for mounts a fresh one.
        effects.push({ kind: 'cancelRetryTimer' })
        return {
          state: {
            ...state,
            progress: 0,
            failed: true,
            failedSinceFinished: true,
            rendererCrashing: true,
          },
          effects,
        }
      }
      const restart = isAgentPage(state.shownPage, event.base)
        ? state.shownPage
        : entryOf(state.using, event.entries)
      const fresh = { ...state, generation: state.generation + 1, progress: 0 }
      return loading(state, load(fresh, restart), effects)
    }
  }
}

function mainFrameFailed(
  state: ShellLoadState,
  entries: ShellEntries,
  failure: FailureKind,
  errorPage: string | null,
): ShellStep {
  const effects: ShellEffect[] = [{ kind: 'cancelSettleTimer' }, unwatch]
  // The computer's other address is tried once, at once, before any
  // automatic retry: at home the away address may answer, and back.
  const other: AddressKind = state.using === 'home' ? 'away' : 'home'
  const otherEntry = entries[other]
  if (!state.triedOther && entries.away !== null && otherEntry !== null) {
    const next = { ...state, using: other, triedOther: true, failedSinceFinished: true, failure }
    return loading(state, { ...load(next, otherEntry), errorPage }, effects)
  }
  let retries = state.retries
  if (retries < MAX_RETRIES) {
    effects.push({ kind: 'startRetryTimer', waitMs: retryDelayMs(retries) })
    retries += 1
  }
  return {
    state: { ...state, failed: true, failedSinceFinished: true, retries, failure, errorPage },
    effects,
  }
}

function entryOf(using: AddressKind, entries: ShellEntries): string | null {
  return using === 'away' && entries.away !== null ? entries.away : entries.home
}

// Refresh, reload, "重试" and every automatic retry load the entry address,
// never the page the view happens to show; progress and the count stay.
function load(state: ShellLoadState, address: string | null): ShellLoadState {
  if (address === null) return { ...state, failed: true, unreadable: true }
  // A view whose renderer died loads nothing: a fresh one takes the load.
  const fresh = state.rendererCrashing
    ? { generation: state.generation + 1, rendererCrashing: false, progress: 0 }
    : {}
  return {
    ...state,
    ...fresh,
    source: { uri: address },
    failed: false,
    unreadable: false,
    errorPage: null,
  }
}

function isAgentPage(page: string | null, base: string): page is string {
  return page !== null && /^https?:/i.test(page.trim()) && decideNavigation(page, base) === 'allow'
}
