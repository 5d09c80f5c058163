/**
 * Technicians and customers are in China: the backend's times are written, and its days and
 * months run from midnight to midnight, at UTC+8 all year (China keeps no summer time).
 * Times here are Unix seconds.
 */
export const CHINA_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 24 * 3600

const pad = (n: number) => String(n).padStart(2, '0')

function china(seconds: number): Date {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
}

/** "2026-03-10" */
export function chinaDate(seconds: number): string {
  const d = china(seconds)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "2026-03-10 14:05:09", or '' for no time. */
export function chinaDateTime(seconds: number | null): string {
  if (seconds === null) return ''
  const d = china(seconds)
  return `${chinaDate(seconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "20260310140509", the time part of order numbers. */
export function chinaStamp(seconds: number): string {
  return chinaDateTime(seconds).replace(/\D/g, '')
}

/** [start, end) of the China day that holds `now`. */
export function chinaDay(now: number): [number, number] {
  const start =
    Math.floor((now + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS
  return [start, start + DAY_SECONDS]
}

/** [start, end) of a China month; `month` is 1 to 12. */
export function chinaMonth(year: number, month: number): [number, number] {
  const at = (y: number, m: number) => Date.UTC(y, m - 1, 1) / 1000 - CHINA_OFFSET_SECONDS
  return [at(year, month), at(year, month + 1)]
}

/** The days of a month as "YYYY-MM-DD", up to today when it is the current month. */
export function chinaMonthDays(year: number, month: number, now: number): string[] {
  const [from, to] = chinaMonth(year, month)
  const [today] = chinaDay(now)
  const days: string[] = []
  for (let start = from, day = 1; start < to && start <= today; start += DAY_SECONDS, day++) {
    days.push(`${year}-${pad(month)}-${pad(day)}`)
  }
  return days
}
