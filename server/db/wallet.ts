import type { Clock, IdType } from './types'
import type { Db } from './schema'
import { insert } from './sql'

export type MoneyKind = 'order_income' | 'reward' | 'withdrawal' | 'withdrawal_refund'

export interface MoneyLogRow {
  id: number
  technician_id: number
  idtype: IdType
  kind: MoneyKind
  order_id: number | null
  amount_cents: number
  balance_after_cents: number
  intro: string
  remark: string
  created_at: number
  withdrawal_id: number | null
}

export interface WalletRow {
  technician_id: number
  idtype: IdType
  balance_cents: number
  income_cents: number
  updated_at: number
}

export interface Credit {
  technicianId: number
  idtype: IdType
  cents: number
  kind: MoneyKind
  orderId: number | null
  intro: string
  remark?: string
  /** the withdrawal a debit or refund belongs to */
  withdrawalId?: number
}

export type Debit = Omit<Credit, 'kind' | 'orderId'> & { withdrawalId: number }

/** Balances in integer cents; every change is written to the money log with the balance after. */
export function createWalletRepo(db: Db, clock: Clock) {
  return {
    async find(technicianId: number, idtype: IdType): Promise<WalletRow | undefined> {
      return (await db
        .prepare('SELECT * FROM wallets WHERE technician_id = ? AND idtype = ?')
        .get(technicianId, idtype)) as WalletRow | undefined
    },
    /**
     * Adds income to a balance and logs it; the caller's transaction holds both. An order is
     * credited once: a second credit for it fails on the money log's unique index.
     */
    async credit(c: Credit): Promise<number> {
      if (!Number.isInteger(c.cents) || c.cents <= 0) throw new Error(`not a credit: ${c.cents}`)
      const now = clock()
      const income = c.kind === 'withdrawal_refund' ? 0 : c.cents
      return await db.transaction(async () => {
        const balance = (await db
          .prepare(
            `INSERT INTO wallets (technician_id, idtype, balance_cents, income_cents, updated_at)
             VALUES (@tech, @idtype, @cents, @income, @now)
             ON CONFLICT (technician_id, idtype) DO UPDATE SET
               balance_cents = wallets.balance_cents + @cents,
               income_cents = wallets.income_cents + @income,
               updated_at = @now
             RETURNING balance_cents`,
          )
          .pluck()
          // money given back is not earned again
          .get({ tech: c.technicianId, idtype: c.idtype, cents: c.cents, income, now })) as number
        await insert(db, 'money_logs', {
          technician_id: c.technicianId,
          idtype: c.idtype,
          kind: c.kind,
          order_id: c.orderId,
          amount_cents: c.cents,
          balance_after_cents: balance,
          intro: c.intro,
          remark: c.remark ?? '',
          created_at: now,
          ...(c.withdrawalId === undefined ? {} : { withdrawal_id: c.withdrawalId }),
        })
        return balance
      })
    },
    /**
     * Takes a withdrawal's amount off a balance and logs it, in the caller's transaction. The
     * UPDATE itself asks for a balance that covers the amount, so two requests racing can never
     * both take the same money: null when it does not cover it (nothing changed).
     */
    async debit(d: Debit): Promise<number | null> {
      if (!Number.isInteger(d.cents) || d.cents <= 0) throw new Error(`not a debit: ${d.cents}`)
      const now = clock()
      const balance = (await db
        .prepare(
          `UPDATE wallets SET balance_cents = balance_cents - @cents, updated_at = @now
           WHERE technician_id = @tech AND idtype = @idtype AND balance_cents >= @cents
           RETURNING balance_cents`,
        )
        .pluck()
        .get({ tech: d.technicianId, idtype: d.idtype, cents: d.cents, now })) as number | undefined
      if (balance === undefined) return null
      await insert(db, 'money_logs', {
        technician_id: d.technicianId,
        idtype: d.idtype,
        kind: 'withdrawal',
        order_id: null,
        amount_cents: -d.cents,
        balance_after_cents: balance,
        intro: d.intro,
        remark: d.remark ?? '',
        created_at: now,
        withdrawal_id: d.withdrawalId,
      })
      return balance
    },
    /** The money-log entries of [from, to), the latest first. */
    async logsBetween(
      technicianId: number,
      idtype: IdType,
      from: number,
      to: number,
    ): Promise<MoneyLogRow[]> {
      return (await db
        .prepare(
          `SELECT * FROM money_logs WHERE technician_id = ? AND idtype = ?
             AND created_at >= ? AND created_at < ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(technicianId, idtype, from, to)) as MoneyLogRow[]
    },
    async logs(technicianId: number, idtype: IdType): Promise<MoneyLogRow[]> {
      return (await db
        .prepare(
          `SELECT * FROM money_logs WHERE technician_id = ? AND idtype = ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(technicianId, idtype)) as MoneyLogRow[]
    },
  }
}
