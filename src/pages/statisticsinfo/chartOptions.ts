/**
 * The earnings chart's options, kept apart from ECharts itself so they can be checked without
 * drawing: one line, four categories in view, panned by touch.
 */
import { formatCents } from '@/utils/money'

export type SeriesKind = 'income' | 'orders'

export interface ChartSeries {
  kind: SeriesKind
  categories: readonly string[]
  /** cents for income, counts for orders */
  values: readonly number[]
}

export const SERIES_LOOK: Record<SeriesKind, { name: string; color: string }> = {
  income: { name: '收入', color: '#F03B34' },
  orders: { name: '订单', color: '#406FE7' },
}

/** How many categories the chart shows at a time; the rest are a swipe away. */
export const VISIBLE_CATEGORIES = 4

const valueText = (kind: SeriesKind) => (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return ''
  return kind === 'income' ? formatCents(Math.round(n)) : String(n)
}

export function chartOptions({ kind, categories, values }: ChartSeries) {
  const look = SERIES_LOOK[kind]
  return {
    animation: true,
    color: [look.color],
    grid: { left: 12, right: 20, top: 24, bottom: 12, containLabel: true },
    tooltip: { trigger: 'axis' as const, confine: true, valueFormatter: valueText(kind) },
    xAxis: {
      type: 'category' as const,
      boundaryGap: false,
      data: [...categories],
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#ddd' } },
      axisLabel: { color: '#999' },
    },
    yAxis: {
      type: 'value' as const,
      minInterval: kind === 'orders' ? 1 : 100,
      splitLine: { show: false },
      axisLabel: { color: '#999', formatter: valueText(kind) },
    },
    dataZoom: [
      {
        type: 'inside' as const,
        xAxisIndex: 0,
        startValue: 0,
        endValue: Math.max(0, Math.min(categories.length, VISIBLE_CATEGORIES) - 1),
        // a swipe pans; the number of days in view stays
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
      },
    ],
    series: [
      {
        type: 'line' as const,
        name: look.name,
        data: [...values],
        smooth: true,
        // a curve through the days never swings past them (no dip below a day without earnings)
        smoothMonotone: 'x' as const,
        symbolSize: 7,
        lineStyle: { width: 2, color: look.color },
        itemStyle: { color: look.color },
        areaStyle: { color: look.color, opacity: 0.08 },
      },
    ],
  }
}
