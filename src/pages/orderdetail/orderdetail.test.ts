import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import { definePage } from '@/runtime/page'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import detailPage, {
  ARRIVAL_DIALOG,
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  MAP_FAILED_TEXT,
  UPLOAD_PAGE,
} from './orderdetail'
import { keptPrefix } from '@/features/photos/photoQueue'
import { refreshPageBelow } from '@/runtime/pageBelow'

const DETAIL = 'pages/orderdetail/orderdetail'
type Vm = ReturnType<typeof detailPage>
type Json = Record<string, unknown>

let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

const ops = (...ways: string[]) => ways.map((way) => ({ way, name: `名称:${way}`, class_name: '' }))

function order(fields: Json = {}): Json {
  return {
    id: 12,
    status: 3,
    users: { avatar: 'uploads/a.png', nickname: '李女士' },
    date: '2026-01-02',
    time_section: '09:00-10:00',
    car: {
      imgroute: '',
      car_model: '朗逸',
      car_colour: '白色',
      car_plate: '粤A12345',
      car_type: '轿车',
      name: '李四',
    },
    carserve: { amount: '39.90', car_service: '标准洗车' },
    address: '天河路1号',
    lat: '23.13',
    lng: '113.26',
    log: { order_sn: 'W20260102001' },
    detail_address: 'B2 停车场 018',
    createtime: '2026-01-01 10:00:00',
    remark: '',
    begin_remark: '',
    end_remark: '',
    image_url: '',
    mobile: '13900000000',
    operation: { orderOperation: ops('orderDetails', 'arriveOrder') },
    ...fields,
  }
}

/** opens the detail over the hall with the backend answering `answer` for the order */
async function openDetail(answer: unknown, query = 'order_id=12&current=1'): Promise<Vm> {
  app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Order/orderDetails', answer)
  await app.open('pages/indexhome/indexhome')
  const vm = await app.push(`${DETAIL}?${query}`, detailPage)
  await settle()
  return vm
}

const detailRequests = () => app.platform.http.requestsTo('Order/orderDetails')
const toasts = () => app.platform.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))

function dialog() {
  const views = app.platform.overlay.visibleViews()
  const texts = views.flatMap((v) => v.elements).filter((e) => e.kind === 'text')
  const tap = (id: 'confirm' | 'cancel') => {
    const view = views.find((v) => v.elements.some((e) => e.id === id))
    if (!view) throw new Error(`no ${id} button on screen`)
    view.tap(id)
  }
  return { texts: texts.map((e) => (e.kind === 'text' ? e.text : '')), tap }
}

describe('load', () => {
  it('asks for the order of the query and keeps the record, its status and its progress', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 5 }) })
    expect(detailRequests().map((r) => r.data?.order_id)).toEqual(['12'])
    expect(vm.loaded()).toBe(true)
    expect(vm.data.orderDetail.id).toBe(12)
    expect(vm.data.status).toBe(5)
    expect(vm.data.activety).toBe(1)
  })

  it.each([
    ['tab 0', 'order_id=12&current=0', false],
    ['no tab', 'order_id=12', false],
    ['the taken tab', 'order_id=12&current=1', true],
    ['the tip records', 'order_id=12&current=2', true],
  ])('opened from %s shows order number, progress and bottom bar: %s', async (_n, query, shown) => {
    const vm = await openDetail({ code: 0, data: order() }, query)
    expect(vm.showsProgress()).toBe(shown)
    expect(vm.loaded()).toBe(true)
  })

  it.each([
    ['a failure code', { code: -1, msg: '订单不存在' }],
    ['no data', { code: 0 }],
    ['null data', { code: 0, data: null }],
    ['a text as data', { code: 0, data: '订单' }],
    ['a list as data', { code: 0, data: [order()] }],
    ['not an envelope', '<html>502</html>'],
  ])('%s draws no order, offers a retry and faults nowhere', async (_name, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const vm = await openDetail(answer)
    expect(vm.loaded()).toBe(false)
    expect(vm.data.loadFailed).toBe(true)
    expect(vm.data.image_url_arr).toEqual([])
    expect(app.faults).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it('a load without an answer offers a retry that brings the order', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.fail('Order/orderDetails')
    await app.open('pages/indexhome/indexhome')
    const vm = await app.push(`${DETAIL}?order_id=12&current=1`, detailPage)
    await settle()
    expect([vm.loaded(), vm.data.loadFailed]).toEqual([false, true])
    app.platform.http.route('Order/orderDetails', { code: 0, data: order({ status: 5 }) })
    await vm.retry()
    expect([vm.loaded(), vm.data.loadFailed]).toEqual([true, false])
  })

  it('a later failed load keeps the order on screen', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 5 }) })
    app.platform.http.route('Order/orderDetails', { code: 0, data: null })
    await vm.getUser()
    expect(vm.data.status).toBe(5)
    expect(vm.loaded()).toBe(true)
  })

  it('fields of the wrong kind read as absent', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({
        users: 'x',
        car: 3,
        carserve: null,
        log: [],
        operation: { orderOperation: 7 },
      }),
    })
    expect(vm.view()).toMatchObject({ customer: null, car: null, ownerName: '', orderNumber: '' })
    expect(vm.operation()).toBeNull()
  })
})

describe('photos kept by the photo screen', () => {
  it('an order loaded in service drops the start photos kept for it and keeps the end ones', async () => {
    app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.route('Order/orderDetails', { code: 0, data: order({ status: 5 }) })
    const begin = keptPrefix(UPLOAD_PAGE, '12', 'begin') + 'front|1'
    const end = keptPrefix(UPLOAD_PAGE, '12', 'end') + 'front|1'
    await app.platform.photos.keep(begin, 'blob:b', {})
    await app.platform.photos.keep(end, 'blob:e', {})
    await app.open('pages/indexhome/indexhome')
    await app.push(`${DETAIL}?order_id=12&current=1`, detailPage)
    await vi.waitFor(() => expect(app.platform.photos.kept.has(begin)).toBe(false))
    expect(app.platform.photos.kept.has(end)).toBe(true)
  })
})

describe('progress and bottom bar', () => {
  it.each([
    [3, 0, 'action'],
    [4, 0, 'action'],
    [5, 1, 'action'],
    [6, 3, 'waiting'],
    ['6', 3, 'waiting'],
    [7, 4, 'completed'],
    [2, 0, 'action'],
    [8, 0, 'action'],
    [null, 0, 'action'],
  ])('status %j: position %i, bottom right %s', async (status, position, bottom) => {
    const vm = await openDetail({ code: 0, data: order({ status }) })
    expect(vm.data.activety).toBe(position)
    expect(vm.trackPercent()).toBe(22 * position)
    expect(vm.bottom()).toBe(bottom)
  })

  it('waiting for acceptance lights the end-of-service step with those before it', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 6 }) })
    expect(vm.data.steps.map((_, i) => vm.stepReached(i))).toEqual([true, true, true, true, false])
  })
})

describe('the offered step', () => {
  it.each([
    ['beginOrder', 'camera'],
    ['endOrder', 'camera'],
  ])('%s opens the photo screen in that stage', async (way, icon) => {
    const vm = await openDetail({
      code: 0,
      data: order({ status: 4, operation: { orderOperation: ops('orderDetails', way) } }),
    })
    expect(vm.operation()).toEqual({ way, name: `名称:${way}`, icon })
    await vm.doOperation()
    expect(app.paths().at(-1)).toBe('pages/uploadimg/uploadimg')
    expect(app.nav.top()?.query).toEqual({ order_id: '12', way })
  })

  it.each([
    ['one entry', ops('orderDetails')],
    ['no entry', []],
    ['no list', null],
    ['a second entry that is no record', ['orderDetails', 'beginOrder']],
  ])('%s leaves the action area empty and the tap does nothing', async (_n, list) => {
    const vm = await openDetail({ code: 0, data: order({ operation: { orderOperation: list } }) })
    expect(vm.operation()).toBeNull()
    await vm.doOperation()
    expect(app.paths()).toEqual(['pages/indexhome/indexhome', DETAIL])
    expect(app.platform.overlay.visibleViews()).toEqual([])
  })

  it('a step this version does not know shows its name and the tap does nothing', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({ operation: { orderOperation: ops('orderDetails', 'revisedOrderPrice') } }),
    })
    expect(vm.operation()).toEqual({
      way: 'revisedOrderPrice',
      name: '名称:revisedOrderPrice',
      icon: null,
    })
    await vm.doOperation()
    expect(app.paths().at(-1)).toBe(DETAIL)
    expect(app.platform.http.requests.filter((r) => !r.url.endsWith('sload.json'))).toHaveLength(1)
  })
})

describe('arrival', () => {
  it('asks first; confirmed, it shows the answer text and shows the order anew', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 3 }) })
    expect(vm.operation()?.icon).toBe('location')
    app.platform.http.route('Order/arriveOrder', { code: 0, msg: '', data: '已确认到达' })
    app.platform.http.route('Order/orderDetails', {
      code: 0,
      data: order({ status: 4, operation: { orderOperation: ops('orderDetails', 'beginOrder') } }),
    })

    const done = vm.doOperation()
    await settle()
    const asked = dialog()
    expect(asked.texts).toEqual(
      expect.arrayContaining([ARRIVAL_DIALOG.title, ARRIVAL_DIALOG.concent, '取消', '确认']),
    )
    asked.tap('confirm')
    await done

    expect(app.platform.http.requestsTo('Order/arriveOrder')[0].data).toMatchObject({
      order_id: '12',
    })
    expect(toasts()).toEqual([{ title: '已确认到达', icon: 'none' }])
    expect(vm.data.status).toBe(4)
    expect(vm.operation()?.way).toBe('beginOrder')
  })

  it('a refused arrival still shows its text and reloads, keeping the same step', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 3 }) })
    app.platform.http.route('Order/arriveOrder', { code: 1, msg: '', data: '距离太远' })
    const done = vm.doOperation()
    await settle()
    dialog().tap('confirm')
    await done
    expect(toasts()).toEqual([{ title: '距离太远', icon: 'none' }])
    expect(detailRequests()).toHaveLength(2)
    expect(vm.operation()?.way).toBe('arriveOrder')
  })

  it('cancelling the dialog calls nothing', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 3 }) })
    const done = vm.doOperation()
    await settle()
    dialog().tap('cancel')
    await done
    expect(app.platform.http.requestsTo('Order/arriveOrder')).toEqual([])
    expect(detailRequests()).toHaveLength(1)
    expect(app.faults).toEqual([])
  })
})

describe('order rows', () => {
  it('shows the order as received, with "无" for an empty address or remark', async () => {
    const vm = await openDetail({ code: 0, data: order({ detail_address: '', remark: ' ' }) })
    expect(vm.view()).toMatchObject({
      customer: { avatar: config.photo_cdn + 'uploads/a.png', nickname: '李女士' },
      appointment: '2026-01-02 09:00-10:00',
      car: { picture: '', model: '朗逸', colour: '白色', plate: '粤A12345', price: '39.90' },
      service: '标准洗车',
      ownerName: '李四',
      orderNumber: 'W20260102001',
      detailAddress: '无',
      createtime: '2026-01-01 10:00:00',
      remark: '无',
      beginRemark: '',
      endRemark: '',
    })
  })

  it('shows the remarks before and after the wash once they are written', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({ remark: '轻拿轻放', begin_remark: '左前门有划痕', end_remark: '已清洁' }),
    })
    expect(vm.view()).toMatchObject({
      remark: '轻拿轻放',
      beginRemark: '左前门有划痕',
      endRemark: '已清洁',
    })
  })

  it('without customer or car, no avatar, no car block and an empty owner', async () => {
    const data = order()
    delete data.users
    delete data.car
    const vm = await openDetail({ code: 0, data })
    expect(vm.view()).toMatchObject({ customer: null, car: null, ownerName: '' })
  })
})

describe('move-car code block', () => {
  it.each([
    [3, true],
    [4, false],
    [5, false],
    [7, false],
  ])('at status %i the photos show; cancelling is offered: %s', async (status, cancel) => {
    const vm = await openDetail({
      code: 0,
      data: order({ status, image_url: 'uploads/m1.jpg,uploads/m2.jpg' }),
    })
    expect(vm.moveCarPhotos()).toEqual([
      config.photo_cdn + 'uploads/m1.jpg',
      config.photo_cdn + 'uploads/m2.jpg',
    ])
    expect(vm.showsCancel()).toBe(cancel)
  })

  it('shows on the first tab too', async () => {
    const vm = await openDetail(
      { code: 0, data: order({ image_url: 'uploads/m1.jpg' }) },
      'order_id=12',
    )
    expect(vm.showsProgress()).toBe(false)
    expect(vm.data.image_url_arr).toEqual(['uploads/m1.jpg'])
  })

  it('an order without such photos has no block, so no cancel control', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 3, image_url: '' }) })
    expect(vm.data.image_url_arr).toEqual([])
  })

  it('previews all photos from the tapped one; cancelling opens the cancellation', async () => {
    const vm = await openDetail({
      code: 0,
      data: order({ image_url: 'uploads/m1.jpg,uploads/m2.jpg' }),
    })
    vm.previewMoveCar(1)
    expect(app.platform.images.previews).toEqual([{ urls: vm.moveCarPhotos(), current: 1 }])
    await vm.cancelOrder()
    expect(app.paths().at(-1)).toBe('pages/cancelorder/cancelorder')
    expect(app.nav.top()?.query).toEqual({ order_id: '12' })
  })

  it('opens the judging rules', async () => {
    const vm = await openDetail({ code: 0, data: order({ image_url: 'uploads/m1.jpg' }) })
    await vm.openRules()
    expect(app.paths().at(-1)).toBe('pages/standardnew/standardnew')
  })
})

describe('getUser from the screen above', () => {
  it('the screen above reloads the detail as it goes back', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 4 }) })
    const above = definePage((ctx) => ({
      back() {
        refreshPageBelow(ctx.nav, ctx.page.id)
        return ctx.nav.navigateBack()
      },
    }))
    const photo = await app.push('pages/uploadimg/uploadimg?order_id=12&way=beginOrder', above)
    app.platform.http.route('Order/orderDetails', { code: 0, data: order({ status: 5 }) })
    await photo.back()
    await settle()
    expect(app.paths().at(-1)).toBe(DETAIL)
    expect(detailRequests()).toHaveLength(2)
    expect(vm.data.status).toBe(5)
  })

  it('an answer that arrives after a later one is dropped', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 4 }) })
    const slow = deferred<unknown>()
    app.platform.http.route('Order/orderDetails', () => slow.promise)
    const first = vm.getUser()
    await settle()
    expect(detailRequests()).toHaveLength(2)
    app.platform.http.route('Order/orderDetails', { code: 0, data: order({ status: 6 }) })
    await vm.getUser()
    slow.resolve({ code: 0, data: order({ status: 5 }) })
    await first
    expect(vm.data.status).toBe(6)
  })

  it.each([
    ['a screen without getUser', { onShow() {} }],
    [
      'a getUser that throws',
      {
        getUser: () => {
          throw new Error('broken')
        },
      },
    ],
    ['a getUser that rejects', { getUser: () => Promise.reject(new Error('broken')) }],
  ])('%s below is no fault of the screen above', async (_n, below) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    app = setupTestApp()
    await app.open('pages/indexhome/indexhome', () => below)
    await app.push('pages/cancelorder/cancelorder')
    const top = app.nav.top()!
    expect(() => refreshPageBelow(app.nav, top.id)).not.toThrow()
    await settle()
    expect(errors.mock.calls.length).toBe('getUser' in below ? 1 : 0)
  })

  it('asks the screen below the given page, whatever lies on top', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 4 }) })
    await app.push('pages/cancelorder/cancelorder?order_id=12')
    const cancel = app.nav.top()!
    await app.push('pages/standardnew/standardnew')
    app.platform.http.route('Order/orderDetails', { code: 0, data: order({ status: 5 }) })
    refreshPageBelow(app.nav, cancel.id)
    await settle()
    expect(vm.data.status).toBe(5)
  })
})

describe('address, order number and customer', () => {
  it('opens the service address in the map app at its parsed position', async () => {
    const vm = await openDetail({ code: 0, data: order() })
    await vm.openMap()
    expect(app.platform.map.opened).toEqual([
      { latitude: 23.13, longitude: 113.26, name: '天河路1号' },
    ])
    expect(toasts()).toEqual([])
  })

  it('says so when the map cannot open', async () => {
    const vm = await openDetail({ code: 0, data: order() })
    app.platform.map.error = new Error('no map app')
    await vm.openMap()
    expect(toasts()).toEqual([{ title: MAP_FAILED_TEXT, icon: 'none' }])
  })

  it('copies the order number', async () => {
    const vm = await openDetail({ code: 0, data: order() })
    await vm.copyOrderNumber()
    expect(app.platform.clipboard.texts).toEqual(['W20260102001'])
    expect(toasts()).toEqual([{ title: COPIED_TEXT, icon: 'success' }])
  })

  it('says so when the clipboard refuses', async () => {
    const vm = await openDetail({ code: 0, data: order() })
    app.platform.clipboard.error = new Error('denied')
    await vm.copyOrderNumber()
    expect(toasts()).toEqual([{ title: COPY_FAILED_TEXT, icon: 'none' }])
  })

  it('calls the customer', async () => {
    const vm = await openDetail({ code: 0, data: order({ mobile: 13900000000 }) })
    vm.callCustomer()
    expect(app.platform.phone.calls).toEqual(['13900000000'])
  })

  it('dials nothing without a number', async () => {
    const vm = await openDetail({ code: 0, data: order({ mobile: '' }) })
    vm.callCustomer()
    expect(app.platform.phone.calls).toEqual([])
    expect(toasts()).toHaveLength(1)
  })
})
