/**
 * Months as the earnings screens and the month picker handle them: a year and a month (1 to 12),
 * written "YYYY-MM" towards the backend.
 */

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

/** The first year the picker offers: no earnings exist before the platform started. */
export const FIRST_PICKER_YEAR = 2021
/** The picker offers at least the years up to this one, and always the current year. */
export const PICKER_YEARS_UNTIL = 2030

/** "2024-05" for May 2024. */
export function monthText({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/** The month of a date, in the phone's own time. */
export function monthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

export interface MonthRange {
  minYear: number
  maxYear: number
}

/**
 * The years a month picker offers at `now`: from the first year of the platform to the later of
 * 2030 and the current year, so a phone in 2031 can still pick its own month.
 */
export function pickerYears(now: Date): MonthRange {
  const year = now.getFullYear()
  return {
    minYear: Math.min(FIRST_PICKER_YEAR, year),
    maxYear: Math.max(PICKER_YEARS_UNTIL, year),
  }
}

/** Whether a value is a real month within the years given. */
export function isMonthWithin(value: unknown, range: MonthRange): value is YearMonth {
  if (typeof value !== 'object' || value === null) return false
  const { year, month } = value as Partial<YearMonth>
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    year! >= range.minYear &&
    year! <= range.maxYear &&
    month! >= 1 &&
    month! <= 12
  )
}

/** The month closest to `value` within the years given (a phone clock far off the range). */
export function clampMonth(value: YearMonth, range: MonthRange): YearMonth {
  if (value.year < range.minYear) return { year: range.minYear, month: 1 }
  if (value.year > range.maxYear) return { year: range.maxYear, month: 12 }
  return { year: value.year, month: Math.min(12, Math.max(1, value.month)) }
}
