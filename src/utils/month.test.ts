import { describe, expect, it } from 'vitest'
import { clampMonth, isMonthWithin, monthText, pickerYears } from './month'

describe('months', () => {
  it.each<[string, number, { minYear: number; maxYear: number }]>([
    ['before 2030 the years run to 2030', 2024, { minYear: 2021, maxYear: 2030 }],
    ['in 2030 itself', 2030, { minYear: 2021, maxYear: 2030 }],
    ['after 2030 the years run to the current year', 2033, { minYear: 2021, maxYear: 2033 }],
  ])('picker years: %s', (_name, year, range) => {
    expect(pickerYears(new Date(year, 6, 15))).toEqual(range)
  })

  it('the current month of a phone past 2030 lies within its own picker', () => {
    const now = new Date(2031, 0, 5)
    expect(isMonthWithin({ year: 2031, month: 1 }, pickerYears(now))).toBe(true)
  })

  it.each([
    [{ year: 2024, month: 5 }, '2024-05'],
    [{ year: 2024, month: 12 }, '2024-12'],
  ])('writes %o as %s', (month, text) => {
    expect(monthText(month)).toBe(text)
  })

  it('brings a month from a clock far off the range within it', () => {
    const range = { minYear: 2021, maxYear: 2030 }
    expect(clampMonth({ year: 2019, month: 7 }, range)).toEqual({ year: 2021, month: 1 })
    expect(clampMonth({ year: 2024, month: 7 }, range)).toEqual({ year: 2024, month: 7 })
  })
})
