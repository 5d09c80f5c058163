import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { refreshPageBelow } from '@/runtime/pageBelow'
import { config } from '@/net/config'
import { QR_DRAWN_PX } from '@/components/qrcodePay/qrcodepay'
import { openDetailOver, ops, onsiteOrder as order } from '@/features/orders/testing'
import { createOnsiteDetail, PAY_CODE_FAILED_TEXT, TASK_ARRIVED_TEXT } from './orderdetail_sm'
import { ORDINARY_STEPS, TASK_STEPS } from '../../features/orders/onsiteOrderView'

const DETAIL = 'pages/orderdetail_sm/orderdetail_sm'
const DETAILS = 'Overman_order/orderDetails'
type Json = Record<string, unknown>

let app: TestApp
let drawn: string[]
const detailPage = createOnsiteDetail({
  makeQr: async (text, size) => {
    drawn.push(text)
    return `data:qr/${size},${text}`
  },
})
const SIDE = { idtype: 'onsite', path: DETAIL, details: DETAILS, page: detailPage } as const

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => {
  vi.useFakeTimers()
  drawn = []
})
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openDetail(answer: unknown, query = 'order_id=31&current=1') {
  const opened = await openDetailOver(SIDE, answer, query)
  app = opened.app
  return opened.vm
}

const detailRequests = () => app.platform.http.requestsTo(DETAILS)

describe('load', () => {
  it('asks for the order of the query and keeps the record, its status and its form answers', async () => {
    const answers = [{ name: '面积', type: 'input', value: '80' }]
    const vm = await openDetail({ code: 0, data: order({ status: 4, skillsOrderDetail: answers }) })
    expect(detailRequests().map((r) => r.data?.order_id)).toEqual(['31'])
    expect(vm.loaded()).toBe(true)
    expect(vm.data.status).toBe(4)
    expect(vm.data.skillsOrderDetail).toEqual(answers)
    expect(vm.data.steps).toEqual(ORDINARY_STEPS)
  })

  it('before the record arrives, the step and the payment code do nothing', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
    keepBuiltServer(app.platform.http)
    let answer!: (value: unknown) => void
    app.platform.http.route(DETAILS, () => new Promise((resolve) => (answer = resolve)))
    await app.open('pages/indexhome/indexhome')
    const vm = await app.push(`${DETAIL}?order_id=31&current=1`, detailPage)
    await settle()
    await vm.doOperation()
    await vm.makePayCode()
    expect([vm.loaded(), vm.operation(), vm.offersPayCode()]).toEqual([false, null, false])
    expect(app.platform.http.requestsTo('Overman_order/subscribeOrderPay')).toEqual([])
    expect(app.platform.overlay.visibleViews()).toEqual([])
    answer({ code: 0, data: order() })
    await settle()
    expect(vm.loaded()).toBe(true)
  })
})

describe('progress and bottom bar', () => {
  it.each([
    [3, 0, 0, 'action'],
    [4, 1, 1, 'action'],
    [5, 1, 3, 'action'],
    [6, 2, 4, 'waiting'],
    ['7', 4, 4, 'completed'],
    [8, 3, 3, 'balance'],
    [2, 0, 0, 'action'],
    [null, 0, 0, 'action'],
  ])(
    'status %j: ordinary at %i, task at %i, bottom right %s',
    async (status, ordinary, task, bottom) => {
      let vm = await openDetail({ code: 0, data: order({ status }) })
      expect([vm.data.activety, vm.trackPercent(), vm.bottom()]).toEqual([
        ordinary,
        22 * ordinary,
        bottom,
      ])
      vm = await openDetail({ code: 0, data: order({ status, active_type: 1 }) })
      expect([vm.data.activety, vm.bottom()]).toEqual([task, bottom])
    },
  )

  it('waiting for the balance lights the steps up to "等待用户支付尾款"', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 8 }) })
    expect(vm.data.steps.filter((_, i) => vm.stepReached(i))).toEqual(ORDINARY_STEPS.slice(0, 4))
  })
})

describe('what the order shows', () => {
  it('the service block with the price of the chosen option, and only the fees that are charged', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({ service_fees: '30.00', part_fees: '0.00' }),
    })
    expect(vm.view().service).toEqual({
      picture: `${config.photo_cdn2}uploads/s.png`,
      title: '空调清洗',
      subtitle: '挂机深度清洗',
      option: '1.5匹',
      price: '120.00',
    })
    expect([vm.view().serviceFee, vm.view().partsFee]).toEqual(['30.00', ''])
  })

  it.each([
    ['no option chosen: the order price', { specinfo: null }, { option: '', price: '99.00' }],
    ['no service: no block', { skillsServices: null }, null],
  ])('%s', async (_n, fields, service) => {
    const vm = await openDetail({ code: 0, data: order(fields) })
    if (service) expect(vm.view().service).toMatchObject(service)
    else expect(vm.view().service).toBeNull()
  })

  it.each([
    ['missing', { service_fees: undefined, part_fees: undefined }],
    ['zero', { service_fees: '0.00', part_fees: 0 }],
    ['not an amount', { service_fees: 'abc', part_fees: null }],
  ])('fees %s show no fee rows', async (_n, fields) => {
    const vm = await openDetail({ code: 0, data: order(fields) })
    expect([vm.view().serviceFee, vm.view().partsFee]).toEqual(['', ''])
  })

  it('form answers: text for input and selected, a picture that previews alone, a label otherwise', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({
        skillsOrderDetail: [
          { name: '面积', type: 'input', value: '80' },
          { name: '楼层', type: 'selected', value: '6楼' },
          { name: '现场照', type: 'img', value: 'uploads/p.png' },
          { name: '其他', type: 'video', value: 'x.mp4' },
          'junk',
        ],
      }),
    })
    const picture = `${config.photo_cdn2}uploads/p.png`
    expect(vm.view().answers).toEqual([
      { name: '面积', text: '80', picture: '' },
      { name: '楼层', text: '6楼', picture: '' },
      { name: '现场照', text: '', picture },
      { name: '其他', text: '', picture: '' },
    ])
    vm.previewPicture(picture)
    expect(app.platform.images.previews).toEqual([{ urls: [picture], current: 0 }])
  })

  it('an empty address hides the address row and the detail row says "无"', async () => {
    const vm = await openDetail({ code: 0, data: order({ address: '', remark: ' ' }) })
    expect([vm.view().address, vm.view().detailAddress, vm.view().remark]).toEqual(['', '无', '无'])
  })
})

describe('task orders', () => {
  const task = (fields: Json = {}) => order({ active_type: 1, ...fields })

  it('task titles, no customer-name row, and "任务详情" opens the task page', async () => {
    const vm = await openDetail({ code: 0, data: task() })
    expect(vm.data.steps).toEqual(TASK_STEPS)
    expect(TASK_STEPS).toEqual(['系统派单', '确认接单', '分享到朋友圈', '上传截图', '再次上传截图'])
    expect(vm.view().task).toBe(true)
    await vm.openTask()
    expect(app.paths().at(-1)).toBe('pages/thanks_letter/thanks_letter')
  })

  it.each([
    ['arriveOrder', '确认接单', 'location'],
    ['beginOrder', '任务开始截图', 'camera'],
    ['endOrder', '任务结束截图', 'camera'],
    ['cancelOrder', '名称:cancelOrder', null],
  ])('%s is labelled %s', async (way, name, icon) => {
    const vm = await openDetail({
      code: 0,
      data: task({ operation: { orderOperation: ops('orderDetails', way) } }),
    })
    expect(vm.operation()).toEqual({ way, name, icon })
  })

  it('confirms taking at once, says "操作成功" and reloads', async () => {
    const vm = await openDetail({ code: 0, data: task() })
    app.platform.http.route('Overman_order/arriveOrder', { code: 0, msg: '', data: '已到达' })
    app.platform.http.route(DETAILS, { code: 0, data: task({ status: 4 }) })
    await vm.doOperation()
    expect(app.platform.overlay.visibleViews()).toEqual([])
    expect(app.platform.http.requestsTo('Overman_order/arriveOrder')).toHaveLength(1)
    expect(toasts()).toEqual([TASK_ARRIVED_TEXT])
    expect(vm.data.status).toBe(4)
  })

  it('a refused task confirmation shows the backend text', async () => {
    const vm = await openDetail({ code: 0, data: task() })
    app.platform.http.route('Overman_order/arriveOrder', { code: -1, msg: '', data: '任务已结束' })
    await vm.doOperation()
    expect(toasts()).toEqual(['任务已结束'])
    expect(detailRequests()).toHaveLength(2)
  })
})

describe('the offered step of an ordinary order', () => {
  it('the price revision after the step opens the price screen; it never replaces the step', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({
        status: 5,
        operation: { orderOperation: ops('orderDetails', 'endOrder', 'revisedOrderPrice') },
      }),
    })
    expect([vm.operation()?.way, vm.offersRevision()]).toEqual(['endOrder', true])
    await vm.revisePrice()
    expect(app.paths().at(-1)).toBe('pages/setendprice/setendprice')
    expect(app.nav.top()?.query).toEqual({ order_id: '31' })
  })

  it('a revision offered as the only step opens the price screen from the action button', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({
        status: 5,
        operation: { orderOperation: ops('orderDetails', 'revisedOrderPrice') },
      }),
    })
    expect([vm.operation()?.name, vm.offersRevision()]).toEqual(['名称:revisedOrderPrice', false])
    await vm.doOperation()
    expect(app.paths().at(-1)).toBe('pages/setendprice/setendprice')
  })

  it.each([
    ['one entry', ops('orderDetails')],
    ['no list', null],
  ])('%s: no action and no revision', async (_n, list) => {
    const vm = await openDetail({ code: 0, data: order({ operation: { orderOperation: list } }) })
    expect([vm.operation(), vm.offersRevision()]).toEqual([null, false])
    await vm.doOperation()
    expect(app.paths().at(-1)).toBe(DETAIL)
  })
})

describe('"生成收款码"', () => {
  const payable = (fields: Json = {}) =>
    order({ status: 5, is_subscribe: 0, profit_price: '80.00', ...fields })

  function routePayment(codeUrl = 'weixin://wxpay/bizpayurl?pr=A1', needPay = '80.00') {
    app.platform.http.route('Overman_order/subscribeOrderPay', {
      code: 0,
      data: { logs: { id: 901, need_pay: needPay, order_sn: 'P901' } },
    })
    app.platform.http.route('Weixin_payment/nativePay', { code: 0, data: { code_url: codeUrl } })
  }

  it.each([
    ['all three hold', {}, true],
    ['asked for as text', { is_subscribe: '0', profit_price: '0.01' }, true],
    ['already asked for', { is_subscribe: 1 }, false],
    ['no balance', { profit_price: '0.00' }, false],
    ['a balance that is no amount', { profit_price: 'abc' }, false],
    ['a negative balance', { profit_price: '-5.00' }, false],
    ['pattern 2', { skillsServices: { pattern_type: 2 } }, false],
    ['pattern 1', { skillsServices: { pattern_type: 1 } }, false],
    ['no service', { skillsServices: null }, false],
  ])('%s: offered %s', async (_n, fields, offered) => {
    const vm = await openDetail({ code: 0, data: payable(fields) })
    expect(vm.offersPayCode()).toBe(offered)
    if (offered) return
    await vm.makePayCode()
    expect(app.platform.http.requestsTo('Overman_order/subscribeOrderPay')).toEqual([])
  })

  it('asks for the record, then its payment address by the record alone, and draws that address', async () => {
    const vm = await openDetail({ code: 0, data: payable() })
    routePayment()
    await vm.makePayCode()
    expect(app.platform.http.requestsTo('Overman_order/subscribeOrderPay')[0].data).toMatchObject({
      order_id: '31',
    })
    const pay = app.platform.http.requestsTo('Weixin_payment/nativePay')[0].data
    expect(pay).toMatchObject({ logs_id: '901' })
    // the backend charges what it stored: the phone names neither amount nor trade number
    expect(pay).not.toHaveProperty('order_amount')
    expect(pay).not.toHaveProperty('out_trade_no')
    expect(vm.payCode.state).toMatchObject({
      visible: true,
      url: 'weixin://wxpay/bizpayurl?pr=A1',
      amount: '80.00',
      picture: '',
    })
    await vm.payCode.drawn()
    expect(drawn).toEqual(['weixin://wxpay/bizpayurl?pr=A1'])
    expect(vm.payCode.state.picture).toBe(`data:qr/${QR_DRAWN_PX},weixin://wxpay/bizpayurl?pr=A1`)
  })

  it.each([
    [
      'the record refused',
      { code: -1, msg: '订单无需支付' },
      { code: 0, data: { code_url: 'x' } },
      '订单无需支付',
      0,
    ],
    [
      'the address refused',
      { code: 0, data: { logs: { id: 901 } } },
      { code: 2, msg: '支付通道繁忙' },
      '支付通道繁忙',
      1,
    ],
    ['a record without id', { code: 0, data: { logs: {} } }, { code: 0 }, PAY_CODE_FAILED_TEXT, 0],
    [
      'an answer without address',
      { code: 0, data: { logs: { id: 901 } } },
      { code: 0, data: {} },
      PAY_CODE_FAILED_TEXT,
      1,
    ],
  ])('%s: its message once and no popup', async (_n, sub, pay, text, payCalls) => {
    const vm = await openDetail({ code: 0, data: payable() })
    app.platform.http.route('Overman_order/subscribeOrderPay', sub)
    app.platform.http.route('Weixin_payment/nativePay', pay)
    await vm.makePayCode()
    expect(app.platform.http.requestsTo('Weixin_payment/nativePay')).toHaveLength(payCalls)
    expect(toasts()).toEqual([text])
    expect(vm.payCode.state.visible).toBe(false)
  })

  it('a second tap while the first is asked for asks nothing more', async () => {
    const vm = await openDetail({ code: 0, data: payable() })
    routePayment()
    const first = vm.makePayCode()
    const second = vm.makePayCode()
    await Promise.all([first, second])
    expect(app.platform.http.requestsTo('Overman_order/subscribeOrderPay')).toHaveLength(1)
    expect(app.platform.http.requestsTo('Weixin_payment/nativePay')).toHaveLength(1)
    expect(vm.data.payCodeBusy).toBe(false)
  })

  it('closing the code reloads the order, so a payment made meanwhile shows', async () => {
    const vm = await openDetail({ code: 0, data: payable() })
    routePayment()
    await vm.makePayCode()
    app.platform.http.route(DETAILS, { code: 0, data: payable({ status: 8, is_subscribe: 1 }) })
    vm.closePayCode()
    await settle()
    expect(vm.payCode.state).toMatchObject({ visible: false, url: '', picture: '' })
    expect(detailRequests()).toHaveLength(2)
    expect([vm.bottom(), vm.offersPayCode()]).toEqual(['balance', false])
  })

  it('closing the code while the network is down ends quietly and offers no stale state', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const vm = await openDetail({ code: 0, data: payable() })
    routePayment()
    await vm.makePayCode()
    app.platform.http.fail(DETAILS)
    vm.closePayCode()
    await settle()
    expect(vm.payCode.state.visible).toBe(false)
    expect(vm.loaded()).toBe(true)
    expect(errors).not.toHaveBeenCalled()
  })

  it('after a revision, the old code is gone and the next tap shows only the new one', async () => {
    const vm = await openDetail({
      code: 0,
      data: payable({
        operation: { orderOperation: ops('orderDetails', 'endOrder', 'revisedOrderPrice') },
      }),
    })
    routePayment('weixin://wxpay/bizpayurl?pr=OLD', '80.00')
    await vm.makePayCode()
    await vm.payCode.drawn()
    vm.closePayCode()
    await settle()

    // the price screen opened over the detail and, on success, reloads it as it goes back
    await vm.revisePrice()
    const price = app.nav.top()!
    app.platform.http.route(DETAILS, {
      code: 0,
      data: payable({ profit_price: '120.00', service_fees: '40.00' }),
    })
    refreshPageBelow(app.nav, price.id)
    await settle()
    await app.nav.navigateBack()
    expect(vm.view().serviceFee).toBe('40.00')
    expect(vm.payCode.state.url).toBe('')

    routePayment('weixin://wxpay/bizpayurl?pr=NEW', '120.00')
    await vm.makePayCode()
    await vm.payCode.drawn()
    expect(vm.payCode.state).toMatchObject({
      url: 'weixin://wxpay/bizpayurl?pr=NEW',
      amount: '120.00',
    })
    expect(vm.payCode.state.picture).toContain('pr=NEW')
    expect(drawn).toEqual(['weixin://wxpay/bizpayurl?pr=OLD', 'weixin://wxpay/bizpayurl?pr=NEW'])
  })

  it('a reload from the screen above drops a code still on screen', async () => {
    const vm = await openDetail({ code: 0, data: payable() })
    routePayment()
    await vm.makePayCode()
    await vm.getUser()
    expect(vm.payCode.state.visible).toBe(false)
  })
})
