// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { keepBuiltServer, setupTestApp } from '@/runtime/testkit'
import type { PageFactory } from '@/platform/navigation'
import mallhome from './mallhome/mallhome'
import MallhomeView from './mallhome/mallhome.vue'
import goodsdetaile from './goodsdetaile/goodsdetaile'
import GoodsdetaileView from './goodsdetaile/goodsdetaile.vue'
import orderlist from './orderlist/orderlist'
import OrderlistView from './orderlist/orderlist.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The empty `photo` is the case under test. The same record serves as the catalogue's row and as
 * the package's details.
 */
const GOODS = { goods_id: 7, title: '工具礼包', price: '9.90', photo: '' }
const ORDER = {
  id: 3,
  create_time: '2027-01-04 10:00',
  order_status: '待发货',
  need_pay: '9.90',
  orderGoods: { photo: '', goods_name: '工具礼包', price: '9.90', num: 1 },
  order_operation: [],
}

describe('a gift package without a photo', () => {
  // the catalogue, the package itself and the claims list
  it.each<[string, PageFactory, Component]>([
    ['pages/gift/mallhome/mallhome', mallhome, MallhomeView],
    ['pages/gift/goodsdetaile/goodsdetaile?goods_id=7', goodsdetaile, GoodsdetaileView],
    ['pages/gift/orderlist/orderlist', orderlist, OrderlistView],
  ])('%s shows the drawn stand-in picture', async (path, factory, view) => {
    // Every case registers all the routes, though each screen asks for only some of them.
    const app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
    keepBuiltServer(app.platform.http)
    // Only page 1 has a row; later pages are empty, which lets a paged list come to its end.
    app.platform.http.route('Goods_order/goodsList', (req) => ({
      code: 0,
      msg: '',
      data: req.data?.page === 1 ? [GOODS] : [],
    }))
    app.platform.http.route('Goods_order/goodsDetails', { code: 0, msg: '', data: GOODS })
    // The claims list asks for orders only after it has selected a first tab, so without this one
    // status `ORDER` would never be requested.
    app.platform.http.route('Goods_order/orderStatus', {
      code: 0,
      msg: '',
      data: [{ status: '', status_name: '全部' }],
    })
    app.platform.http.route('Goods_order/orderList', (req) => ({
      code: 0,
      msg: '',
      data: req.data?.page === 1 ? [ORDER] : [],
    }))
    const vm = await app.open(path, factory)
    // The page's requests settle before mounting, so the view is first drawn with the loaded data.
    await vi.advanceTimersByTimeAsync(0)
    const screen = mount(view, { props: { vm } })
    await vi.advanceTimersByTimeAsync(0)
    // Collects every image on the screen, because a screen may draw others beside the package's
    // picture. A view that left out the image for an empty `photo` would fail here.
    const pictures = screen.findAll('img').map((img) => img.attributes('src'))
    expect(pictures).toContain('/static/gift/goods-default.png')
  })
})
