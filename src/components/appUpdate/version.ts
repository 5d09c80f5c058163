/** The leading digits of a version segment as a number (0 when it has none). */
function segmentValue(segment: string): number {
  const m = /^\d+/.exec(segment)
  return m ? Number(m[0]) : 0
}

/**
 * Whether the offered version counts as newer than the installed one. A longer segment counts as
 * newer even at the same value ("1.0.09" over "1.0.9"), and a longer version that extends the
 * installed one is newer ("1.2.1" over "1.2").
 */
export function isNewerVersion(installed: string, offered: string): boolean {
  if (!installed || !offered) return false
  const a = installed.split('.').slice(0, 4)
  const b = offered.split('.').slice(0, 4)
  const common = Math.min(a.length, b.length)
  for (let i = 0; i < common; i++) {
    const av = segmentValue(a[i])
    const bv = segmentValue(b[i])
    if (bv > av || b[i].length > a[i].length) return true
    if (bv < av) return false
  }
  return b.length > a.length && offered.startsWith(installed)
}
