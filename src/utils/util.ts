const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * A Unix time in seconds as local "YYYY-MM-DD hh:mm:ss". A missing or unreadable time gives the
 * empty text rather than a date in 1970 or "NaN-NaN-NaN".
 */
export function timestampToTime(seconds: unknown): string {
  if (typeof seconds === 'string' && !seconds.trim()) return ''
  if (typeof seconds !== 'number' && typeof seconds !== 'string') return ''
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** The formatter screens use for backend times (Unix seconds, number or decimal text). */
export function parsetime(seconds: unknown): string {
  return timestampToTime(seconds)
}

const HOME_SERVICE_STATUS: Readonly<Record<number, string>> = {
  [-2]: '订单已失效',
  [-1]: '已取消',
  1: '待支付',
  2: '待接单',
  3: '已接单',
  4: '技师已到达',
  5: '开始工作',
  6: '工作完成(待确认)',
  7: '订单完成',
  8: '等待用户付尾款',
}

/** The label of a home-service order status; the empty text for a status it does not know. */
export function parses_sm_tatus(status: unknown): string {
  const n = Number.parseInt(String(status), 10)
  return HOME_SERVICE_STATUS[n] ?? ''
}

/**
 * Whether a date-time text ("2024-05-01 12:00:00") lies in the past, to the second. An empty text
 * counts as past; one that cannot be read as a date does not.
 */
export function compare_time(text: unknown): boolean {
  if (!text) return true
  const then = new Date(String(text).replace(/-/g, '/')).getTime()
  return Math.floor(Date.now() / 1000) > Math.floor(then / 1000)
}

// The width functions live in a module of their own, so only the screens that cut texts carry them.
export { cutStrByte, getByteLen, type CutResult } from './textWidth'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The value of `name` in a query-like text such as "?user_id=25&type=4". The first character is
 * skipped (the "?" of a query); the name is matched without regard to case and may end a longer
 * key. The value runs to the next "&", "|", "/" or "?". null when the name does not occur.
 */
export function getQueryString(text: unknown, name: string): string | null {
  if (typeof text !== 'string') return null
  const match = new RegExp(`${escapeRegExp(name)}=([^&|/?]*)`, 'i').exec(text.slice(1))
  return match ? match[1] : null
}

/** The inviting technician's id in a scanned invitation code, or the empty text. */
export function handtypeqrltwo(scanned: string): string {
  return getQueryString(scanned, 'user_id') ?? ''
}
