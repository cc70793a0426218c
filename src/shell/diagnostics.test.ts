/*
 * Checks the plain-text report built by diagnosticsReport, first as a whole and then line by line.
 * A default input produces the six fixed lines, and each case overrides the fields it is about.
 * Those lines keep their positions, so a case can pick its line by index; the crash log follows
 * them after an empty line and a heading.
 */
import { FixedClock } from '@test/fakes'

import { type DiagnosticsInput, diagnosticsReport } from './diagnostics'

const NOW = new FixedClock().now()

/**
 * The defaults leave out inUse, which would add a seventh line and shift the crash section that
 * later tests find from index 6.
 */
const state = (changes: Partial<DiagnosticsInput> = {}): DiagnosticsInput => ({
  host: 'http://192.168.1.20:3080',
  token: '',
  failed: false,
  retriesRun: 0,
  progress: 1,
  crashLog: [],
  now: NOW,
  ...changes,
})

/**
 * Counts from zero: 1 is the host, 2 the token, 3 the status and 4 the progress.
 */
const line = (report: string, index: number) => report.split('\n')[index]

describe('diagnosticsReport', () => {
  it('is six lines with an empty crash log, the time last and no line feed after it', () => {
    expect(diagnosticsReport(state())).toBe(
      [
        '品牌：quivaroN',
        '主机：http://192.168.1.20:3080',
        'token：（未填）',
        '状态：正常',
        '进度：100%',
        '时间：2026-12-19T08:05:03.007',
      ].join('\n'),
    )
  })

  it.each([
    ['no address', { host: '' }, 1, '主机：'],
    ['a token', { token: 'abc' }, 2, 'token：已填'],
    ['an empty token', { token: '' }, 2, 'token：（未填）'],
    [
      'loading, whatever the retries',
      { failed: false, retriesRun: 2, progress: 0.4 },
      3,
      '状态：正常',
    ],
    ['offline', { failed: true, retriesRun: 0 }, 3, '状态：连不上（已自动重试 0 次）'],
    [
      'offline after retries',
      { failed: true, retriesRun: 3 },
      3,
      '状态：连不上（已自动重试 3 次）',
    ],
    [
      'a page that keeps crashing the web engine',
      { failed: true, rendererCrashing: true, retriesRun: 1 },
      3,
      '状态：页面反复让网页引擎崩溃，已停止自动重新打开',
    ],
    ['29 %, although 0.29 × 100 is below 29', { progress: 0.29 }, 4, '进度：29%'],
    ['57 %', { progress: 0.57 }, 4, '进度：57%'],
    ['58 %', { progress: 0.58 }, 4, '进度：58%'],
    ['a half rounds up', { progress: 0.125 }, 4, '进度：13%'],
    ['nothing yet', { progress: 0 }, 4, '进度：0%'],
  ])('%s', (_, changes, index, expected) => {
    expect(line(diagnosticsReport(state(changes)), index)).toBe(expected)
  })

  it('ends with at most 20 crash lines, newest first, after an empty line', () => {
    // Three entries more than the limit of 20, so the cut shows; e0 counts as the newest and e20
    // to e22 are dropped.
    const crashLog = Array.from(
      { length: 23 },
      (_, i) => `2026-12-19T08:0${i % 10}:00.000  engine: e${i}`,
    )
    const lines = diagnosticsReport(state({ crashLog })).split('\n')
    expect(lines.slice(6, 8)).toEqual(['', '最近日志：'])
    expect(lines.slice(8)).toEqual(crashLog.slice(0, 20))
    // Six fixed lines, the empty line, the heading and 20 entries make 28.
    expect(lines).toHaveLength(28)
  })

  it('prints the crash lines as stored, and never a token parameter of the address', () => {
    // Lines are made safe as they are written; a short token masked again
    // here would garble addresses and times that happen to contain it.
    const crashLog = [
      '2026-12-08T08:05:03.007  engine: 连不上 http://192.168.1.20:3080?token=‹token›',
      '2026-12-08T08:05:02.007  engine: GET http://192.168.1.20:3080 refused',
    ]
    // The token "08" also occurs in the crash lines' dates, times and port, so masking it there
    // would visibly change them. In the host, the value of t is cut up to the "&" and lang stays.
    const report = diagnosticsReport(
      state({ token: '08', host: 'http://pc:3080/?t=s3cr%2Bt+x&lang=zh', crashLog }),
    )
    const lines = report.split('\n')
    expect(lines[1]).toBe('主机：http://pc:3080/?t=‹token›&lang=zh')
    expect(lines[2]).toBe('token：已填')
    expect(lines.slice(8)).toEqual(crashLog)
    expect(lines).toHaveLength(10)
  })
})
