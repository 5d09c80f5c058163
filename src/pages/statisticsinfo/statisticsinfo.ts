import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { orderStatistics } from '@/api/main'
import { formatCents } from '@/utils/money'
import { clampMonth, monthOf, monthText, pickerYears, type YearMonth } from '@/utils/month'
import { EMPTY_STATISTICS, readStatistics, type MonthStatistics } from './statistics'
import type { ChartSeries, SeriesKind } from './chartOptions'

export const TABS: ReadonlyArray<{ kind: SeriesKind; label: string }> = [
  { kind: 'income', label: '收入' },
  { kind: 'orders', label: '订单' },
]

export interface StatisticsData {
  month: YearMonth
  tab: SeriesKind
  stats: MonthStatistics
  phase: 'loading' | 'ready' | 'failed'
}

export interface StatisticsOptions {
  /** the phone's clock; the current month is its month */
  now?: () => Date
}

/** The month's earnings: the totals and a line of income or orders per day. */
export function createStatistics(ctx: PageContext, options: StatisticsOptions = {}) {
  const now = options.now ?? (() => new Date())
  const data = reactive<StatisticsData>({
    month: clampMonth(monthOf(now()), pickerYears(now())),
    tab: 'income',
    stats: EMPTY_STATISTICS,
    phase: 'loading',
  })

  // a month picked while the last one is still loading: only the newest answer is shown
  let asked = 0
  async function load(): Promise<void> {
    const mine = ++asked
    data.phase = 'loading'
    try {
      const reply = await orderStatistics({ month: monthText(data.month) })
      if (mine !== asked) return
      if (reply.ok) {
        data.stats = readStatistics(reply.data)
        data.phase = 'ready'
      } else {
        // the figures shown must be those of the month named above them
        data.stats = EMPTY_STATISTICS
        data.phase = 'failed'
        ctx.msg(reply.msg)
      }
    } catch (e) {
      if (mine === asked) {
        data.stats = EMPTY_STATISTICS
        data.phase = 'failed'
      }
      throw e
    }
  }

  // one object per change of month or toggle, so the chart redraws only when its line changes
  const series = computed<ChartSeries | null>(() => {
    const { categories, income, orders } = data.stats
    if (categories.length === 0) return null
    return { kind: data.tab, categories, values: data.tab === 'income' ? income : orders }
  })

  return {
    data,
    onLoad: () => load(),
    retry: () => load(),
    monthLabel: () => monthText(data.month),
    /** the total beside the toggle: the month's income, or its orders */
    total: () =>
      data.tab === 'income'
        ? `￥${formatCents(data.stats.amountCents)}`
        : `${data.stats.orderCount}单`,
    /** the line to draw, or null when the month has no days to show */
    series: (): ChartSeries | null => series.value,
    selectTab(kind: SeriesKind) {
      data.tab = kind
    },
    async pickMonth(): Promise<void> {
      const picked = await ctx.platform.ui.pickMonth({
        value: { ...data.month },
        ...pickerYears(now()),
        title: '选择月份',
      })
      if (!picked) return
      data.month = { year: picked.year, month: picked.month }
      await load()
    },
  }
}

export default definePage((ctx) => createStatistics(ctx))
