import { describe, expect, it } from 'vitest'
import { MAX_CENTS, formatCents, parseCents } from './money'

describe('parseCents', () => {
  it.each([
    ['5', 500],
    ['12.50', 1250],
    ['0.05', 5],
    ['3.14', 314],
    ['12', 1200],
    ['5.0', 500],
    ['0.5', 50],
    ['999999.99', MAX_CENTS],
    ['0', 0],
    ['0.00', 0],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  it.each(['05', '.5', '5.', '1.234', '-1', '1e3', ' 12', '12 ', 'abc', '', '+5', '1,5', '0x10'])(
    'refuses %j',
    (text) => {
      expect(parseCents(text)).toBeNull()
    },
  )

  it('reads digits past the bound without losing them to float rounding', () => {
    expect(parseCents('99999999999999999999')).toBeNull()
    expect(parseCents('1000000')).toBe(100_000_000)
  })
})

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [MAX_CENTS, '999999.99'],
  ])('shows %i as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
    expect(parseCents(text)).toBe(cents)
  })
})
