import type { ContractRecord, StickerPage, Subscription } from '@contract/contracts'
import { recordOf } from '@/utils/answer'
import { count, id, list, listOf, record, text, yuan, type Fields } from '../read'

export const contractRecord = (c: Fields): ContractRecord => ({
  id: id(c.id),
  status: id(c.status),
  contract_num: text(c.contract_num),
  contract_file: text(c.contract_file),
  subscription_price: yuan(c.subscription_price),
  is_subscription: id(c.is_subscription),
  createtime: id(c.createtime),
})
export const contracts = list(contractRecord)

/**
 * What `logs` holds is checked where it is paid. Any success is read, one without a payment
 * record too: the screen then says there is nothing to pay, as for a record it cannot pay.
 */
export const subscription = (data: unknown): Subscription => {
  const logs = recordOf(recordOf(data).logs)
  const none: Record<string, never> = {}
  const paid = 'id' in logs || 'need_pay' in logs
  return { logs: paid ? { id: id(logs.id), need_pay: yuan(logs.need_pay) } : none }
}

export const stickerPage = record<StickerPage>((d) => ({
  list: listOf(d.list, (s) => ({ id: id(s.id), card_number: text(s.card_number) })),
  total: count(d.total),
}))
