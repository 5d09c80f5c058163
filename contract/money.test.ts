import { describe, expect, it } from 'vitest'
import {
  MAX_CENTS,
  exceedsBound,
  formatCents,
  isPayableCents,
  parseCents,
  readAmount,
  readCents,
} from './money'

describe('the grammar of amounts', () => {
  // each text: what it reads as, typed by a technician or sent by the app
  it.each<[string, ReturnType<typeof readAmount>]>([
    ['5', { cents: 500 }],
    ['12.50', { cents: 1250 }],
    ['0.05', { cents: 5 }],
    ['5.0', { cents: 500 }],
    ['0', { cents: 0 }],
    ['0.00', { cents: 0 }],
    ['999999.99', { cents: MAX_CENTS }],
    ['1000000', { error: 'over' }],
    ['1000000.00', { error: 'over' }],
    ['99999999', { error: 'over' }],
    ['9999999999999', { error: 'over' }],
    ['12345678901234', { error: 'over' }],
    ['123456789012345.5', { error: 'over' }],
    ['9'.repeat(30), { error: 'over' }],
    ['05', { error: 'malformed' }],
    ['00.5', { error: 'malformed' }],
    ['.5', { error: 'malformed' }],
    ['5.', { error: 'malformed' }],
    ['1.234', { error: 'malformed' }],
    ['-1', { error: 'malformed' }],
    ['+5', { error: 'malformed' }],
    ['1e3', { error: 'malformed' }],
    [' 12', { error: 'malformed' }],
    ['12 ', { error: 'malformed' }],
    ['1,5', { error: 'malformed' }],
    ['0x10', { error: 'malformed' }],
    ['１２', { error: 'malformed' }],
    ['', { error: 'malformed' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readAmount(text)).toEqual(reading)
    expect(parseCents(text)).toBe('cents' in reading ? reading.cents : null)
    expect(exceedsBound(text)).toBe('error' in reading && reading.error === 'over')
  })

  it.each([
    ['5', true],
    ['0.01', true],
    ['999999.99', true],
    ['0', false],
    ['0.00', false],
    ['1000000', false],
    ['12345678901234', false],
  ])('%j may be paid: %s', (text, payable) => {
    expect(isPayableCents(parseCents(text))).toBe(payable)
  })
})

describe('amounts as they come over the wire', () => {
  it.each<[unknown, number | null]>([
    ['12.50', 1250],
    [12.5, 1250],
    [0.05, 5],
    ['-3.20', -320],
    [-3.2, -320],
    [999999.99, MAX_CENTS],
    ['-999999.99', -MAX_CENTS],
    // past the bound either way is no amount, however the digits fall
    ['1000000', null],
    ['9999999999999', null],
    ['12345678901234', null],
    [12345678901234, null],
    ['-12345678901234', null],
    // more than two decimals, as a text or as a number
    ['1.005', null],
    [1.005, null],
    [0.1 + 0.2, null],
    // numbers JSON writes with an exponent
    [1e21, null],
    [1e-7, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['--1', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('%j is %j cents', (value, cents) => {
    expect(readCents(value)).toBe(cents)
  })
})

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-5, '-0.05'],
    [MAX_CENTS, '999999.99'],
  ])('shows %i as %s and reads back', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
    expect(readCents(text)).toBe(cents)
  })
})
