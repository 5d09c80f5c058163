// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConsentLine from './ConsentLine.vue'

const consent = (props: Record<string, unknown> = {}) =>
  mount(ConsentLine, {
    props: { checked: false, label: '本人已阅读并同意签署', agreement: '《用户协议》', ...props },
  })

describe('a consent of a verification form', () => {
  it('ticks from its box and from its words, and opens its agreement on a tap or Enter', async () => {
    const line = consent()
    await line.get('[role="checkbox"]').trigger('click')
    await line.get('p > span:not(.vform-link)').trigger('click')
    await line.get('[role="link"]').trigger('click')
    await line.get('[role="link"]').trigger('keydown', { key: 'Enter' })
    expect(line.emitted('toggle')).toHaveLength(2)
    expect(line.emitted('open')).toHaveLength(2)
  })

  it.each([
    ['its words', {}, '本人已阅读并同意签署'],
    [
      'a name of its own',
      { name: '本人已阅读并同意签署健康承诺函' },
      '本人已阅读并同意签署健康承诺函',
    ],
  ])('names its box by %s, and says whether it is ticked', async (_, props, name) => {
    const line = consent({ ...props, checked: true })
    const box = line.get('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe(name)
    expect(box.attributes('aria-checked')).toBe('true')
  })

  it('follows the agreement with what it authorises, when it says so', () => {
    const line = consent({ tail: '并授权使用你以上填写的信息' })
    expect(line.get('p').text()).toBe('本人已阅读并同意签署《用户协议》 并授权使用你以上填写的信息')
  })
})
