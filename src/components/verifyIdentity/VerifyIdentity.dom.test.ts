// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestApp } from '@/runtime/testkit'
import { getNavigator } from '@/platform/navigation'
import { createVerifyIdentity } from './VerifyIdentity'
import VerifyIdentityView from './VerifyIdentity.vue'

// Replaces the popup's style entry with an empty module, so the view mounts without vant's
// stylesheets.
vi.mock('vant/es/popup/style', () => ({}))

beforeEach(() => {
  setupTestApp()
})
// The wrappers are attached to the body and not unmounted by the tests, so their nodes are removed
// here before the next test looks at the document.
afterEach(() => {
  document.body.replaceChildren()
})

/**
 * Mounts the view on a model that is already showing, so the popup's content is there from the
 * first render; the tick lets the remaining updates reach the DOM. `buttons` reads the texts anew
 * on each call.
 */
async function shown(value: string) {
  const model = createVerifyIdentity({ value: () => value })
  model.show()
  const app = getNavigator()
  const wrapper = mount(VerifyIdentityView, { props: { model }, attachTo: document.body })
  await nextTick()
  return {
    model,
    wrapper,
    nav: app,
    buttons: () => wrapper.findAll('button').map((b) => b.text()),
  }
}

describe('SMS check popup view', () => {
  it('with a bound number: the number, not typeable, the code input and "发送"', async () => {
    const { wrapper, buttons } = await shown('13800000000')
    expect(wrapper.text()).toContain('为了您的资金安全,')
    const [phone, code] = wrapper.findAll('input')
    expect(phone.element.value).toBe('13800000000')
    expect(phone.attributes('readonly')).toBeDefined()
    expect(code.attributes('placeholder')).toBe('请输入验证码')
    // The empty text is a button without a caption; it comes first in every state.
    expect(buttons()).toEqual(['', '发送', '提交'])
  })

  it('without a bound number: only "去设置"', async () => {
    const { wrapper, buttons } = await shown('')
    expect(wrapper.text()).toContain('你需要先绑定手机号码')
    expect(wrapper.findAll('input')).toHaveLength(0)
    expect(buttons()).toEqual(['', '去设置'])
  })

  it('shows the seconds instead of "发送" while the countdown runs', async () => {
    const { model, wrapper, buttons } = await shown('13800000000')
    // Writing the state directly stands for a running countdown, so no code has to be sent and no
    // clock moved.
    model.state.datesis = 42
    await nextTick()
    expect(buttons()).toEqual(['', '提交'])
    expect(wrapper.text()).toContain('42s')
  })

  it('takes the back press while open: it closes, and the page beneath stays', async () => {
    const { model, nav } = await shown('13800000000')
    // Two pages are opened so that the later back press has one to return to.
    await nav.reLaunch('pages/indexhome/indexhome')
    await nav.navigateTo('pages/set/set')
    // backPress() answers true for the popup and for the page alike; only the stack shows which of
    // them took it.
    expect(nav.backPress()).toBe(true)
    await nextTick()
    expect(model.state.visible).toBe(false)
    await nav.settled()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/indexhome/indexhome', 'pages/set/set'])
    // closed, it leaves the press to the page
    expect(nav.backPress()).toBe(true)
    await nav.settled()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/indexhome/indexhome'])
  })
})
