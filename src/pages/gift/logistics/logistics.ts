import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { checkLogistics } from '@/api/gift'
import { textOf } from '@/utils/answer'
import { joinAddress } from '@/features/agreements/agreementScreen'
import type { TraceEvent } from '@/components/logisticsTimeline'
import { carrierOf } from '../gift'

export const TEXTS = {
  copied: '复制成功',
  copyFailed: '操作失败',
  noNumber: '暂无运单号',
  noTrace: '暂无物流信息...',
} as const

/** The carriers' logos are under this folder of the second static server. */
export const LOGO_FOLDER = '/static/applet5'

export interface LogisticsData {
  order_id: string
  loading: boolean
  events: TraceEvent[]
  LogisticCode: string
  name: string
  phone: string
  logo: string
}

/** The newest event first: the backend lists the dispatch first. */
export function readTraces(events: readonly TraceEvent[]): TraceEvent[] {
  return [...events].reverse()
}

/** The carrier, the waybill number and the parcel's trace. */
export default definePage((ctx) => {
  const data = reactive<LogisticsData>({
    order_id: '',
    loading: true,
    events: [],
    LogisticCode: '',
    name: '',
    phone: '',
    logo: '',
  })

  async function load(): Promise<void> {
    try {
      const reply = await checkLogistics({ order_id: data.order_id })
      if (!reply.ok) {
        ctx.msg(reply.refusal)
        return
      }
      data.events = readTraces(reply.data.Traces)
      data.LogisticCode = reply.data.LogisticCode
      const carrier = carrierOf(reply.data.ShipperCode)
      data.name = carrier.name
      data.phone = carrier.phone
      data.logo = carrier.logo
        ? joinAddress(ctx.store.statictowUrl, LOGO_FOLDER + carrier.logo)
        : ''
    } finally {
      data.loading = false
    }
  }

  return {
    data,
    onLoad(query: Record<string, string>) {
      data.order_id = textOf(query.order_id)
      return load()
    },
    async copy() {
      // nothing to copy is not a success
      if (!data.LogisticCode) return ctx.msg(TEXTS.noNumber)
      try {
        await ctx.platform.clipboard.setText(data.LogisticCode)
        ctx.msg(TEXTS.copied)
      } catch {
        ctx.msg(TEXTS.copyFailed)
      }
    },
    call() {
      if (data.phone) ctx.platform.phone.call(data.phone)
    },
  }
})
