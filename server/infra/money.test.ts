/*
 * Fixes which amounts count as money and how they turn into whole cents. The server's parser and
 * formatter are tested first, then the same values go through the app's reader and the server's
 * field check, so that a change to one side's grammar shows up as a disagreement.
 */
import { describe, expect, it } from 'vitest'
import { parseCents as appParseCents, readCents } from '../../src/utils/money'
import { MAX_CENTS, MSG_OVER_LIMIT, amountField, formatCents, parseCents } from './money'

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

  it('refuses amounts past the bound, however many digits they have', () => {
    // Twenty digits are more than a double holds exactly, so the amount must be refused, not
    // rounded. The next one, 1000000, is just one cent past MAX_CENTS.
    expect(parseCents('99999999999999999999')).toBeNull()
    expect(parseCents('1000000')).toBeNull()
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

describe('one grammar of amounts, in the app and in the backend', () => {
  // Numbers are judged by the decimals they really carry: 0.1 + 0.2 is 0.30000000000000004, so it
  // is refused rather than rounded to 30 cents.
  const BAD = '金额有误'
  // each value: what the app reads it as, and what the backend makes of it as an amount field
  it.each<[string | number, number | null, number | 'bad' | 'over']>([
    ['12.50', 1250, 1250],
    [12.5, 1250, 1250],
    [0.05, 5, 5],
    ['999999.99', MAX_CENTS, MAX_CENTS],
    [999999.99, MAX_CENTS, MAX_CENTS],
    ['1000000', null, 'over'],
    ['9999999999999', null, 'over'],
    // more than two decimals, as a text or as a number
    ['1.005', null, 'bad'],
    [1.005, null, 'bad'],
    [1.115, null, 'bad'],
    [0.1 + 0.2, null, 'bad'],
    // a number JSON writes with an exponent
    [1e21, null, 'bad'],
    ['1e21', null, 'bad'],
    [1e-7, null, 'bad'],
    // whole parts of 14 to 16 digits, and beyond
    ['12345678901234', null, 'over'],
    [12345678901234, null, 'over'],
    ['123456789012345.5', null, 'over'],
    ['9007199254740993', null, 'over'],
    ['99999999999999999999', null, 'over'],
  ])('%j: the app reads %j, the backend takes %j', (value, read, field) => {
    // The app's reader gives null for a malformed amount and for one over the limit alike; only
    // the backend's field tells them apart, by its message.
    expect(readCents(value)).toBe(read)
    const taken = amountField(value, BAD)
    expect(taken).toEqual(
      field === 'bad' ? { error: BAD } : field === 'over' ? { error: MSG_OVER_LIMIT } : field,
    )
    if (typeof value === 'string') expect(parseCents(value)).toBe(appParseCents(value))
  })
})
