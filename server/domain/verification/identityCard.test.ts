import { describe, expect, it } from 'vitest'
import { readExpiry, readIdentityNumber } from './identityCard'

const TODAY = '2026-06-01'

describe('readIdentityNumber', () => {
  it.each([
    ['a number whose check digit is right', '440106199001011235', '1990-01-01', 'male'],
    ['a woman (even sequence)', '11010519491231002X', '1949-12-31', 'female'],
    ['a lower-case x', '11010519491231002x', '1949-12-31', 'female'],
  ])('reads %s', (_, text, birthDate, sex) => {
    expect(readIdentityNumber(text, TODAY)).toEqual({
      number: text.toUpperCase(),
      birthDate,
      sex,
    })
  })

  it.each([
    ['a wrong check digit', '440106199001011234'],
    ['seventeen digits', '44010619900101123'],
    ['letters inside', '4401061990A1011235'],
    ['a day that does not exist', '440106199002301234'],
    ['a birth after today', '440106202701011230'],
  ])('refuses %s', (_, text) => {
    expect(readIdentityNumber(text, TODAY)).toBeUndefined()
  })
})

describe('readExpiry', () => {
  it.each([
    ['2035-01-01', '2035-01-01'],
    ['2035/1/5', '2035-01-05'],
    ['20350105', '2035-01-05'],
    [' 长期 ', '长期'],
  ])('reads %s', (text, expected) => {
    expect(readExpiry(text)).toBe(expected)
  })

  it.each(['2035-02-30', '35-01-01', 'soon', '2035011', ''])('refuses %s', (text) => {
    expect(readExpiry(text)).toBeUndefined()
  })
})
