// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestApp, keepBuiltServer } from '@/runtime/testkit'
import { createOnsiteDetail } from '@/pages/orderdetail_sm/orderdetail_sm'
import QrCodePayView from './qrcodepay.vue'

// An empty module stands in for the popup's stylesheet, which these tests have no use for.
vi.mock('vant/es/popup/style', () => ({}))

afterEach(() => {
  // The view is attached to the real body and searched through `document`, so leftovers of one
  // test could be found by the next.
  document.body.replaceChildren()
})

const DETAIL = 'pages/orderdetail_sm/orderdetail_sm'
/**
 * Status 5 is the order a payment code is made for; another status comes with `is_subscribe` 1, as
 * after a payment.
 */
const order = (status: number) => ({
  id: 31,
  status,
  is_subscribe: status === 5 ? 0 : 1,
  profit_price: '80.00',
  skillsServices: { pattern_type: 3 },
  operation: { orderOperation: [] },
})

/**
 * Opens the detail above a home page, so a back press has somewhere to go. The view is mounted
 * before the code is made because the model draws nothing until the popup reports it is on screen;
 * the wait for `picture` therefore covers the whole path from request to drawn code.
 */
async function detailWithCode() {
  const app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Overman_order/orderDetails', { code: 0, data: order(5) })
  app.platform.http.route('Overman_order/subscribeOrderPay', {
    code: 0,
    data: { logs: { id: 901, need_pay: '80.00' } },
  })
  app.platform.http.route('Weixin_payment/nativePay', {
    code: 0,
    data: { code_url: 'weixin://wxpay/bizpayurl?pr=X' },
  })
  await app.open('pages/indexhome/indexhome')
  const detailPage = createOnsiteDetail({
    // The fake picture is the encoded text itself, so the image's `src` shows which address was
    // drawn.
    makeQr: async (text) => `data:image/png;base64,${btoa(text)}`,
  })
  const vm = await app.push(`${DETAIL}?order_id=31&current=1`, detailPage)
  await vi.waitFor(() => expect(vm.loaded()).toBe(true))
  const wrapper = mount(QrCodePayView, { props: { model: vm.payCode }, attachTo: document.body })
  await vm.makePayCode()
  await nextTick()
  await vi.waitFor(() => expect(vm.payCode.state.picture).not.toBe(''))
  await nextTick()
  return { app, vm, wrapper }
}

describe('payment code popup', () => {
  it('shows the drawn code with the hint, and the close icon is labelled', async () => {
    await detailWithCode()
    const img = document.querySelector<HTMLImageElement>('[data-testid="pay-qr"]')
    expect(img?.getAttribute('src')).toBe(
      `data:image/png;base64,${btoa('weixin://wxpay/bizpayurl?pr=X')}`,
    )
    expect(img?.getAttribute('width')).toBe('140')
    expect(document.body.textContent).toContain('请将二维码出示客户')
    expect(document.body.textContent).toContain('使用微信扫码支付')
    expect(document.querySelector('button[aria-label="关闭"]')).not.toBeNull()
  })

  it('the back press closes it as the close icon does: the order reloads and the detail stays', async () => {
    const { app, vm } = await detailWithCode()
    // Routed before the back press, so the reload that closing triggers finds the new status.
    app.platform.http.route('Overman_order/orderDetails', { code: 0, data: order(8) })
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    await vi.waitFor(() => expect(vm.data.status).toBe(8))
    expect(vm.payCode.state.visible).toBe(false)
    // One request from opening the page and one from closing the popup; a third would mean a
    // double reload.
    expect(app.platform.http.requestsTo('Overman_order/orderDetails')).toHaveLength(2)
    expect(app.paths().at(-1)).toBe(DETAIL)
    // closed, the next press is the page's again
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/indexhome/indexhome'])
  })

  it('the close icon closes it and reloads the order', async () => {
    const { app, vm } = await detailWithCode()
    // A click on the real button checks the wiring from the view to the model, where the test
    // above goes through the navigator.
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    await nextTick()
    expect(vm.payCode.state.visible).toBe(false)
    await vi.waitFor(() =>
      expect(app.platform.http.requestsTo('Overman_order/orderDetails')).toHaveLength(2),
    )
  })
})
