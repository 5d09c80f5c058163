/*
 * Feeds the gift parsers well-formed and malformed answers and compares what they read. An answer
 * of the wrong kind as a whole gives null, while a wrong part inside a good record falls back to
 * null or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { addresses, claim, giftOrders, logistics } from './gift'

describe('the gift answers', () => {
  it.each<[string, (data: unknown) => unknown, unknown, unknown]>([
    [
      'a claim of a package that costs something carries its payment',
      claim,
      { order_id: 7, logs: { id: '12', need_pay: 9.9 } },
      { order_id: 7, logs: { id: '12', need_pay: '9.9' } },
    ],
    ['a free claim carries none', claim, { order_id: 7, logs: [] }, { order_id: 7, logs: {} }],
    // with no record there is no claim to speak of: never "claimed" on an empty success
    ['a claim answered with nothing', claim, '', null],
    ['a claim answered with a list', claim, [{ order_id: 7 }], null],
    ['orders answered with a record', giftOrders, { id: 1 }, null],
    [
      'an order without goods or actions',
      giftOrders,
      [{ id: 3, orderGoods: 'none', order_operation: { name: 'x' } }],
      [expect.objectContaining({ id: 3, orderGoods: null, order_operation: [] })],
    ],
    [
      'a trace that is no list',
      logistics,
      { Traces: 'x' },
      expect.objectContaining({ Traces: [] }),
    ],
    [
      'addresses without an id are left out',
      addresses,
      [{ id: 5, name: '张三', is_default: '1' }, { name: '李四' }, null],
      [expect.objectContaining({ id: '5', name: '张三', is_default: 1, town_id: '' })],
    ],
    ['addresses answered with a record', addresses, { id: 5 }, null],
  ])('%s', (_name, parse, data, read) => {
    // Rows with `objectContaining` check just the fields they name; the others must match in full.
    // `toEqual` takes a key set to undefined as missing, so it cannot tell the two apart.
    expect(parse(data)).toEqual(read)
  })
})
