// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestApp } from '@/runtime/testkit'
import { getNavigator } from '@/platform/navigation'
import { createPaymentKeypad } from './bestPaymentPassword'
import KeypadView from './bestPaymentPassword.vue'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/password-input/style', () => ({}))
vi.mock('vant/es/number-keyboard/style', () => ({}))

const account = { info: { mobile: '13800000000', paypassword: '1' }, washer: {}, onsite: {} }

beforeEach(() => {
  setupTestApp()
})
afterEach(() => {
  document.body.replaceChildren()
})

async function shown(forget: boolean | string = true) {
  const model = createPaymentKeypad({
    loadAccount: async () => ({
      ...account,
      phoneBound: true,
      isAgent: false,
      certificationFee: '',
      attachments: {},
    }),
    money: () => '12.50',
    forget,
  })
  const submits: string[] = []
  model.onSubmit((password) => submits.push(password))
  model.show()
  const wrapper = mount(KeypadView, { props: { model }, attachTo: document.body })
  await nextTick()
  return { model, wrapper, submits }
}

const keydown = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key }))

describe('payment keypad view', () => {
  it('has 1 to 9, a blank key, 0 and backspace, three by four', async () => {
    await shown()
    const keys = [...document.querySelectorAll('.van-number-keyboard__keys .van-key')]
    expect(keys.map((key) => key.textContent?.trim() ?? '')).toEqual([...'123456789', '', '0', ''])
    expect(keys[11].classList.contains('van-key--delete')).toBe(true)
    expect(keys[9].querySelector('[aria-hidden="true"]')).not.toBeNull()
  })

  it('shows the amount and six boxes; the typed digits never reach the page', async () => {
    const { model } = await shown()
    expect(document.body.textContent).toContain('￥12.50')
    expect(document.querySelectorAll('.van-password-input__item')).toHaveLength(6)
    for (const d of '735') model.press(d)
    await nextTick()
    expect(model.state.cursor).toBe(3)
    expect(document.querySelector('.van-password-input')!.textContent).not.toMatch(/[735]/)
    expect(
      document.querySelectorAll('.van-password-input__item i:not([style*="hidden"])'),
    ).toHaveLength(3)
  })

  it('types from a hardware keyboard while shown, backspace included', async () => {
    const { model, submits } = await shown()
    for (const k of ['1', '2', 'Backspace', '3', '4', '5', '6', '7']) keydown(k)
    await vi.waitFor(() => expect(submits).toEqual(['134567']))
    model.hide()
    keydown('1')
    expect(model.state.cursor).toBe(0)
  })

  it.each([
    [true, true],
    ['false', false],
  ])('forget %j offers the forgotten-password control: %j', async (forget, offered) => {
    await shown(forget)
    const texts = [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(texts.includes('忘记密码?')).toBe(offered)
  })

  it('takes the back press while shown, as its cancel control', async () => {
    const { model } = await shown()
    let cancelled = 0
    model.onCancel(() => cancelled++)
    expect(getNavigator().backPress()).toBe(true)
    expect(cancelled).toBe(1)
  })
})
