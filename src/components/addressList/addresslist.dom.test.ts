// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { setupTestApp } from '@/runtime/testkit'
import { readAddresses } from '@/features/gift/addressRecord'
import AddressPicker from './addresslist.vue'
import { MANAGE_PAGE } from './addresslist'

// Keeps the popup's stylesheet out of the test, as only structure and behaviour are checked.
vi.mock('vant/es/popup/style', () => ({}))

afterEach(() => {
  document.body.replaceChildren()
})

/**
 * One record has an empty town and the other a filled one; the tests compare against these same
 * parsed records.
 */
const LIST = readAddresses([
  {
    id: 3,
    name: '张三',
    mobile: '13912345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    town: '',
    address: '路1号',
  },
  {
    id: 4,
    name: '李四',
    mobile: '13800000001',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    town: '望京街道',
    address: '路2号',
  },
])

/**
 * The methods the component exposes, written out here because `wrapper.vm` has to be cast to reach
 * them.
 */
type Exposed = { show(): void; cancel(): void; setselindex(i: number): void }

/**
 * Opens the claim page first, so that there is a page beneath the popup, then marks the second row
 * and shows the picker. `rows` searches the whole document instead of the wrapper, and does so
 * anew on each call.
 */
async function picker() {
  const app = setupTestApp({ storage: { token: 't', idtype: 'onsite' } })
  await app.open('pages/gift/confirm_order/confirm_order')
  const wrapper = mount(AddressPicker, { props: { addr_list: LIST }, attachTo: document.body })
  const exposed = wrapper.vm as unknown as Exposed
  exposed.setselindex(1)
  exposed.show()
  await nextTick()
  await nextTick()
  const rows = () => [...document.querySelectorAll<HTMLButtonElement>('button.row')]
  return { app, wrapper, exposed, rows }
}

describe('address picker popup', () => {
  it('lists the records with the one marked by setselindex, and a chosen row closes it', async () => {
    const { wrapper, rows } = await picker()
    // Position 1 was marked in `picker`, and positions count from 0, so the second row is the
    // pressed one.
    expect(rows().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    expect(rows()[1].textContent).toContain('用户地址：北京市北京市朝阳区望京街道 路2号')
    rows()[0].click()
    await nextTick()
    // One event with one argument: the outer list holds the events, the inner one the arguments.
    expect(wrapper.emitted('submitaddress')).toEqual([[LIST[0]]])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('opens the address list from "管理地址" and closes itself', async () => {
    const { app, wrapper } = await picker()
    const manage = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '管理地址',
    )!
    manage.click()
    // The click only starts the navigation; the paths are read once it has settled.
    await app.nav.settled()
    expect(app.paths().at(-1)).toBe(MANAGE_PAGE)
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('closes on the back press and leaves the page beneath', async () => {
    const { app, wrapper } = await picker()
    // True says the press was taken. The path list below still holds the claim page, so the press
    // closed the popup and did not go back.
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    await nextTick()
    expect(app.paths()).toEqual(['pages/gift/confirm_order/confirm_order'])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    // Closing this way must not hand over an address.
    expect(wrapper.emitted('submitaddress')).toBeUndefined()
  })
})
