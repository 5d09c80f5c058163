import { describe, expect, it } from 'vitest'
import {
  BACKSPACE,
  BLANK,
  entryLength,
  flag,
  hasPayPassword,
  pressKey,
  startEntry,
  type KeypadEntry,
} from './keypad'

/** presses the keys in turn; answers the final entry and the presses that completed it */
function type(keys: string[], digits = 6, from: KeypadEntry = startEntry('', digits)) {
  let state = from
  const completions: string[] = []
  for (const key of keys) {
    const result = pressKey(state, key, digits)
    state = result.state
    if (result.complete) completions.push(state.entry)
  }
  return { state, completions }
}

describe('keypad rules', () => {
  it('completes once, on the sixth digit; digits past the last box are ignored', () => {
    const { state, completions } = type([...'1234567', '8'])
    expect(completions).toEqual(['123456'])
    expect(state).toEqual({ entry: '123456', cursor: 6 })
  })

  it.each([
    ['backspace cuts the last digit', ['1', '2', BACKSPACE, '3'], '13'],
    ['backspace on an empty entry does nothing', [BACKSPACE, BACKSPACE, '7'], '7'],
    ['the blank key does nothing', ['1', BLANK, '2'], '12'],
    ['anything but one digit is ignored', ['1', '12', 'a', '.', '2'], '12'],
  ])('%s', (_, keys, entry) => {
    const { state, completions } = type(keys)
    expect(state).toEqual({ entry, cursor: entry.length })
    expect(completions).toEqual([])
  })

  it('backspace after completion reopens the last box, and a new digit completes again', () => {
    const { completions, state } = type([...'123456', BACKSPACE, '9'])
    expect(completions).toEqual(['123456', '123459'])
    expect(state.cursor).toBe(6)
  })

  it('follows the given length', () => {
    expect(type([...'1234'], 4).completions).toEqual(['1234'])
  })

  it.each([
    ['', 6, { entry: '', cursor: 0 }],
    ['12', 6, { entry: '12', cursor: 2 }],
    ['1234567', 6, { entry: '123456', cursor: 6 }],
    ['1a2', 6, { entry: '12', cursor: 2 }],
    [undefined, 6, { entry: '', cursor: 0 }],
  ])('starts from %j', (value, digits, entry) => {
    expect(startEntry(value, digits)).toEqual(entry)
  })

  it('a start value goes on from its cursor', () => {
    expect(type([...'3456'], 6, startEntry('12', 6)).completions).toEqual(['123456'])
  })
})

describe('keypad properties', () => {
  it.each([
    [undefined, true, true],
    ['false', true, false],
    [false, true, false],
    [true, false, true],
    ['true', false, true],
    [undefined, false, false],
  ])('flag %j (default %j) is %j', (value, fallback, expected) => {
    expect(flag(value, fallback)).toBe(expected)
  })

  it.each([
    [6, 6],
    ['4', 4],
    [0, 6],
    [-2, 6],
    [2.5, 6],
    ['x', 6],
    [undefined, 6],
  ])('entry length %j is %j', (digits, expected) => {
    expect(entryLength(digits)).toBe(expected)
  })

  it.each([
    [{ paypassword: '1' }, true],
    [{ paypassword: 'hash' }, true],
    [{ paypassword: true }, true],
    [{ paypassword: 1 }, true],
    [{ paypassword: '' }, false],
    [{ paypassword: '0' }, false],
    [{ paypassword: 0 }, false],
    [{ paypassword: null }, false],
    [{}, false],
  ])('user record %j has a payment password: %j', (info, expected) => {
    expect(hasPayPassword(info)).toBe(expected)
  })
})
