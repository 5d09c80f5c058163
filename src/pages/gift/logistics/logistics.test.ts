import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import logisticsPage, { TEXTS } from './logistics'

const PAGE = 'pages/gift/logistics/logistics'
let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openLogistics(data: unknown) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Goods_order/checkLogistics', { code: 0, data } as never)
  const vm = await app.open(`${PAGE}?order_id=9`, logisticsPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

describe('the logistics screen', () => {
  it('shows the newest event first, the carrier from the table and its logo', async () => {
    const vm = await openLogistics({
      ShipperCode: 'SF',
      LogisticCode: 'SF123',
      Traces: [
        { AcceptStation: '揽收', AcceptTime: '1' },
        { AcceptStation: '签收', AcceptTime: '2' },
      ],
    })
    expect(app.platform.http.requestsTo('Goods_order/checkLogistics')[0].data).toMatchObject({
      order_id: '9',
    })
    expect(vm.data.events.map((e) => e.AcceptTime)).toEqual(['2', '1'])
    expect(vm.data).toMatchObject({ name: '顺丰速运', phone: '95338' })
    expect(vm.data.logo).toMatch(/\/static\/applet5\/images\/delivery_icon\/SF\.png$/)
    vm.call()
    expect(app.platform.phone.calls).toEqual(['95338'])
  })

  it.each([null, 'none', [], {}])('has no events for Traces %j', async (Traces) => {
    const vm = await openLogistics({ ShipperCode: 'NOPE', LogisticCode: '', Traces })
    expect(vm.data.events).toEqual([])
    expect(vm.data).toMatchObject({ name: '', phone: '', logo: '' })
  })

  it('copies the waybill number, and says so only when there is one and it went', async () => {
    const vm = await openLogistics({ ShipperCode: 'YTO', LogisticCode: '', Traces: [] })
    await vm.copy()
    expect(app.platform.clipboard.texts).toEqual([])
    vm.data.LogisticCode = 'YT1'
    app.platform.clipboard.error = new Error('denied')
    await vm.copy()
    app.platform.clipboard.error = null
    await vm.copy()
    expect(app.platform.clipboard.texts).toEqual(['YT1'])
    expect(toasts()).toEqual([TEXTS.noNumber, TEXTS.copyFailed, TEXTS.copied])
  })
})
