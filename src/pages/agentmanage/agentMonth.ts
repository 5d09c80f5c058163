/** The month filter of the agent centre and its income log. */
import type { PageContext } from '@/runtime/page'
import { clampMonth, monthOf, monthText, pickerYears, type YearMonth } from '@/utils/month'

/** The agent centre's records begin in 2022; the income log's in 2021. */
export const AGENT_CENTRE_FIRST_YEAR = 2022
export const INCOME_LOG_FIRST_YEAR = 2021

/** Shown in the selector until a month is chosen. */
export const NO_MONTH = '请选择月份'

const MONTH_TEXT = /^(\d{4})-(\d{2})$/

function parseMonth(text: string): YearMonth | null {
  const m = MONTH_TEXT.exec(text)
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null
}

/**
 * Opens the month picker at the chosen month, or at the current one while none is chosen; the
 * years run from `firstYear` to 2030 or the current year when later. Answers "YYYY-MM", or null
 * when the picker was closed without a choice.
 */
export async function pickMonthText(
  ctx: PageContext,
  chosen: string,
  firstYear: number,
  now: Date = new Date(),
): Promise<string | null> {
  const range = { minYear: firstYear, maxYear: pickerYears(now).maxYear }
  const start = clampMonth(parseMonth(chosen) ?? monthOf(now), range)
  const picked = await ctx.platform.ui.pickMonth({ value: start, ...range, title: '选择月份' })
  return picked ? monthText(picked) : null
}

/** The back-to-top control shows once the page is scrolled this far. */
export const SHOW_TOP_AFTER_PX = 500
