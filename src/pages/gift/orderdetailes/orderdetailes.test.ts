import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import detailPage from './orderdetailes'
import mallPage, { NO_MORE_TEXT } from '../mallhome/mallhome'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function start() {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
}

describe('the gift order detail', () => {
  it('offers every action but the one that opens it; an unknown one does nothing', async () => {
    start()
    const ways = ['checkLogistics', 'orderDetails', 'remindShipping']
    app.platform.http.route('Goods_order/orderDetails', {
      code: 0,
      data: {
        id: 4,
        delivery_type: 1,
        logistic: '8.5',
        total_price: '107.5',
        order_operation: ways.map((way) => ({ name: way, class_name: '', way })),
      },
    })
    const vm = await app.open('pages/gift/orderdetailes/orderdetailes?order_id=4', detailPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.actions().map((a) => a.way)).toEqual(['checkLogistics', 'remindShipping'])
    expect(vm.data.order).toMatchObject({ logistic: '8.50', total_price: '107.50' })
    await vm.act(vm.actions()[1])
    expect(app.paths()).toEqual(['pages/gift/orderdetailes/orderdetailes'])
    await vm.act(vm.actions()[0])
    expect(app.nav.top()?.query).toEqual({ order_id: '4' })
  })

  it('shows why an order could not be loaded and stays empty', async () => {
    start()
    app.platform.http.route('Goods_order/orderDetails', { code: 1, msg: '订单不存在' })
    const vm = await app.open('pages/gift/orderdetailes/orderdetailes', detailPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.requestsTo('Goods_order/orderDetails')[0].data).toMatchObject({
      order_id: '',
    })
    expect(toasts()).toEqual(['订单不存在'])
    expect(vm.data).toMatchObject({ order: null, loading: false })
  })
})

describe('the catalogue', () => {
  it('pages until an empty page, then says there is no more', async () => {
    start()
    app.platform.http.route('Goods_order/goodsList', (req) => ({
      code: 0,
      data:
        (req.data as { page: number }).page === 1
          ? [{ goods_id: 1, title: '礼包', price: '99', photo: '' }]
          : [],
    }))
    const vm = await app.open('pages/gift/mallhome/mallhome', mallPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.list.state.rows).toEqual([
      { goods_id: '1', title: '礼包', price: '99.00', photo: '' },
    ])
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(app.platform.http.requestsTo('Goods_order/goodsList')).toHaveLength(2)
    expect(toasts()).toEqual([NO_MORE_TEXT])
    await vm.openGoods(vm.list.state.rows[0])
    expect(app.nav.top()?.query).toEqual({ goods_id: '1' })
  })
})
