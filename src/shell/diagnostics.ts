import type { AddressKind } from '../core/homeAway'
import { formatLocalTime } from '../core/localTime'
import { redactSecret } from '../core/redact'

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
  retries: number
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
    '品牌：quivaroN',
    '主机：' + redactSecret(input.host, ''),
    'token：' + (input.token === '' ? '（未填）' : '已填'),
    '状态：' + (input.failed ? `连不上（已自动重试 ${input.retries} 次）` : '正常'),
    '进度：' + roundHalfAwayFromZero(input.progress * 100) + '%',
    '时间：' + formatLocalTime(input.now),
  ]
  if (input.inUse) {
    const where = input.inUse.kind === 'away' ? '外网 ' : '家里 '
    lines.push('在用地址：' + where + redactSecret(input.inUse.address, ''))
  }
  if (input.crashLog.length > 0) {
    lines.push('', '最近日志：', ...input.crashLog.slice(0, REPORT_CRASH_LINES))
  }
  return lines.join('\n')
}

/** 0.29 × 100 is 28.999…: rounding, not cutting, gives the 29 that was reported. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return rounded === 0 ? 0 : rounded
}
