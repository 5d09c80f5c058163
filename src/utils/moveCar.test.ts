import { describe, expect, it } from 'vitest'
import { inAreaList, moveCarFlags } from './moveCar'

describe('an area id in a sticker list', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['text in a list of texts', ['35'], '35', true],
    ['text in a list of numbers', [35], '35', true],
    ['number in a list of texts', ['35'], 35, true],
    ['number in a list of numbers', [7, 35], 35, true],
    ['another area', ['36', 37], '35', false],
    ['a missing list', '', '35', false],
    ['a list that is a record', { 0: '35' }, '35', false],
    ['no area id', [0, ''], undefined, false],
    ['a null list', null, 35, false],
  ])('%s', (_name, list, area, found) => {
    expect(inAreaList(list, area)).toBe(found)
  })
})

describe('the move-car flags of an order', () => {
  const first = { is_delete: 1, is_first_order: 1, area_id: '35' }

  it.each<[string, Record<string, unknown>, unknown, unknown, [boolean, boolean]]>([
    ['free-code area only', first, ['35'], [], [true, false]],
    ['sticker-pattern area only', first, [], [35], [false, true]],
    ['both lists', first, [35], ['35'], [true, true]],
    [
      'flags as texts',
      { is_delete: '1', is_first_order: '1', area_id: 35 },
      ['35'],
      [],
      [true, false],
    ],
    ['not a first order', { ...first, is_first_order: 0 }, ['35'], ['35'], [false, false]],
    ['is_delete other than 1', { ...first, is_delete: 2 }, ['35'], ['35'], [false, false]],
    ['lists never stored', first, '', '', [false, false]],
    [
      'an empty area id is never a sticker-pattern area',
      { ...first, area_id: '' },
      [],
      [''],
      [false, false],
    ],
  ])('%s', (_name, order, free, gz, [ispncmbool, is_gz_pattern_sd]) => {
    expect(moveCarFlags(order, free, gz)).toEqual({ ispncmbool, is_gz_pattern_sd })
  })

  it.each([null, undefined, 'order', 12, []])(
    'an order record of %j has no requirement',
    (order) => {
      expect(moveCarFlags(order, ['35'], ['35'])).toEqual({
        ispncmbool: false,
        is_gz_pattern_sd: false,
      })
    },
  )
})
