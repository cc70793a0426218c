import * as fc from 'fast-check'

import { formatLocalTime } from './localTime'

describe('formatLocalTime', () => {
  it.each([
    ['milliseconds only', new Date(2026, 11, 19, 8, 5, 3, 7), 0, '2026-12-19T08:05:03.007'],
    ['midnight', new Date(2026, 0, 1, 0, 0, 0, 0), 0, '2026-01-01T00:00:00.000'],
    ['with microseconds', new Date(2026, 0, 1, 23, 59, 59, 999), 42, '2026-01-01T23:59:59.999042'],
    ['a four-digit year', new Date(999, 5, 6, 7, 8, 9, 10), 0, '0999-06-06T07:08:09.010'],
  ])('%s', (_, date, micros, expected) => {
    expect(formatLocalTime(date, micros)).toBe(expected)
  })

  // A date-time without a zone is local time to Date's own parser, so the
  // text must name the very same instant on whatever zone the tests run in.
  it('names the instant it was given, in local time', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(0, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => expect(new Date(formatLocalTime(date)).getTime()).toBe(date.getTime()),
      ),
    )
  })
})
