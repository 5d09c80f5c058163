/**
 * The sign-in screen's own version test, as the backend's review switch expects it: every "." is
 * dropped and both texts are read as whole numbers, so 1.0.10 reads as 1010 and 1.1.0 as 110.
 * True when the installed version is not below the offered one; false when either does not read
 * as a number.
 */
export function readsNotOlder(installed: string, offered: string): boolean {
  const a = installed.replace(/\./g, '')
  const b = offered.replace(/\./g, '')
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return false
  return Number(a) >= Number(b)
}
