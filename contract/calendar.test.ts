import { describe, expect, it } from 'vitest'
import {
  chinaDate,
  chinaDateTime,
  chinaDay,
  chinaMonth,
  chinaMonthDays,
  chinaStamp,
} from './calendar'

const at = (iso: string) => Date.parse(iso) / 1000

describe("China's calendar, wherever the machine's clock is set", () => {
  it.each([
    // 16:00 UTC is already the next day in China
    ['2026-03-09T16:00:00Z', '2026-03-10', '2026-03-10 00:00:00'],
    ['2026-03-09T15:59:59Z', '2026-03-09', '2026-03-09 23:59:59'],
    // the year turns eight hours early
    ['2025-12-31T16:00:00Z', '2026-01-01', '2026-01-01 00:00:00'],
    // a leap day
    ['2024-02-28T16:30:05Z', '2024-02-29', '2024-02-29 00:30:05'],
    ['1970-01-01T00:00:00Z', '1970-01-01', '1970-01-01 08:00:00'],
  ])('%s is %s, written %s', (iso, date, dateTime) => {
    expect(chinaDate(at(iso))).toBe(date)
    expect(chinaDateTime(at(iso))).toBe(dateTime)
    expect(chinaStamp(at(iso))).toBe(dateTime.replace(/\D/g, ''))
  })

  it('writes no time as the empty text', () => {
    expect(chinaDateTime(null)).toBe('')
  })

  it.each([
    ['2026-03-09T16:00:00Z', '2026-03-09T16:00:00Z', '2026-03-10T16:00:00Z'],
    ['2026-03-10T15:59:59Z', '2026-03-09T16:00:00Z', '2026-03-10T16:00:00Z'],
    ['2026-03-09T15:59:59Z', '2026-03-08T16:00:00Z', '2026-03-09T16:00:00Z'],
  ])('the day of %s runs from %s to %s', (now, from, to) => {
    expect(chinaDay(at(now))).toEqual([at(from), at(to)])
  })

  it.each([
    [2026, 3, '2026-02-28T16:00:00Z', '2026-03-31T16:00:00Z'],
    [2025, 12, '2025-11-30T16:00:00Z', '2025-12-31T16:00:00Z'],
    [2024, 2, '2024-01-31T16:00:00Z', '2024-02-29T16:00:00Z'],
  ])('%i-%i runs from %s to %s', (year, month, from, to) => {
    expect(chinaMonth(year, month)).toEqual([at(from), at(to)])
  })

  it.each([
    // the current month stops at today, China's today
    [2026, 3, '2026-03-02T16:00:00Z', ['2026-03-01', '2026-03-02', '2026-03-03']],
    [2026, 3, '2026-03-02T15:59:59Z', ['2026-03-01', '2026-03-02']],
    // a month gone by has all its days, a month to come none
    [2024, 2, '2026-03-02T00:00:00Z', 29],
    [2026, 4, '2026-03-02T00:00:00Z', []],
  ])('the days of %i-%i at %s', (year, month, now, days) => {
    const listed = chinaMonthDays(year, month, at(now))
    if (typeof days === 'number') expect(listed).toHaveLength(days)
    else expect(listed).toEqual(days)
  })
})
