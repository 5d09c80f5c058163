// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestApp } from '@/runtime/testkit'
import { createVerifyIdentity } from './VerifyIdentity'
import VerifyIdentityView from './VerifyIdentity.vue'

vi.mock('vant/es/popup/style', () => ({}))

beforeEach(() => {
  setupTestApp()
})
afterEach(() => {
  document.body.replaceChildren()
})

async function shown(value: string) {
  const model = createVerifyIdentity({ value: () => value })
  model.show()
  const wrapper = mount(VerifyIdentityView, { props: { model }, attachTo: document.body })
  await nextTick()
  return { model, wrapper, buttons: () => wrapper.findAll('button').map((b) => b.text()) }
}

describe('SMS check popup view', () => {
  it('with a bound number: the number, not typeable, the code input and "发送"', async () => {
    const { wrapper, buttons } = await shown('13800000000')
    expect(wrapper.text()).toContain('为了您的资金安全,')
    const [phone, code] = wrapper.findAll('input')
    expect(phone.element.value).toBe('13800000000')
    expect(phone.attributes('readonly')).toBeDefined()
    expect(code.attributes('placeholder')).toBe('请输入验证码')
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
    model.state.datesis = 42
    await nextTick()
    expect(buttons()).toEqual(['', '提交'])
    expect(wrapper.text()).toContain('42s')
  })
})
