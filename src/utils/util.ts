import { scanTechnicianCode } from '@/api/home'
import { msg } from './msg'
import { RequestFailed } from './request'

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

/**
 * Display width of a text: 2 for each wide character (CJK ideographs, kana, hangul, full-width
 * forms, wide emoji), 1 for every other character.
 */
export function getByteLen(text: string): number {
  let width = 0
  for (const ch of text) width += isWide(ch.codePointAt(0) ?? 0) ? 2 : 1
  return width
}

// East Asian wide and full-width blocks
const WIDE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f], // hangul jamo initials
  [0x2e80, 0x303e], // CJK radicals, punctuation
  [0x3041, 0x33ff], // kana, bopomofo, CJK compatibility
  [0x3400, 0x4dbf], // CJK extension A
  [0x4e00, 0x9fff], // CJK unified ideographs
  [0xa000, 0xa4cf], // yi
  [0xac00, 0xd7a3], // hangul syllables
  [0xf900, 0xfaff], // CJK compatibility ideographs
  [0xfe30, 0xfe4f], // CJK compatibility forms
  [0xff00, 0xff60], // full-width forms
  [0xffe0, 0xffe6], // full-width signs
  [0x1f300, 0x1f64f], // pictographs, emoticons
  [0x1f900, 0x1f9ff], // supplemental pictographs
  [0x20000, 0x3fffd], // CJK extensions B and later
]

function isWide(codePoint: number): boolean {
  return WIDE_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to)
}

export interface CutResult {
  cutStr: string
  /** 0 (number) for nothing to cut; "0" returned whole; "1" shortened */
  code: 0 | '0' | '1'
}

/** Shortens a text to a display width, appending "..." when it cuts. */
export function cutStrByte(text: string, limit: number): CutResult {
  if (!text || !limit) return { cutStr: '', code: 0 }
  const chars = Array.from(text)
  if (chars.length <= limit / 2) return { cutStr: text, code: '0' }
  let width = 0
  for (let i = 0; i < chars.length; i++) {
    width += getByteLen(chars[i])
    if (width > limit) return { cutStr: chars.slice(0, i).join('') + '...', code: '1' }
    if (width === limit) return { cutStr: chars.slice(0, i + 1).join('') + '...', code: '1' }
  }
  return { cutStr: text, code: '0' }
}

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

const UNKNOWN_CODE_TOASTS: Readonly<Record<number, string>> = {
  1: '无法识别的二维码!',
  2: '无法识别的二维码!!',
  3: '无法识别的二维码!!!',
}
const UNKNOWN_CODE_OTHER = '无法识别的二维码!!!.'
const INVITATION_CODE = 4

/**
 * Handles the text of a scanned code: an invitation code binds its technician (the backend's
 * answer is shown); other kinds are not understood here. A request that got no answer has shown
 * its network toast already and simply ends.
 */
export async function handtypeqrl(scanned: string): Promise<void> {
  const type = Number(getQueryString(scanned, 'type'))
  if (type !== INVITATION_CODE) {
    msg(UNKNOWN_CODE_TOASTS[type] ?? UNKNOWN_CODE_OTHER)
    return
  }
  const userId = getQueryString(scanned, 'user_id') ?? ''
  try {
    const res = await scanTechnicianCode({ user_id: userId, type: 1 })
    if (res) msg(res.msg)
  } catch (e) {
    if (!(e instanceof RequestFailed)) throw e
  }
}
