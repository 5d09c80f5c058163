import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export type PaymentState = 'pending' | 'paid' | 'void'

export interface PaymentRow {
  id: number
  /** what the money is for: "onsite_balance", later the certification fee and gift orders */
  purpose: string
  /** the record of that business the payment settles (an order's id) */
  reference_id: number
  owner_id: number
  amount_cents: number
  trade_no: string
  state: PaymentState
  code_url: string | null
  refund: 0 | 1
  created_at: number
  paid_at: number | null
  voided_at: number | null
  updated_at: number
}

export interface NewPayment {
  purpose: string
  referenceId: number
  ownerId: number
  amountCents: number
  tradeNo: string
}

/** Payment records of every purpose; what a payment does to its business is the caller's. */
export function createPaymentRepo(db: Db, clock: Clock) {
  const one = async (sql: string, ...params: unknown[]) =>
    (await db.prepare(sql).get(...params)) as PaymentRow | undefined

  return {
    async create(p: NewPayment): Promise<number> {
      const now = clock()
      return await insert(db, 'payments', {
        purpose: p.purpose,
        reference_id: p.referenceId,
        owner_id: p.ownerId,
        amount_cents: p.amountCents,
        trade_no: p.tradeNo,
        created_at: now,
        updated_at: now,
      })
    },
    async find(id: number) {
      return await one('SELECT * FROM payments WHERE id = ?', id)
    },
    async byTradeNo(tradeNo: string) {
      return await one('SELECT * FROM payments WHERE trade_no = ?', tradeNo)
    },
    async byCode(codeUrl: string) {
      return await one('SELECT * FROM payments WHERE code_url = ?', codeUrl)
    },
    async hasTradeNo(tradeNo: string): Promise<boolean> {
      return (await this.byTradeNo(tradeNo)) !== undefined
    },
    async pending(purpose: string, referenceId: number) {
      return await one(
        `SELECT * FROM payments WHERE purpose = ? AND reference_id = ? AND state = 'pending'`,
        purpose,
        referenceId,
      )
    },
    /** The code the provider gave for a pending record; set once, so asking again gives it. */
    async setCode(id: number, codeUrl: string): Promise<boolean> {
      return (
        (
          await db
            .prepare(
              `UPDATE payments SET code_url = ?, updated_at = ?
             WHERE id = ? AND state = 'pending' AND code_url IS NULL`,
            )
            .run(codeUrl, clock(), id)
        ).changes === 1
      )
    },
    /** What was asked for changed: the pending record (if any) can no longer be paid. */
    async voidPending(purpose: string, referenceId: number): Promise<number> {
      const now = clock()
      return (
        await db
          .prepare(
            `UPDATE payments SET state = 'void', voided_at = ?, updated_at = ?
           WHERE purpose = ? AND reference_id = ? AND state = 'pending'`,
          )
          .run(now, now, purpose, referenceId)
      ).changes
    },
    /** True for the one notice that found the record pending. */
    async markPaid(id: number): Promise<boolean> {
      const now = clock()
      return (
        (
          await db
            .prepare(
              `UPDATE payments SET state = 'paid', paid_at = ?, updated_at = ?
             WHERE id = ? AND state = 'pending'`,
            )
            .run(now, now, id)
        ).changes === 1
      )
    },
    /** Money came in for a record that is void: it is to be given back. */
    async markRefund(id: number): Promise<void> {
      await db
        .prepare(`UPDATE payments SET refund = 1, updated_at = ? WHERE id = ? AND state = 'void'`)
        .run(clock(), id)
    },
    /** Every record a technician was asked to pay or is paid through, newest first. */
    async ofOwner(ownerId: number): Promise<PaymentRow[]> {
      return (await db
        .prepare('SELECT * FROM payments WHERE owner_id = ? ORDER BY id DESC')
        .all(ownerId)) as PaymentRow[]
    },
    async paidFor(purpose: string, referenceId: number): Promise<PaymentRow[]> {
      return (await db
        .prepare(
          `SELECT * FROM payments WHERE purpose = ? AND reference_id = ? AND state = 'paid'
           ORDER BY id`,
        )
        .all(purpose, referenceId)) as PaymentRow[]
    },
  }
}

export type PaymentRepo = ReturnType<typeof createPaymentRepo>
