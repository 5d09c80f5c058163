import type { AppContext } from '../../context'
import type { ContractRow } from '../../db/contracts'
import type { PaymentRow } from '../../db/payments'
import { ApiError } from '../../infra/envelope'
import { freeTradeNo } from '../payments/payments'
import { randomDigits } from '../../infra/security'
import { chinaStamp } from '../../infra/time'

/** What a technician pays to take on a contract's household; its reference is the contract. */
export const PURPOSE_CONTRACT = 'contract_subscription'

export const MSG_NO_CONTRACT = '合同不存在'
export const MSG_CONTRACT_PAID = '该合同已支付'

/** The contract a technician may pay: their own and not yet paid. */
export async function payableContract(
  ctx: AppContext,
  technicianId: number,
  id: number,
): Promise<ContractRow> {
  const contract = await ctx.repos.contracts.find(id)
  if (!contract || contract.technician_id !== technicianId) throw new ApiError(MSG_NO_CONTRACT)
  if (contract.is_subscription === 1) throw new ApiError(MSG_CONTRACT_PAID)
  return contract
}

/**
 * The contract's one pending payment record, made when there is none. A record of another amount
 * (the price was changed since) is voided first, so only the current price is payable.
 */
export async function contractPayment(
  ctx: AppContext,
  technicianId: number,
  id: number,
): Promise<PaymentRow> {
  const { payments } = ctx.repos
  return await ctx.db.transaction(async () => {
    const contract = await payableContract(ctx, technicianId, id)
    const pending = await payments.pending(PURPOSE_CONTRACT, contract.id)
    if (pending && pending.amount_cents === contract.subscription_cents) return pending
    if (pending) await payments.voidPending(PURPOSE_CONTRACT, contract.id)
    const paymentId = await payments.create({
      purpose: PURPOSE_CONTRACT,
      referenceId: contract.id,
      ownerId: technicianId,
      amountCents: contract.subscription_cents,
      tradeNo: await freeTradeNo(ctx),
    })
    return (await payments.find(paymentId))!
  }, 'immediate')
}

// Paying marks the contract paid and nothing else: it stays in the tab of its own progress.
/** A paid subscription marks its contract paid; the contract's own progress does not move. */
export async function settleContract(ctx: AppContext, payment: PaymentRow): Promise<void> {
  if (!(await ctx.repos.contracts.find(payment.reference_id))) {
    throw new Error(`payment ${payment.id} for a missing contract`)
  }
  await ctx.repos.contracts.markPaid(payment.reference_id)
}

/** A contract number no contract has: "HT", the day and six random digits. */
export async function freeContractNumber(ctx: AppContext): Promise<string> {
  const day = chinaStamp(ctx.clock()).slice(0, 8)
  for (;;) {
    const num = `HT${day}${randomDigits(6)}`
    if (!(await ctx.repos.contracts.hasNumber(num))) return num
  }
}

/** A sticker number no sticker has: "MLX" and eight random digits. */
export async function freeStickerNumber(ctx: AppContext): Promise<string> {
  for (;;) {
    const num = `MLX${randomDigits(8)}`
    if (!(await ctx.repos.contracts.hasSticker(num))) return num
  }
}

/**
 * Scanned contract pages for demos and journeys, relative to the photo base: the pages of one
 * sample contract (server/dev/contractArt.ts draws them), each with its own clauses and number,
 * so a preview shows which page is open. The files are under server/static/ by the same path.
 */
export const CONTRACT_PAGE_COUNT = 5
export const contractPagePath = (n: number) => `contracts/page-${n}.png`
