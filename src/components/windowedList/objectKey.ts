/**
 * A key for rows that carry no id of their own (a record list's rows): each row object keeps the
 * number it was first given for as long as it lives, so its measured height stays with it.
 */
const keys = new WeakMap<object, number>()
let last = 0

export function objectKey(row: object): number {
  let key = keys.get(row)
  if (key === undefined) {
    key = ++last
    keys.set(row, key)
  }
  return key
}
