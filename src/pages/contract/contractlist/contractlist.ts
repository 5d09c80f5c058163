import { markRaw, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { OvermanContract, subscription } from '@/api/home'
import type { ContractRecord } from '@contract/contracts'
import { config } from '@/net/config'
import { formatCents, readCents } from '@/utils/money'
import { createPager } from '@/utils/pager'
import type { ListBody, ListPhase } from '@/utils/recordList'
import { pictureUrl } from '@/features/orders/orderDetail'
import { NO_PAYMENT_RECORD_TEXT, payWithWechat, readPaymentRecord } from '@/services/wechatPay'

export type ContractTab = '1' | '2'

export const TABS: ReadonlyArray<{ label: string; value: ContractTab }> = [
  { label: '未完成', value: '1' },
  { label: '已完成', value: '2' },
]

export const TEXTS = {
  empty: '暂无合同',
  noMore: '没有更多了~',
  paid: '支付成功',
  cancelled: '取消支付',
  pending: '支付结果确认中,请稍后下拉刷新查看',
  noFiles: '暂无合同文件',
} as const

/** One contract as its card shows it. */
export interface ContractCard {
  id: number
  /** 1 not completed, 2 completed */
  status: number
  statusLabel: string
  contract_num: string
  /** the pages' addresses, in order; none when nothing was scanned yet */
  contract_file_arr: string[]
  /** what the technician pays, two decimals */
  price: string
  paid: boolean
  createtime: string
  /** the list page it came on, where the backend is asked again whether it is paid */
  page: number
}

export interface ContractListData {
  status: ContractTab
  coutract_data_list: ContractCard[]
  /** number of the last page that arrived, 0 before the first */
  page: number
  /** an empty page came: every contract of the tab is shown */
  isallshow: boolean
  /** a payment is being started or is open */
  lock: boolean
  phase: ListPhase
}

const STATUS_LABELS: Record<number, string> = { 1: '未完成', 2: '已完成' }

/** A contract's page paths ("a.png,b.png") as addresses under the photo base; blanks dropped. */
export function contractFiles(value: string): string[] {
  return value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => pictureUrl(config.photo_cdn, p))
}

export function readContract(
  contract: ContractRecord,
  page: number,
  time: (s: unknown) => string,
): ContractCard {
  const status = Number(contract.status)
  return {
    id: Number(contract.id),
    status,
    statusLabel: STATUS_LABELS[status] ?? '',
    contract_num: contract.contract_num,
    contract_file_arr: contractFiles(contract.contract_file),
    price: formatCents(readCents(contract.subscription_price) ?? 0),
    paid: Number(contract.is_subscription) === 1,
    createtime: contract.createtime === '' ? '' : time(contract.createtime),
    page,
  }
}

/** The technician's contracts by tab, and paying one to take its household on. */
export default definePage((ctx) => {
  const data = reactive<ContractListData>({
    status: '1',
    coutract_data_list: [],
    page: 0,
    isallshow: false,
    lock: false,
    phase: 'loading',
  })

  const pager = createPager<ContractCard>(async (page) => {
    const reply = await OvermanContract({ page, status: data.status })
    if (!reply.ok) {
      if (reply.refusal) ctx.msg(reply.refusal)
      return null
    }
    return reply.data.map((contract) => markRaw(readContract(contract, page, ctx.parsetime)))
  })

  async function loadNext(): Promise<void> {
    data.phase = 'loading'
    const generation = pager.generation
    let outcome
    try {
      outcome = await pager.next()
    } catch (e) {
      if (pager.isCurrent(generation)) {
        data.phase = 'failed'
        ctx.page.stopPullDownRefresh()
      }
      throw e
    }
    // an answer for a tab (or a refresh) that has since been left changes nothing
    if (outcome.kind === 'stale') return
    ctx.page.stopPullDownRefresh()
    if (outcome.kind === 'page') {
      data.coutract_data_list = [...data.coutract_data_list, ...outcome.items]
      data.page = outcome.page
    } else if (outcome.kind === 'end') {
      data.isallshow = true
      if (outcome.page !== 1) ctx.msg(TEXTS.noMore)
    }
    data.phase = outcome.kind === 'none' ? 'failed' : 'ready'
  }

  function reload(): Promise<void> {
    pager.reset()
    data.page = 0
    data.coutract_data_list = []
    data.isallshow = false
    return loadNext()
  }

  /** Whether the backend has the contract as paid: its page is asked again, quietly. */
  async function contractPaid(card: ContractCard): Promise<boolean> {
    const reply = await OvermanContract(
      { page: card.page, status: String(card.status) },
      { background: true },
    )
    if (!reply.ok) return false
    const row = reply.data.find((contract) => Number(contract.id) === card.id)
    return row !== undefined && Number(row.is_subscription) === 1
  }

  async function payOnce(card: ContractCard): Promise<void> {
    const reply = await subscription({ contract_id: card.id })
    if (!reply.ok) {
      if (reply.refusal) ctx.msg(reply.refusal)
      return
    }
    const record = readPaymentRecord(reply.data.logs)
    if (!record) {
      ctx.msg(NO_PAYMENT_RECORD_TEXT)
      return
    }
    const { outcome, msg } = await payWithWechat(ctx, record, () => contractPaid(card))
    if (outcome === 'paid') {
      ctx.msg(TEXTS.paid)
      await reload()
    } else if (outcome === 'pending') {
      ctx.msg(TEXTS.pending)
    } else if (outcome === 'cancelled') {
      ctx.msg(TEXTS.cancelled)
    } else if (msg) {
      ctx.msg(msg)
    }
  }

  return {
    data,
    tabs: TABS,

    body(): ListBody {
      if (data.coutract_data_list.length) return 'list'
      if (data.phase === 'ready') return data.isallshow ? 'empty' : 'loading'
      return data.phase
    },

    onLoad: () => reload(),
    onPullDownRefresh: () => reload(),

    /** a tab, also the selected one, starts its list again from the first page */
    selectTab(value: ContractTab) {
      data.status = value
      return reload()
    },

    onReachBottom() {
      if (data.isallshow) {
        ctx.msg(TEXTS.noMore)
        return
      }
      if (pager.loading) return
      return loadNext()
    },

    /** asks again for the page that failed */
    retry: () => loadNext(),

    preview(card: ContractCard, index: number) {
      if (!card.contract_file_arr.length) return
      ctx.platform.images.preview(card.contract_file_arr, index)
    },

    /** "立即上户": one payment at a time, held until the payment has ended */
    async pay(card: ContractCard) {
      if (data.lock) return
      data.lock = true
      try {
        await payOnce(card)
      } finally {
        data.lock = false
      }
    },
  }
})
