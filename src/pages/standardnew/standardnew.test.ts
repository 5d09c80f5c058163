import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import standardPage from './standardnew'

const PAGE = 'pages/standardnew/standardnew'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(answer: unknown, token = 'tok-1') {
  app = setupTestApp({ storage: { token, idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Order/washCarRequirment', answer)
  const vm = await app.open(PAGE, standardPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

describe('the operating rules', () => {
  it('loads the rules text once, with no fields of its own', async () => {
    const html = '<h3>一、接单</h3><p>到达后先拍照</p>'
    const vm = await open({ code: 0, data: { wash_car_requirment: html } })
    const [req] = app.platform.http.requestsTo('Order/washCarRequirment')
    expect(Object.keys(req.data ?? {}).sort()).toEqual(['idtype', 'token', 'user_type'])
    expect(vm.data).toEqual({ content: html, loading: false })
    expect(toasts()).toEqual([])
  })

  it.each<[string, unknown]>([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['data a text', { code: 0, data: '<p>x</p>' }],
    ['an empty rules text', { code: 0, data: { wash_car_requirment: '' } }],
    ['a rules text that is not text', { code: 0, data: { wash_car_requirment: { html: 1 } } }],
  ])('shows an empty page for %s', async (_name, answer) => {
    const vm = await open(answer)
    expect(vm.data).toEqual({ content: '', loading: false })
    expect(app.faults).toEqual([])
  })

  it('shows the message of any other code', async () => {
    const vm = await open({ code: 2, msg: '暂无操作规范' })
    expect(toasts()).toEqual(['暂无操作规范'])
    expect(vm.data.content).toBe('')
  })

  it('stops loading when the request gets no answer', async () => {
    app = setupTestApp({ storage: { token: 'tok-1' } })
    keepBuiltServer(app.platform.http)
    app.platform.http.fail('Order/washCarRequirment')
    const vm = await app.open(PAGE, standardPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.data.loading).toBe(false)
    expect(toasts()).toEqual(['请检查网络状态.....'])
    expect(app.faults).toEqual([])
  })

  it('asks nothing without a session', async () => {
    const vm = await open({ code: 0, data: { wash_car_requirment: '<p>x</p>' } }, '')
    expect(app.platform.http.requestsTo('Order/washCarRequirment')).toEqual([])
    expect(vm.data).toEqual({ content: '', loading: false })
  })
})
