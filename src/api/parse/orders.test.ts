/*
 * Runs the order parsers, and with them the wash rules and sticker codes, over good and broken
 * answers. The first table calls each parser on the bare data; the second sends a whole answer
 * through `replyOf` with `stepWords`, so it also covers how code, message and data are told apart.
 * No state is shared, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { replyOf } from '@/utils/reply'
import {
  balancePayment,
  nativePay,
  onsiteOrderDetail,
  orderAlerts,
  stepWords,
  washerOrderDetail,
} from './orders'
import { washRules } from './agreements'
import { stickerPage } from './contracts'

// The rows keep two outcomes apart. Null means there is nothing to show or pay: no order, no
// payment id, no code address. A blank or empty list means the answer holds but a part of it was
// unusable, as with a `message` of 1 read as '1' beside a broken `list` read as `[]`.
describe('the order answers', () => {
  // Parsers return different types, so the tuple widens them to `unknown`. Fields read by `id`
  // keep the kind they came in (status '5' stays text, lat 23.13 stays a number), while `text` and
  // `yuan` turn 80 into '80'.
  it.each<[string, (data: unknown) => unknown, unknown, unknown]>([
    ['a car-wash order answered with nothing', washerOrderDetail, '', null],
    ['a car-wash order answered with a list', washerOrderDetail, [{ id: 12 }], null],
    ['a home-service order answered with a text', onsiteOrderDetail, '订单不存在', null],
    ['a car-wash order answered with an empty record', washerOrderDetail, {}, null],
    ['a home-service order answered with an empty record', onsiteOrderDetail, {}, null],
    [
      'a car-wash order with parts of the wrong kind has no customer, car or steps',
      washerOrderDetail,
      {
        id: 12,
        status: '5',
        users: 'x',
        car: 3,
        carserve: null,
        log: [],
        lat: 23.13,
        operation: { orderOperation: ['orderDetails', { way: 'endOrder', name: '结束服务' }] },
      },
      expect.objectContaining({
        id: 12,
        status: '5',
        users: null,
        car: null,
        carserve: { id: '', car_service: '', amount: '' },
        log: { order_id: '', order_sn: '' },
        lat: 23.13,
        lng: '',
        mobile: '',
        operation: { orderOperation: [{ way: 'endOrder', name: '结束服务', class_name: '' }] },
      }),
    ],
    [
      'a home-service order: amounts sent as numbers are their texts, junk answers are left out',
      onsiteOrderDetail,
      {
        id: 31,
        skillsServices: { title: '空调清洗', pattern_type: '3' },
        specinfo: [],
        profit_price: 80,
        service_fees: null,
        skillsOrderDetail: [{ name: '面积', type: 'input', value: 80 }, 'junk'],
        operation: 'none',
      },
      expect.objectContaining({
        id: 31,
        skillsServices: { title: '空调清洗', subtitle: '', image: '', pattern_type: '3' },
        specinfo: null,
        profit_price: '80',
        service_fees: '',
        skillsOrderDetail: [{ name: '面积', type: 'input', value: '80' }],
        operation: { orderOperation: [] },
      }),
    ],
    [
      'a balance payment keeps its id as text and the amount as written',
      balancePayment,
      { logs: { id: 901, need_pay: 80 } },
      { logs: { id: '901', need_pay: '80', order_sn: '' } },
    ],
    // without its record no code can be asked for: never a code for an empty success
    ['a balance payment without its record', balancePayment, { logs: [] }, null],
    ['a balance payment answered with nothing', balancePayment, '', null],
    ['a payment code without its address', nativePay, { out_trade_no: 'T1' }, null],
    [
      'a payment code',
      nativePay,
      { code_url: 'weixin://wxpay/bizpayurl?pr=1' },
      { code_url: 'weixin://wxpay/bizpayurl?pr=1', out_trade_no: '' },
    ],
    ['rules answered with the page itself', washRules, '<p>x</p>', null],
    [
      'rules that are no text',
      washRules,
      { wash_car_requirment: { html: 1 } },
      { wash_car_requirment: '' },
    ],
    ['alerts answered with a list', orderAlerts, [{ id: 7 }], null],
    [
      'alerts whose list is no list wait for nothing',
      orderAlerts,
      { list: { id: 7 }, message: 1 },
      { list: [], message: '1' },
    ],
    ['sticker codes answered with a list', stickerPage, [], null],
    [
      'sticker codes with an unreadable total and a junk entry',
      stickerPage,
      { list: [{ id: 1, card_number: 'MLX1' }, 7], total: 'abc' },
      { list: [{ id: 1, card_number: 'MLX1' }], total: 0 },
    ],
    ['a step that says nothing still succeeded', stepWords, '', ''],
    ['a step whose words came as no text', stepWords, { x: 1 }, ''],
  ])('%s', (_name, parse, data, read) => {
    expect(parse(data)).toEqual(read)
  })

  // In the first row code 1 is a refusal, yet its words arrive in `data` and must survive, because
  // the order detail shows them. In the second the answer is a plain text with no code to read, so
  // `code` is null and `ok` must be false.
  it.each<[string, unknown, unknown]>([
    [
      'a refused arrival keeps the words it carries in data',
      { code: 1, msg: '', data: '距离太远' },
      { ok: false, code: 1, refusal: '', msg: '', data: '距离太远' },
    ],
    [
      'an arrival answered by an error page is no success',
      '<html>502</html>',
      { ok: false, code: null, refusal: '', msg: '', data: undefined },
    ],
  ])('%s', (_name, answer, reply) => {
    // `stepWords` accepts nearly anything, so `ok: false` has to come from `replyOf` and not from
    // the parser.
    expect(replyOf(answer, stepWords)).toEqual(reply)
  })
})
