import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import { openDetailOver, ops, washerOrder as order } from '@/features/orders/testing'
import detailPage, { UPLOAD_PAGE } from './orderdetail'
import { keptPrefix } from '@/features/photos/photoQueue'
import { refreshPageBelow } from '@/runtime/pageBelow'

const DETAIL = 'pages/orderdetail/orderdetail'
const SIDE = {
  idtype: 'washer',
  path: DETAIL,
  details: 'Order/orderDetails',
  page: detailPage,
} as const

let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

/** opens the detail over the hall with the backend answering `answer` for the order */
async function openDetail(answer: unknown, query = 'order_id=12&current=1') {
  const opened = await openDetailOver(SIDE, answer, query)
  app = opened.app
  return opened.vm
}

const detailRequests = () => app.platform.http.requestsTo('Order/orderDetails')

describe('load', () => {
  it('asks for the order of the query and keeps the record, its status and its progress', async () => {
    const vm = await openDetail({ code: 0, data: order({ status: 5 }) })
    expect(detailRequests().map((r) => r.data?.order_id)).toEqual(['12'])
    expect(vm.loaded()).toBe(true)
    expect(vm.data.orderDetail?.id).toBe(12)
    expect(vm.data.status).toBe(5)
    expect(vm.data.activety).toBe(1)
  })

  it('a failed first load keeps no move-car photos', async () => {
    const vm = await openDetail({ code: -1, msg: '订单不存在' })
    expect([vm.loaded(), vm.data.loadFailed]).toEqual([false, true])
    expect(vm.data.image_url_arr).toEqual([])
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
