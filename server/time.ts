/** Technicians and customers are in China: times are shown at UTC+8, all year. */
const CHINA_OFFSET_SECONDS = 8 * 3600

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
