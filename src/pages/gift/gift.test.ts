import { describe, expect, it } from 'vitest'
import { giftOrder, goods } from '@/api/parse/gift'
import {
  carouselHeight,
  carrierOf,
  claimTotal,
  readGiftOrder as readOrder,
  readGiftPackage as readPackage,
} from './gift'

// records as the endpoints hand them over, read from what the backend wrote
const readGiftPackage = (raw: Record<string, unknown>) => readPackage(goods(raw)!)
const readGiftOrder = (raw: Record<string, unknown>) => readOrder(giftOrder(raw)!)
import { DISPATCH_TEXT, EMPTY_EXPRESS, timelineRows } from '@/components/logisticsTimeline/timeline'

describe('the claim total', () => {
  it.each<[string, string, '1' | '0', string]>([
    ['10', '8.5', '1', '18.50'],
    ['10', '8.5', '0', '10.00'],
    ['0.1', '0.2', '1', '0.30'],
    ['99.00', '', '1', '99.00'],
    ['', '8.5', '1', ''],
  ])('price %j and freight %j by delivery %j is %j', (price, freight, delivery, total) => {
    expect(claimTotal({ price, logistic_freight: freight }, delivery)).toBe(total)
  })
})

describe('the carousel height', () => {
  it('follows the picture on the 750-wide screen', () => {
    expect(carouselHeight(1500, 1000)).toBe(500)
    expect(carouselHeight(1080, 1528)).toBe(1061.11)
  })
  it.each([
    [0, 500],
    [2, 500],
    [500, 0],
    [NaN, 10],
  ])('is left alone for a %j by %j picture', (w, h) => {
    expect(carouselHeight(w, h)).toBeNull()
  })
})

describe('reading backend records', () => {
  it('gives a package without photos an empty list', () => {
    expect(readGiftPackage({ title: 'x' }).photo).toEqual([])
    expect(readGiftPackage({ photo: 'a.png,,b.png' }).photo).toEqual(['a.png', 'b.png'])
  })
  it('keeps an order without goods or actions readable', () => {
    const order = readGiftOrder({ id: 3, order_operation: [{ way: 'x' }, null, { name: '查看' }] })
    expect(order.orderGoods).toBeNull()
    expect(order.order_operation).toEqual([{ name: '查看', class_name: '', way: '' }])
  })
  it('knows the carriers of its table and nothing of others', () => {
    expect(carrierOf('YZPY')).toEqual({
      name: '邮政快递包裹',
      phone: '11185',
      logo: '/images/delivery_icon/EMS.png',
    })
    expect(carrierOf('XYZ')).toEqual({ name: '', phone: '', logo: '' })
    expect(carrierOf('toString')).toEqual({ name: '', phone: '', logo: '' })
  })
})

describe('the logistics timeline', () => {
  const ev = (AcceptStation: string) => ({ AcceptStation, AcceptTime: 't' })

  it('shows a single event as the dispatch', () => {
    expect(timelineRows([ev('已揽收')], EMPTY_EXPRESS)).toEqual([
      {
        text: DISPATCH_TEXT,
        time: 't',
        marker: { kind: 'badge', label: '发', tone: 'grey' },
        first: true,
        last: true,
      },
    ])
  })

  it('marks rows by what happened, not as dispatched for an empty carrier name', () => {
    const rows = timelineRows(
      [ev('您的快件已签收'), ev('快件正在派送中'), ev('快件已到达转运中心'), ev('揽收')],
      EMPTY_EXPRESS,
    )
    expect(rows.map((r) => r.marker)).toEqual([
      { kind: 'badge', label: '收', tone: 'orange' },
      { kind: 'badge', label: '派', tone: 'blue' },
      { kind: 'badge', label: '运', tone: 'blue' },
      { kind: 'badge', label: '发', tone: 'grey' },
    ])
    expect(rows.map((r) => [r.first, r.last])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, true],
    ])
  })

  it('marks the rows naming a given carrier as its hand-over', () => {
    const rows = timelineRows([ev('顺丰速运 已收取快件'), ev('其他'), ev('x')], {
      ...EMPTY_EXPRESS,
      expName: '顺丰速运',
    })
    expect(rows[0].marker).toEqual({ kind: 'badge', label: '发', tone: 'grey' })
    expect(rows[1].marker).toEqual({ kind: 'dot', tone: 'grey' })
  })
})
