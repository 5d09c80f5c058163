/**
 * What the order-detail tests of both identities build on: an order record of each kind as the
 * backend sends it, a detail opened over the hall with the backend answering that record, and the
 * app's own dialog as it stands on screen.
 */
import { vi } from 'vitest'
import type { PageInstance } from '@/platform/navigation'
import { keepBuiltServer, setupTestApp, type TestApp } from '@/runtime/testkit'

type Json = Record<string, unknown>

/** An operation list as the backend sends it, each step named `名称:<way>`. */
export const ops = (...ways: string[]) =>
  ways.map((way) => ({ way, name: `名称:${way}`, class_name: '' }))

/** A car-wash order, taken (status 3), whose next step is the arrival. */
export function washerOrder(fields: Json = {}): Json {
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

/** A home-service visit, taken (status 3), whose next step is the arrival. */
export function onsiteOrder(fields: Json = {}): Json {
  return {
    id: 31,
    status: 3,
    active_type: 0,
    users: { avatar: 'uploads/u.png', nickname: '王先生' },
    appoint_time: '2026-03-01 10:00',
    skillsServices: {
      image: 'uploads/s.png',
      title: '空调清洗',
      subtitle: '挂机深度清洗',
      pattern_type: 3,
    },
    specinfo: { key_name: '1.5匹', js_price: '120.00' },
    js_price: '99.00',
    service_fees: '0.00',
    part_fees: '0.00',
    is_subscribe: 0,
    profit_price: '0.00',
    name: '王五',
    order_num: 'S20260301001',
    address: '天河路2号',
    lat: '23.12',
    lng: '113.33',
    createtime: '2026-03-01 08:00:00',
    remark: '',
    mobile: '13700000000',
    skillsOrderDetail: [],
    operation: { orderOperation: ops('orderDetails', 'arriveOrder') },
    ...fields,
  }
}

/** One identity's detail screen as a test opens it. */
export interface DetailSide<Vm extends PageInstance> {
  idtype: 'washer' | 'onsite'
  /** the screen's page path */
  path: string
  /** the backend path of the order */
  details: string
  page: (page: never) => Vm
}

/** An answer that never comes: the request fails as without a network. */
export const NO_ANSWER = Symbol('no answer')

/** Opens the detail over the hall with the backend answering `answer` for the order. */
export async function openDetailOver<Vm extends PageInstance>(
  side: DetailSide<Vm>,
  answer: unknown,
  query: string,
): Promise<{ app: TestApp; vm: Vm }> {
  const app = setupTestApp({ storage: { token: 't1', idtype: side.idtype } })
  keepBuiltServer(app.platform.http)
  if (answer === NO_ANSWER) app.platform.http.fail(side.details)
  else app.platform.http.route(side.details, answer)
  await app.open('pages/indexhome/indexhome')
  const vm = await app.push(`${side.path}?${query}`, side.page)
  await vi.advanceTimersByTimeAsync(0)
  return { app, vm }
}

/** The app's own dialog on screen: its texts and a tap on one of its buttons. */
export function dialogOf(app: TestApp) {
  const views = app.platform.overlay.visibleViews()
  const texts = views.flatMap((v) => v.elements).filter((e) => e.kind === 'text')
  const tap = (id: 'confirm' | 'cancel') => {
    const view = views.find((v) => v.elements.some((e) => e.id === id))
    if (!view) throw new Error(`no ${id} button on screen`)
    view.tap(id)
  }
  return { texts: texts.map((e) => (e.kind === 'text' ? e.text : '')), tap }
}
