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
}

/** Balances in integer cents; every change is written to the money log with the balance after. */
export function createWalletRepo(db: Db, clock: Clock) {
  return {
    find(technicianId: number, idtype: IdType): WalletRow | undefined {
      return db
        .prepare('SELECT * FROM wallets WHERE technician_id = ? AND idtype = ?')
        .get(technicianId, idtype) as WalletRow | undefined
    },
    /**
     * Adds income to a balance and logs it; the caller's transaction holds both. An order is
     * credited once: a second credit for it fails on the money log's unique index.
     */
    credit(c: Credit): number {
      if (!Number.isInteger(c.cents) || c.cents <= 0) throw new Error(`not a credit: ${c.cents}`)
      const now = clock()
      return db.transaction(() => {
        const balance = db
          .prepare(
            `INSERT INTO wallets (technician_id, idtype, balance_cents, income_cents, updated_at)
             VALUES (@tech, @idtype, @cents, @cents, @now)
             ON CONFLICT (technician_id, idtype) DO UPDATE SET
               balance_cents = balance_cents + @cents, income_cents = income_cents + @cents,
               updated_at = @now
             RETURNING balance_cents`,
          )
          .pluck()
          .get({ tech: c.technicianId, idtype: c.idtype, cents: c.cents, now }) as number
        insert(db, 'money_logs', {
          technician_id: c.technicianId,
          idtype: c.idtype,
          kind: c.kind,
          order_id: c.orderId,
          amount_cents: c.cents,
          balance_after_cents: balance,
          intro: c.intro,
          remark: c.remark ?? '',
          created_at: now,
        })
        return balance
      })()
    },
    logs(technicianId: number, idtype: IdType): MoneyLogRow[] {
      return db
        .prepare(
          `SELECT * FROM money_logs WHERE technician_id = ? AND idtype = ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(technicianId, idtype) as MoneyLogRow[]
    },
  }
}
