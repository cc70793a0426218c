import type { AddressKind } from '../core/homeAway'
import { formatLocalTime } from '../core/localTime'
import { redactSecret } from '../core/redact'
import { BRAND, REPORT, reportOffline } from './shellTexts'

/** Crash lines that go into the report, newest first. */
export const REPORT_CRASH_LINES = 20

/** Everything the report is made of, read at the moment of copying. */
export interface DiagnosticsInput {
  /** The stored base address, empty when none. */
  host: string
  /**
   * For a computer with an away address: which of its two addresses the
   * shell uses now. Null (or absent) for a computer with one address.
   */
  inUse?: { kind: AddressKind; address: string } | null
  /** The stored token: only whether it is empty shows, never its text. */
  token: string
  failed: boolean
  /** The page keeps crashing the web engine: offline for that, not for the connection. */
  rendererCrashing?: boolean
  /** Automatic retries that have run (not the one still waiting). */
  retriesRun: number
  /** 0.0 to 1.0. */
  progress: number
  /** Newest first. */
  crashLog: readonly string[]
  now: Date
}

/**
 * The plain-text report the user pastes when asking for help: lines joined
 * by a line feed, none after the last. The token is written as "已填" only.
 * Crash lines were made safe when they were written and are printed as they
 * are; the address never holds a token, but one stored by an older version
 * may carry a token parameter, whose value is cut out.
 */
export function diagnosticsReport(input: DiagnosticsInput): string {
  const lines = [
    REPORT.brand + BRAND,
    REPORT.host + redactSecret(input.host, ''),
    REPORT.token + (input.token === '' ? REPORT.tokenEmpty : REPORT.tokenSet),
    REPORT.status + status(input),
    REPORT.progress + roundHalfAwayFromZero(input.progress * 100) + '%',
    REPORT.time + formatLocalTime(input.now),
  ]
  if (input.inUse) {
    const where = input.inUse.kind === 'away' ? REPORT.away : REPORT.home
    lines.push(REPORT.inUse + where + redactSecret(input.inUse.address, ''))
  }
  if (input.crashLog.length > 0) {
    lines.push('', REPORT.crashLog, ...input.crashLog.slice(0, REPORT_CRASH_LINES))
  }
  return lines.join('\n')
}

function status(input: DiagnosticsInput): string {
  if (!input.failed) return REPORT.statusOk
  return input.rendererCrashing === true ? REPORT.statusCrashing : reportOffline(input.retriesRun)
}

/** 0.29 × 100 is 28.999…: rounding, not cutting, gives the 29 that was reported. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return rounded === 0 ? 0 : rounded
}
