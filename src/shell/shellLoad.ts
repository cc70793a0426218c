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
  | { type: 'mainFrameFailed'; entries: ShellEntries }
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
    failedSinceFinished: false,
    shownPage: null,
    rendererCrashing: false,
  }
}

/** One event in, the next state and the effects to carry out. Pure. */
export function shellLoad(state: ShellLoadState, event: ShellEvent): ShellStep {
  switch (event.type) {
    case 'load':
    case 'retryTimerFired':
      return { state: load(state, entryOf(state.using, event.entries)), effects: [] }
    case 'retryPressed':
    case 'retryWhenBack':
      return {
        state: load(
          { ...state, retries: 0, triedOther: false },
          entryOf(state.using, event.entries),
        ),
        effects: event.type === 'retryWhenBack' ? [{ kind: 'cancelRetryTimer' }] : [],
      }
    case 'progress':
      return { state: { ...state, progress: event.percent / 100 }, effects: [] }
    case 'finished':
      // A report the dead view still had under way: the page is not shown.
      if (state.rendererCrashing) return { state, effects: [] }
      // Android reports a failing main page as finished just before its error.
      return {
        state: { ...state, shownPage: event.url },
        effects: [{ kind: 'startSettleTimer', waitMs: FINISHED_SETTLE_MS }],
      }
    case 'settled': {
      const wasOffline = state.failed || state.failedSinceFinished
      return {
        state: {
          ...state,
          retries: 0,
          failed: false,
          failedSinceFinished: false,
          triedOther: false,
        },
        effects: wasOffline ? [{ kind: 'checkForUpdates' }] : [],
      }
    }
    case 'mainFrameFailed': {
      const effects: ShellEffect[] = [{ kind: 'cancelSettleTimer' }]
      // The computer's other address is tried once, at once, before any
      // automatic retry: at home the away address may answer, and back.
      const other: AddressKind = state.using === 'home' ? 'away' : 'home'
      const otherEntry = event.entries[other]
      if (!state.triedOther && event.entries.away !== null && otherEntry !== null) {
        return {
          state: load(
            { ...state, using: other, triedOther: true, failedSinceFinished: true },
            otherEntry,
          ),
          effects,
        }
      }
      let retries = state.retries
      if (retries < MAX_RETRIES) {
        effects.push({ kind: 'startRetryTimer', waitMs: retryDelayMs(retries) })
        retries += 1
      }
      return { state: { ...state, failed: true, failedSinceFinished: true, retries }, effects }
    }
    case 'rendererGone': {
      const effects: ShellEffect[] = [
        { kind: 'reportRendererGone', didCrash: event.didCrash },
        { kind: 'cancelSettleTimer' },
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
      return { state: load(fresh, restart), effects }
    }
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
  return { ...state, ...fresh, source: { uri: address }, failed: false, unreadable: false }
}

function isAgentPage(page: string | null, base: string): page is string {
  return page !== null && /^https?:/i.test(page.trim()) && decideNavigation(page, base) === 'allow'
}
