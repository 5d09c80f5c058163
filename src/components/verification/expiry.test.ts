import { describe, expect, it } from 'vitest'
import { expiryFromCard, expiryFromPicker, pickerStart, LONG_TERM } from './expiry'

describe('the card expiry', () => {
  it.each([
    ['20301231', '2030-12-31'],
    [' 20301231 ', '2030-12-31'],
    [LONG_TERM, LONG_TERM],
    ['2030', '2030'],
    ['203012', '203012'],
  ])('reads the card print %j as %j', (words, text) => {
    expect(expiryFromCard(words)).toBe(text)
  })

  it.each<[string[], string | null]>([
    [['2031', '02', '28'], '2031-02-28'],
    [['2031', '2', '3'], '2031-02-03'],
    [['2031', '02', '30'], null],
    [['2091', '01', '01'], null],
    [['2021', '12', '31'], null],
  ])('takes the picker choice %j as %j', (parts, text) => {
    expect(expiryFromPicker(parts)).toBe(text)
  })

  it('opens the picker at the field date, or at today for "长期", nothing or a date out of range', () => {
    const today = new Date(2026, 4, 7)
    expect(pickerStart('2035-06-01', today)).toEqual(['2035', '06', '01'])
    expect(pickerStart(LONG_TERM, today)).toEqual(['2026', '05', '07'])
    expect(pickerStart('', today)).toEqual(['2026', '05', '07'])
    expect(pickerStart('2099-01-01', today)).toEqual(['2026', '05', '07'])
  })
})
