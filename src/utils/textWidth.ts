/** Display widths of texts, as the poster and list screens cut them. */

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
