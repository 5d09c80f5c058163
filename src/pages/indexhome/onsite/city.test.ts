/*
 * Tables of inputs pin down what counts as a city: cityCodeOf rounds a district code down to its
 * hundred, and storedCity accepts only a code that is already rounded.
 */
import { describe, expect, it } from 'vitest'
import { cityCodeOf, storedCity } from './city'

describe('city code', () => {
  it.each([
    ['440106', 440100],
    ['440111', 440100],
    ['110000', 110000],
    [440305, 440300],
  ])('district %j is city %j', (adcode, city) => {
    expect(cityCodeOf(adcode)).toBe(city)
  })

  it.each([
    [''],
    [[]],
    ['44010'],
    ['4401066'],
    ['44010a'],
    ['NaN'],
    [' 440106'],
    [null],
    [NaN],
    ['040106'],
  ])('%j is no code at all', (adcode) => {
    expect(cityCodeOf(adcode)).toBeNull()
  })

  // 440106 is a well-formed code but rounds to 440100, so as a stored value it is no city.
  it.each([
    [440100, 440100],
    ['440100', 440100],
    ['440106', null],
    ['NaN', null],
    ['', null],
    [undefined, null],
  ])('stored %j reads as %j', (value, city) => {
    expect(storedCity(value)).toBe(city)
  })
})
