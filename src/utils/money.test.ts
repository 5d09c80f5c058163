import { describe, expect, it } from 'vitest'
import { MAX_CENTS, formatCents, isPayableCents, parseCents, readCents } from './money'

describe('parseCents', () => {
  it.each([
    ['5', 500],
    ['12.50', 1250],
    ['0.05', 5],
    ['3.14', 314],
    ['5.0', 500],
    ['0.5', 50],
    ['999999.99', MAX_CENTS],
    ['0', 0],
    ['0.00', 0],
  ])('reads %j as %d cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  it.each([
    '05',
    '.5',
    '5.',
    '1.234',
    '-1',
    '1e3',
    ' 12',
    '12 ',
    'abc',
    '',
    '+5',
    '1,5',
    '0x10',
    '１２',
    '00.5',
  ])('refuses %j', (text) => {
    expect(parseCents(text)).toBeNull()
  })

  it('refuses a value too long to count exactly instead of rounding it', () => {
    expect(parseCents('9'.repeat(30))).toBeNull()
  })
})

describe('the amount a technician may enter', () => {
  it.each([
    ['5', true],
    ['12.50', true],
    ['0.05', true],
    ['3.14', true],
    ['0', false],
    ['0.00', false],
    ['05', false],
    ['.5', false],
    ['5.', false],
    ['1.234', false],
    ['-1', false],
    ['1e3', false],
    ['999999.99', true],
    ['1000000', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isPayableCents(parseCents(text))).toBe(accepted)
  })
})

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [MAX_CENTS, '999999.99'],
    [-5, '-0.05'],
  ])('%d → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('round-trips every accepted text in its two-decimal form', () => {
    for (const text of ['0.05', '3.14', '12.50', '100.00'])
      expect(formatCents(parseCents(text)!)).toBe(text)
  })
})

describe('readCents', () => {
  it.each([
    ['12.50', 1250],
    ['0.00', 0],
    ['-3.10', -310],
    [12.5, 1250],
    [0.1 + 0.2, null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j → %j', (value, cents) => {
    expect(readCents(value)).toBe(cents)
  })
})
