// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const chart = vi.hoisted(() => ({
  setOption: vi.fn(),
  on: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
}))
vi.mock('echarts/core', () => ({ use: vi.fn(), init: vi.fn(() => chart) }))

const { default: EarningsChart } = await import('./EarningsChart.vue')

describe('the earnings chart', () => {
  it('draws its line, redraws a new one whole, and is disposed with its view', async () => {
    const series = { kind: 'income' as const, categories: ['05-01'], values: [100] }
    const view = mount(EarningsChart, { props: { series } })
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    await view.setProps({ series: { kind: 'orders', categories: ['05-01'], values: [1] } })
    await nextTick()
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption.mock.calls[1][1]).toEqual({ notMerge: true })
    expect(chart.setOption.mock.calls[1][0].series[0].name).toBe('订单')
    view.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
  })
})
