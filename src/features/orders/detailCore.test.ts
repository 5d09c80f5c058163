/*
 * Checks the behaviour that the car-wash and the home-service order detail share, by running the
 * same cases against both screens. An Identity holds what differs between them: paths, request
 * names and the values expected from the sample order. openDetail opens the screen over the hall
 * with a given answer, keeps the app in `app` for the helpers and returns the view-model. A test
 * then swaps the routed answers, drives the view-model and compares requests, toasts, dialogs and
 * the page stack. Routes have to be swapped before the action that triggers the next request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import { definePage } from '@/runtime/page'
import type { TestApp } from '@/runtime/testkit'
import { refreshPageBelow } from '@/runtime/pageBelow'
import washerDetail from '@/pages/orderdetail/orderdetail'
import { createOnsiteDetail } from '@/pages/orderdetail_sm/orderdetail_sm'
import {
  ARRIVAL_DIALOG,
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  MAP_FAILED_TEXT,
  NO_PHONE_TEXT,
} from './orderDetail'
import { dialogOf, onsiteOrder, openDetailOver, ops, washerOrder, type DetailSide } from './testing'
import type { DetailScreen } from './detailCore'

type Json = Record<string, unknown>
/**
 * getUser is the screen's reload; the tests call it directly to produce a later load on a screen
 * that already has its order.
 */
type Vm = DetailScreen & { getUser(): Promise<void> }

/** Each identity's detail with what the shared behaviour looks like on its side. */
interface Identity {
  side: DetailSide<Vm>
  /**
   * Builds the sample order, with the given fields set to what a case needs, such as { status: 5
   * }.
   */
  order: (fields?: Json) => Json
  arrive: string
  upload: string
  /**
   * Kept as text, because it is compared with the page query and the request data, where the id
   * has to arrive as a text too.
   */
  id: string
  number: string
  /**
   * The position as numbers, the way the map app has to receive it after parsing.
   */
  place: { latitude: number; longitude: number; name: string }
  mobile: string
}

/**
 * The id, number, place and mobile here have to agree with what washerOrder builds. Changing the
 * sample order means changing them too, and the same goes for ONSITE and onsiteOrder.
 */
const WASHER: Identity = {
  side: {
    idtype: 'washer',
    path: 'pages/orderdetail/orderdetail',
    details: 'Order/orderDetails',
    page: washerDetail,
  },
  order: washerOrder,
  arrive: 'Order/arriveOrder',
  upload: 'pages/uploadimg/uploadimg',
  id: '12',
  number: 'W20260102001',
  place: { latitude: 23.13, longitude: 113.26, name: '天河路1号' },
  mobile: '13900000000',
}

/**
 * makeQr hands its text straight back, so no QR picture has to be generated in these tests.
 */
const ONSITE: Identity = {
  side: {
    idtype: 'onsite',
    path: 'pages/orderdetail_sm/orderdetail_sm',
    details: 'Overman_order/orderDetails',
    page: createOnsiteDetail({ makeQr: async (text) => text }),
  },
  order: onsiteOrder,
  arrive: 'Overman_order/arriveOrder',
  upload: 'pages/uploadimg_sm/uploadimg_sm',
  id: '31',
  number: 'S20260301001',
  place: { latitude: 23.12, longitude: 113.33, name: '天河路2号' },
  mobile: '13700000000',
}

/**
 * Name and identity pairs in the row form it.each takes: the name fills the title, the identity is
 * the first argument a test body uses.
 */
const BOTH = [
  ['car wash', WASHER],
  ['home service', ONSITE],
] as const

let app: TestApp

// Loaded up front so that a dialog is on screen after a single settle(), without waiting for a
// first import.
beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The answer may be a plain value or a function that produces it, which is how a request that
 * rejects is set up. The default query opens from the taken tab.
 */
async function openDetail(who: Identity, answer: unknown, query = `order_id=${who.id}&current=1`) {
  const opened = await openDetailOver(who.side, answer, query)
  app = opened.app
  return opened.vm
}

/**
 * Opening the detail already makes one request, so a length of 2 means exactly one reload.
 */
const detailRequests = (who: Identity) => app.platform.http.requestsTo(who.side.details)
const toasts = () => app.platform.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))

/** each case once per identity, the identity's name first */
function onBoth<const T extends readonly unknown[]>(
  cases: readonly T[],
): [string, Identity, ...T][] {
  // Two identities times the cases: the four tab rows of the first test become eight, the car-wash
  // ones first. The cast restores the tuple type, which the spread inside map would otherwise
  // lose.
  return BOTH.flatMap(([name, who]) =>
    cases.map((c) => [name, who, ...c] as [string, Identity, ...T]),
  )
}

describe('load', () => {
  it.each(
    onBoth([
      ['tab 0', '&current=0', false],
      ['no tab', '', false],
      ['the taken tab', '&current=1', true],
      ['the tip records', '&current=2', true],
    ]),
  )('%s opened from %s shows progress and bottom bar: %s', async (_n, who, _t, tab, shown) => {
    // The tab only decides about progress and bottom bar. The order itself loads in all four rows,
    // even when `current` is missing from the query.
    const vm = await openDetail(who, { code: 0, data: who.order() }, `order_id=${who.id}${tab}`)
    expect(vm.showsProgress()).toBe(shown)
    expect(vm.loaded()).toBe(true)
    expect(vm.view().orderNumber).toBe(who.number)
  })

  it.each(
    onBoth([
      ['a failure code', { code: -1, msg: '订单不存在' }],
      ['no data', { code: 0 }],
      ['null data', { code: 0, data: null }],
      ['a text as data', { code: 0, data: '订单' }],
      ['a list as data', { code: 0, data: [{}] }],
      ['an empty record as data', { code: 0, data: {} }],
      ['not an envelope', '<html>502</html>'],
    ]),
  )('%s: %s draws no order, offers a retry and faults nowhere', async (_n, who, _a, answer) => {
    // Silenced and watched at once: an unusable answer must be handled as an ordinary failure, so
    // an error logged on the way would fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const vm = await openDetail(who, answer)
    expect([vm.loaded(), vm.data.loadFailed]).toEqual([false, true])
    expect(app.faults).toEqual([])
    expect(errors).not.toHaveBeenCalled()
  })

  it.each(BOTH)(
    '%s: a load without an answer offers a retry that brings the order',
    async (_n, who) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
      // Here the request itself rejects, unlike the rows above, which do get an answer. Logging is
      // silenced but not forbidden.
      const vm = await openDetail(who, () => Promise.reject(new Error('offline')))
      expect([vm.loaded(), vm.data.loadFailed]).toEqual([false, true])
      // The new route replaces the rejecting one, so retry() meets a working backend and has to
      // clear loadFailed as well as load the order.
      app.platform.http.route(who.side.details, { code: 0, data: who.order({ status: 5 }) })
      await vm.retry()
      expect([vm.loaded(), vm.data.loadFailed]).toEqual([true, false])
      errors.mockRestore()
    },
  )

  it.each(
    onBoth([
      ['null data', { code: 0, data: null }],
      ['a refusal', { code: -1, msg: '系统繁忙' }],
    ]),
  )('%s: a later load answering %s keeps the order on screen', async (_n, who, _a, answer) => {
    const vm = await openDetail(who, { code: 0, data: who.order({ status: 5 }) })
    app.platform.http.route(who.side.details, answer)
    await vm.getUser()
    // loadFailed describes a screen without an order. Once status 5 is shown, an unusable answer
    // changes neither the order nor the flag.
    expect([vm.loaded(), vm.data.status, vm.data.loadFailed]).toEqual([true, 5, false])
  })
})

describe('the offered step', () => {
  it.each(
    onBoth([
      ['beginOrder', 'camera'],
      ['endOrder', 'camera'],
    ]),
  )('%s: %s opens the photo screen in that stage', async (_n, who, way, icon) => {
    // The status is 4 in both rows and just the list differs, so the offered step has to come from
    // the list. It is the second entry; the first one is the detail itself.
    const vm = await openDetail(who, {
      code: 0,
      data: who.order({ status: 4, operation: { orderOperation: ops('orderDetails', way) } }),
    })
    expect(vm.operation()).toEqual({ way, name: `名称:${way}`, icon })
    await vm.doOperation()
    expect(app.paths().at(-1)).toBe(who.upload)
    // The stage travels as `way` next to the order id, and nothing else may be in the query.
    expect(app.nav.top()?.query).toEqual({ order_id: who.id, way })
  })

  it.each(
    onBoth([
      ['one entry', ops('orderDetails')],
      ['no entry', []],
      ['no list', null],
      ['a second entry that is no record', ['orderDetails', 'beginOrder']],
    ]),
  )('%s: %s leaves the action area empty and the tap does nothing', async (_n, who, _l, list) => {
    // In the last row the list is long enough, but its second entry is a bare text without the
    // fields of a step, so it has to count as none.
    const vm = await openDetail(who, {
      code: 0,
      data: who.order({ operation: { orderOperation: list } }),
    })
    expect(vm.operation()).toBeNull()
    await vm.doOperation()
    // The page stack is unchanged and no dialog is open, which shows that the tap neither
    // navigated nor asked anything.
    expect(app.paths()).toEqual(['pages/indexhome/indexhome', who.side.path])
    expect(app.platform.overlay.visibleViews()).toEqual([])
  })
})

describe('arrival of an ordinary order', () => {
  it.each(BOTH)(
    '%s: asks first; confirmed, it shows the answer text and the order anew',
    async (_n, who) => {
      const vm = await openDetail(who, { code: 0, data: who.order({ status: 3 }) })
      expect(vm.operation()?.icon).toBe('location')
      app.platform.http.route(who.arrive, { code: 0, msg: '', data: '已确认到达' })
      // Routed before the tap because the reload follows the arrival answer within the same
      // doOperation() call. Otherwise it would bring status 3 again.
      app.platform.http.route(who.side.details, {
        code: 0,
        data: who.order({
          status: 4,
          operation: { orderOperation: ops('orderDetails', 'beginOrder') },
        }),
      })

      // Not awaited yet: the promise stays open until the dialog is answered, so awaiting it here
      // would block the test before the tap.
      const done = vm.doOperation()
      await settle()
      const asked = dialogOf(app)
      expect(asked.texts).toEqual(
        expect.arrayContaining([ARRIVAL_DIALOG.title, ARRIVAL_DIALOG.concent, '取消', '确认']),
      )
      asked.tap('confirm')
      await done

      expect(app.platform.http.requestsTo(who.arrive)[0].data).toMatchObject({ order_id: who.id })
      // The toast text is taken from `data`, since `msg` is empty in this answer.
      expect(toasts()).toEqual([{ title: '已确认到达', icon: 'none' }])
      expect(vm.data.status).toBe(4)
      expect(vm.operation()?.way).toBe('beginOrder')
    },
  )

  it.each(BOTH)(
    '%s: a refused arrival still shows its text and reloads, keeping the same step',
    async (_n, who) => {
      const vm = await openDetail(who, { code: 0, data: who.order({ status: 3 }) })
      app.platform.http.route(who.arrive, { code: 1, msg: '', data: '距离太远' })
      const done = vm.doOperation()
      await settle()
      dialogOf(app).tap('confirm')
      await done
      expect(toasts()).toEqual([{ title: '距离太远', icon: 'none' }])
      // One request from opening and one from the reload: the failure code 1 does not stop the
      // order from being fetched anew. The route still gives the original order, hence the same
      // step.
      expect(detailRequests(who)).toHaveLength(2)
      expect(vm.operation()?.way).toBe('arriveOrder')
    },
  )

  it.each(BOTH)('%s: cancelling the dialog calls nothing', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order({ status: 3 }) })
    const done = vm.doOperation()
    await settle()
    dialogOf(app).tap('cancel')
    // A cancelled dialog must let doOperation() resolve. If the rejection escaped, this await
    // would throw.
    await done
    expect(app.platform.http.requestsTo(who.arrive)).toEqual([])
    expect(detailRequests(who)).toHaveLength(1)
    expect(app.faults).toEqual([])
  })
})

describe('getUser from the screen above', () => {
  it.each(BOTH)('%s: the screen above reloads the detail as it goes back', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order({ status: 4 }) })
    // A minimal screen in the place of the photo screen, with just the two calls that matter: ask
    // the page below to refresh while this one is still on the stack, then go back.
    const above = definePage((ctx) => ({
      back() {
        refreshPageBelow(ctx.nav, ctx.page.id)
        return ctx.nav.navigateBack()
      },
    }))
    const photo = await app.push(`${who.upload}?order_id=${who.id}&way=beginOrder`, above)
    app.platform.http.route(who.side.details, { code: 0, data: who.order({ status: 5 }) })
    await photo.back()
    // Gives the reload time to finish, as going back need not wait for it.
    await settle()
    expect(app.paths().at(-1)).toBe(who.side.path)
    expect(detailRequests(who)).toHaveLength(2)
    expect(vm.data.status).toBe(5)
  })

  it.each(BOTH)('%s: an answer that arrives after a later one is dropped', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order({ status: 4 }) })
    const slow = deferred<unknown>()
    app.platform.http.route(who.side.details, () => slow.promise)
    const first = vm.getUser()
    await settle()
    // Makes sure the slow request has really gone out before the route is swapped; otherwise it
    // would take the new answer and the overlap would be lost.
    expect(detailRequests(who)).toHaveLength(2)
    app.platform.http.route(who.side.details, { code: 0, data: who.order({ status: 6 }) })
    await vm.getUser()
    // The older answer arrives last. Status 6 from the second getUser() is already shown, so the
    // late 5 has to be discarded, although its request started first.
    slow.resolve({ code: 0, data: who.order({ status: 5 }) })
    await first
    expect(vm.data.status).toBe(6)
  })
})

describe('address, order number and customer', () => {
  it.each(BOTH)(
    '%s: opens the service address in the map app at its parsed position',
    async (_n, who) => {
      const vm = await openDetail(who, { code: 0, data: who.order() })
      await vm.openMap()
      expect(app.platform.map.opened).toEqual([who.place])
      expect(toasts()).toEqual([])
    },
  )

  it.each(BOTH)('%s: says so when the map cannot open', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order() })
    // The error makes the map call fail. openMap() has to turn that into a toast and still
    // resolve.
    app.platform.map.error = new Error('no map app')
    await vm.openMap()
    expect(toasts()).toEqual([{ title: MAP_FAILED_TEXT, icon: 'none' }])
  })

  it.each(BOTH)('%s: copies the order number', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order() })
    await vm.copyOrderNumber()
    expect(app.platform.clipboard.texts).toEqual([who.number])
    expect(toasts()).toEqual([{ title: COPIED_TEXT, icon: 'success' }])
  })

  it.each(BOTH)('%s: says so when the clipboard refuses', async (_n, who) => {
    const vm = await openDetail(who, { code: 0, data: who.order() })
    app.platform.clipboard.error = new Error('denied')
    await vm.copyOrderNumber()
    expect(toasts()).toEqual([{ title: COPY_FAILED_TEXT, icon: 'none' }])
  })

  it.each(
    onBoth([
      ['a number', (who: Identity) => Number(who.mobile)],
      ['a text', (who: Identity) => who.mobile],
    ]),
  )('%s: calls the customer whose number came as %s', async (_n, who, _k, mobile) => {
    // The rows hold functions because the number depends on the identity. Whether 13900000000
    // comes as a number or a text, the phone has to get the text '13900000000'.
    const vm = await openDetail(who, { code: 0, data: who.order({ mobile: mobile(who) }) })
    vm.callCustomer()
    expect(app.platform.phone.calls).toEqual([who.mobile])
  })

  it.each(
    onBoth([
      ['an empty number', ''],
      ['no number', undefined],
    ]),
  )('%s: with %s it dials nothing and says so', async (_n, who, _k, mobile) => {
    const vm = await openDetail(who, { code: 0, data: who.order({ mobile }) })
    vm.callCustomer()
    // An empty list rather than a call with '' is what counts here: the check has to come before
    // the phone is reached.
    expect(app.platform.phone.calls).toEqual([])
    expect(toasts()).toEqual([{ title: NO_PHONE_TEXT, icon: 'none' }])
  })
})
