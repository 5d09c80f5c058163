import { describe, expect, it } from 'vitest'
import { cardButtons, cardView, orderIdOf } from './orderCard'

const TAKEN = {
  log: { order_id: 7, order_sn: 'XC7' },
  status: 3,
  endtime: '',
  car: { car_model: '大众 朗逸', car_plate: '粤A12345', car_type: '轿车' },
  date: '2026-01-02',
  time_section: '09:00-11:00',
  carserve: { car_service: '标准洗车' },
  address: '天河路 100 号',
  washerAmount: '25.00',
  hintMsg: '距您1.2km',
  operation: {
    orderOperation: [
      { name: '取消订单', class_name: 'btnhui', way: 'cancelOrder' },
      { name: '确认到达', class_name: 'btnhong', way: 'arriveOrder' },
    ],
  },
}

describe('the card of an order', () => {
  it('an order under way: vehicle line, appointment, service, address, pay, hint, buttons', () => {
    expect(cardView(TAKEN)).toEqual({
      orderId: '7',
      completed: false,
      orderSn: 'XC7',
      endtime: '',
      vehicle: { model: '大众 朗逸', plate: '粤A12345', type: '轿车' },
      appointment: '2026-01-02 09:00-11:00',
      service: '标准洗车',
      address: '天河路 100 号',
      amount: '25.00',
      hint: '距您1.2km',
      buttons: [
        { name: '取消订单', look: 'btnhui', way: 'cancelOrder' },
        { name: '确认到达', look: 'btnhong', way: 'arriveOrder' },
      ],
    })
  })

  it.each([
    ['status 7', 7, true],
    ['status "7"', '7', true],
    ['status 6', 6, false],
    ['no status', undefined, false],
  ])('%s: completed layout %s', (_n, status, completed) => {
    expect(cardView({ ...TAKEN, status }).completed).toBe(completed)
  })

  it.each([
    ['no car: no vehicle line', { car: undefined }, 'vehicle', null],
    ['a car that is a text: no vehicle line', { car: '大众' }, 'vehicle', null],
    ['no date: no appointment', { date: '' }, 'appointment', null],
    ['a day without a window', { time_section: null }, 'appointment', '2026-01-02'],
    ['no log: no order number', { log: undefined }, 'orderSn', ''],
    ['an amount as a number', { washerAmount: 25 }, 'amount', '25'],
    ['a service record missing', { carserve: null }, 'service', ''],
  ] as const)('%s', (_n, change, field, value) => {
    expect(cardView({ ...TAKEN, ...change })[field]).toEqual(value)
  })

  it('a card of nothing still draws: every line empty, no buttons', () => {
    const view = cardView(null)
    expect(view).toMatchObject({ orderId: '', completed: false, vehicle: null, buttons: [] })
    expect(orderIdOf({ log: 'x' })).toBe('')
  })

  it('buttons keep the list order; unknown looks are the filled blue one; odd entries go', () => {
    const buttons = cardButtons({
      operation: {
        orderOperation: [
          { name: '查看详情', class_name: 'btnhui', way: 'orderDetails' },
          null,
          { name: '', class_name: 'btnhui', way: 'cancelOrder' },
          { name: '评价', class_name: 'btnlv', way: 'comment' },
          { name: '立即接单', way: 'immediatelyOrder' },
        ],
      },
    })
    expect(buttons.map((b) => [b.name, b.look])).toEqual([
      ['查看详情', 'btnhui'],
      ['评价', 'btnhong'],
      ['立即接单', 'btnhong'],
    ])
    expect(cardButtons({ operation: { orderOperation: 'x' } })).toEqual([])
  })
})
