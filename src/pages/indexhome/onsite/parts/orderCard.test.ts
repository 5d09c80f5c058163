/*
 * Checks how a raw home-service order becomes the lines and buttons of its card. The cases share
 * one base order and replace single fields of it.
 */
import { describe, expect, it } from 'vitest'
import { onsiteCardView } from './orderCard'

/**
 * The class 'odd' on the fourth step serves the look check in the first case.
 */
const STEPS = [
  { name: '查看详情', class_name: 'btnhui', way: 'orderDetails' },
  { name: '到达', class_name: 'btnhong', way: 'arriveOrder' },
  { name: '开始服务', class_name: 'btnhong', way: 'beginOrder' },
  { name: '结束服务', class_name: 'odd', way: 'endOrder' },
  { name: '修改价格', class_name: 'btnhui', way: 'revisedOrderPrice' },
]

/**
 * The overrides are spread last and replace whole top-level fields, so `specinfo: null` removes
 * the option's price and its name together. The two `js_price` values differ to show which one was
 * read.
 */
function order(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    status: 3,
    skillsServices: { title: '空调清洗', subtitle: '挂机' },
    appoint_time: '2026-01-02 09:00',
    active_type: 0,
    categoryName: '家电清洗',
    specinfo: { js_price: '120.00', key_name: '1台' },
    js_price: '99.00',
    address: '天河路 100 号',
    operation: { orderOperation: STEPS },
    ...extra,
  }
}

describe('home-service card', () => {
  it('an ordinary order: service, appointment, category, the option price and every label', () => {
    const card = onsiteCardView(order())
    expect(card).toMatchObject({
      orderId: '31',
      task: false,
      service: { title: '空调清洗', subtitle: '挂机' },
      appointment: '2026-01-02 09:00',
      category: '家电清洗',
      price: '120.00',
      spec: '1台',
    })
    expect(card.buttons.map((b) => b.label)).toEqual(STEPS.map((s) => s.name))
    expect(card.buttons[3].look).toBe('btnhong')
  })

  // Number and text forms must both count as a task, since `isTaskOrder` turns the value to text
  // and then to a number before comparing it with 1.
  it.each([[1], ['1']])(
    'a task order (active_type %j): no appointment nor category, its steps worded as a task',
    (activeType) => {
      const card = onsiteCardView(order({ active_type: activeType }))
      expect(card).toMatchObject({ task: true, appointment: null, category: '' })
      expect(card.buttons.map((b) => [b.way, b.label])).toEqual([
        ['orderDetails', '查看详情'],
        ['arriveOrder', '确认接单'],
        ['beginOrder', '任务开始截图'],
        ['endOrder', '任务结束截图'],
        ['revisedOrderPrice', '修改价格'],
      ])
    },
  )

  it('without specinfo the price is js_price; a completed order shows its number', () => {
    const card = onsiteCardView(
      order({ specinfo: null, status: 7, log: { order_sn: 'SM1' }, endtime: '2026-01-03' }),
    )
    expect(card).toMatchObject({ price: '99.00', spec: null, completed: true, orderSn: 'SM1' })
  })

  // Two values are no record at all; the third is a record whose nested fields have the wrong
  // type.
  it.each([[null], ['x'], [{ id: { a: 1 }, skillsServices: 'x', operation: 5 }]])(
    'an order of another shape reads as empty lines: %j',
    (odd) => {
      const card = onsiteCardView(odd)
      expect(card.buttons).toEqual([])
      expect(card.service).toBeNull()
    },
  )
})
