// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { readPicked, startValue, openMonthPicker } from './monthPicker'
import { createPageCovers } from './covers'

const range = { minYear: 2021, maxYear: 2030 }
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the web month picker', () => {
  it.each<[string, { year: number; month: number }, string[]]>([
    ['a month within the years', { year: 2024, month: 5 }, ['2024', '05']],
    ['a month before them', { year: 2019, month: 5 }, ['2021', '01']],
    ['a month after them', { year: 2031, month: 2 }, ['2030', '12']],
  ])('starts at %s', (_name, value, start) => {
    expect(startValue({ value, ...range })).toEqual(start)
  })

  it.each<[string[], { year: number; month: number } | null]>([
    [['2024', '05'], { year: 2024, month: 5 }],
    [['2024', '13'], null],
    [['x', '01'], null],
  ])('reads %o', (values, month) => {
    expect(readPicked(values)).toEqual(month)
  })

  it('offers years up to the last one asked for and answers the confirmed month', async () => {
    const picked = openMonthPicker(document, {
      value: { year: 2031, month: 3 },
      minYear: 2021,
      maxYear: 2032,
    })
    await settle()
    const years = [...document.querySelectorAll('.van-picker-column')][0]
    expect(years?.textContent).toContain('2032年')
    const confirm = document.querySelector<HTMLButtonElement>('.van-picker__confirm')!
    confirm.click()
    expect(await picked).toEqual({ year: 2031, month: 3 })
  })

  it('answers null on "取消" and on the back press', async () => {
    const cancelled = openMonthPicker(document, { value: { year: 2024, month: 5 }, ...range })
    await settle()
    document.querySelectorAll<HTMLButtonElement>('.van-picker__cancel').forEach((b) => b.click())
    expect(await cancelled).toBeNull()

    let back: () => boolean = () => false
    const covers = createPageCovers((handler) => {
      back = handler
      return () => (back = () => false)
    })
    const pressed = openMonthPicker(document, { value: { year: 2024, month: 5 }, ...range }, covers)
    expect(back()).toBe(true)
    expect(await pressed).toBeNull()
  })
})
