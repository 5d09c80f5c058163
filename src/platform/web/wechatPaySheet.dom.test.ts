// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showPaySheet } from './wechatPaySheet'
import { SandboxPayCancelled } from './wechatPay'

afterEach(() => {
  document.body.innerHTML = ''
})

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('the payment sheet', () => {
  it('shows the amount; 确认支付 answers once the settlement went through', async () => {
    let settled = 0
    const paid = showPaySheet({ amount: '699.00', settle: async () => void settled++ })
    await flushPromises()
    expect(document.querySelector('.wechat-pay-amount')?.textContent).toBe('￥699.00')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(settled).toBe(1)
  })

  it('a failed settlement shows why and lets the technician try again or cancel', async () => {
    const answers = [new Error('网络异常，请重试')]
    const paid = showPaySheet({
      amount: '1.00',
      settle: async () => {
        const next = answers.shift()
        if (next) throw next
      },
    })
    await flushPromises()
    button('确认支付').click()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('网络异常，请重试')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
  })

  it('取消 answers a cancelled payment without settling', async () => {
    let settled = 0
    const paid = showPaySheet({ amount: '1.00', settle: async () => void settled++ })
    await flushPromises()
    button('取消').click()
    await expect(paid).rejects.toBeInstanceOf(SandboxPayCancelled)
    expect(settled).toBe(0)
  })
})
