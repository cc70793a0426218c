/**
 * Local time in ISO 8601 extended form without a zone: 2026-12-19T08:05:03.007,
 * with three more digits only when the microseconds are not zero (JavaScript
 * clocks give milliseconds, so callers pass microseconds only when they have them).
 */
export function formatLocalTime(date: Date, microseconds = 0): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0')
  const year = date.getFullYear()
  const yearText = year < 0 ? '-' + pad(-year, 4) : pad(year, 4)
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}` +
    (microseconds === 0 ? '' : pad(microseconds, 3))
  )
}
