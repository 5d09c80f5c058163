import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { Skills_agent_index } from '@/api/agent'
import type { AgentCentre, AgentOrder } from '@contract/team'
import { textOf } from '@/utils/answer'
import { createRecordList, listBody } from '@/utils/recordList'
import { AGENT_CENTRE_FIRST_YEAR, NO_MONTH, SHOW_TOP_AFTER_PX, pickMonthText } from '../agentMonth'

export interface AgentOrderRow {
  /** the home-service status label */
  status: string
  /** "2026-05-01 10:00 完成" */
  finished: string
  /** the customer's name; empty when the backend sends none, and then no line shows */
  name: string
  /** "128.00元" */
  amount: string
  services_name: string
  address: string
}

export interface AgentInfo {
  cityName: string
  agent_money: string
}

export function readAgentOrder(
  order: AgentOrder,
  statusLabel: (status: unknown) => string,
): AgentOrderRow {
  return {
    status: statusLabel(order.status),
    finished: `${order.endtime} 完成`,
    name: order.name,
    amount: `${order.total_price || 0}元`,
    services_name: order.services_name,
    address: order.address,
  }
}

export interface AgentCentreOptions {
  now?: () => Date
}

/** The agent's region, income and the region's orders, month by month. */
export function createAgentCentre(ctx: PageContext, options: AgentCentreOptions = {}) {
  const now = options.now ?? (() => new Date())
  const data = reactive({
    userinfo: {} as Record<string, unknown>,
    agentinfo: { cityName: '', agent_money: '' } as AgentInfo,
    resulttime: '',
    isshowtop: false,
  })
  const list = createRecordList<AgentOrderRow, AgentCentre>({
    fetch: (page) => Skills_agent_index({ month: data.resulttime, page }),
    take(d) {
      // every page brings the region and total for the month asked
      data.agentinfo = d.agentinfo
      return d.list.map((order) => markRaw(readAgentOrder(order, ctx.parses_sm_tatus)))
    },
  })

  async function loadUser(): Promise<void> {
    try {
      const record = await ctx.services.technician.load()
      data.userinfo = record?.info ?? {}
    } catch {
      // the avatar and nickname stay empty; the rest of the screen does not depend on them
      data.userinfo = {}
    }
  }

  return {
    data,
    list,
    body: () => listBody(list.state),
    nickname: () => textOf(data.userinfo.nickname),
    avatar: () => textOf(data.userinfo.avatar),
    /** "广州市代理", or nothing when the agent has no region */
    region: () => (data.agentinfo.cityName ? `${data.agentinfo.cityName}代理` : ''),
    total: () => `¥${data.agentinfo.agent_money || 0}`,
    monthLabel: () => data.resulttime || NO_MONTH,
    onLoad() {
      void loadUser()
      return list.load()
    },
    onReachBottom: () => list.reachBottom(),
    onPageScroll(event: { scrollTop: number }) {
      data.isshowtop = event.scrollTop > SHOW_TOP_AFTER_PX
    },
    retry: () => list.load(),
    async pickMonth(): Promise<void> {
      const month = await pickMonthText(ctx, data.resulttime, AGENT_CENTRE_FIRST_YEAR, now())
      if (month === null) return
      data.resulttime = month
      list.reset()
      await list.load()
    },
    openTechnicians: () =>
      ctx.nav.navigateTo('pages/mytechnician/mytechnicianlist/mytechnicianlist'),
    openIncomeLog: () => ctx.nav.navigateTo('pages/agentmanage/income_log/income_log'),
  }
}

export default definePage((ctx) => createAgentCentre(ctx))
