import { describe, expect, it } from 'vitest'
import { upright } from './pictures'

/** A bitmap of one letter a pixel, `rows` from the top; the letter's code is its red. */
function bitmap(rows: string[]) {
  const width = rows[0].length
  const data = new Uint8Array(width * rows.length * 4)
  rows
    .join('')
    .split('')
    .forEach((ch, i) => data.set([ch.charCodeAt(0), 0, 0, 255], i * 4))
  return { width, height: rows.length, data }
}

function letters(b: { width: number; height: number; data: Uint8Array }): string[] {
  const rows: string[] = []
  for (let y = 0; y < b.height; y++) {
    let row = ''
    for (let x = 0; x < b.width; x++) row += String.fromCharCode(b.data[(y * b.width + x) * 4])
    rows.push(row)
  }
  return rows
}

describe('a photo turned by its orientation mark', () => {
  // the picture as stored is "abc" over "def"; each mark says how to show it
  it.each([
    [1, 'as taken', ['abc', 'def']],
    [2, 'mirrored', ['cba', 'fed']],
    [3, 'half a turn', ['fed', 'cba']],
    [4, 'upside down mirrored', ['def', 'abc']],
    [5, 'mirrored and a quarter anticlockwise', ['ad', 'be', 'cf']],
    [6, 'a quarter clockwise', ['da', 'eb', 'fc']],
    [7, 'mirrored and a quarter clockwise', ['fc', 'eb', 'da']],
    [8, 'a quarter anticlockwise', ['cf', 'be', 'ad']],
  ])('stands upright for mark %i (%s)', (mark, _, shown) => {
    expect(letters(upright(bitmap(['abc', 'def']), mark))).toEqual(shown)
  })
})
