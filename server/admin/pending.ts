/*
 * Gathers the three review queues in one read-only pass over the database and returns them as
 * display-ready rows. Verifications are read first, then cancellations, then withdrawals, each
 * query awaited before the next. Database rows are reshaped on the way out: times and amounts
 * become text, and a technician without a mobile gets an empty string. The `pending` command
 * prints these fields and builds its follow-up commands from them.
 */
import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { WITHDRAWAL_STATUS } from '../db/withdrawals'
import { formatCents } from '../infra/money'
import { chinaDateTime } from '../infra/time'

/**
 * What waits for the platform's review, read for the admin's `pending` listing. Each query asks
 * exactly what the matching review acts on, so whatever is listed can be reviewed.
 */

export interface PendingVerification {
  idtype: IdType
  mobile: string
  nickname: string
  realname: string
  submitted: string
}

export interface PendingCancellation {
  idtype: IdType
  /**
   * The cancellation review takes this number together with `idtype`, so the two must stay paired.
   */
  order_id: number
  mobile: string
  reason: string
  asked: string
}

export interface PendingWithdrawal {
  id: number
  idtype: IdType
  mobile: string
  realname: string
  /**
   * Already formatted from whole cents, so it is for printing, not for arithmetic.
   */
  amount: string
  asked: string
}

export interface Pending {
  verifications: PendingVerification[]
  cancellations: PendingCancellation[]
  withdrawals: PendingWithdrawal[]
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text from this fixed map,
 * never from input.
 */
const PROFILE_TABLES: Record<IdType, string> = {
  washer: 'washer_profiles',
  onsite: 'onsite_profiles',
}

export async function pendingReviews(ctx: AppContext): Promise<Pending> {
  const { db } = ctx
  const verifications: PendingVerification[] = []
  // Sorting holds only within one kind: a washer updated at 200 still precedes an onsite
  // technician updated at 100.
  for (const idtype of ['washer', 'onsite'] as const) {
    const rows = (await db
      .prepare(
        `SELECT t.mobile, t.nickname, t.realname, p.updated_at FROM ${PROFILE_TABLES[idtype]} p
           JOIN technicians t ON t.id = p.technician_id
           WHERE p.is_authentication = 0 AND p.card_affix != '' ORDER BY p.updated_at, t.id`,
      )
      .all()) as {
      mobile: string | null
      nickname: string
      realname: string
      updated_at: number
    }[]
    for (const r of rows) {
      verifications.push({
        idtype,
        mobile: r.mobile ?? '',
        nickname: r.nickname,
        realname: r.realname,
        submitted: chinaDateTime(r.updated_at),
      })
    }
  }
  // The inner join leaves out a cancellation whose technician row is gone; `c.id` settles equal
  // times.
  const cancellations = (
    (await db
      .prepare(
        `SELECT c.kind, c.order_id, c.reason, c.created_at, t.mobile FROM order_cancellations c
         JOIN technicians t ON t.id = c.technician_id
         WHERE c.status = 'pending' ORDER BY c.created_at, c.id`,
      )
      .all()) as {
      kind: IdType
      order_id: number
      reason: string
      created_at: number
      mobile: string | null
    }[]
  ).map((r) => ({
    idtype: r.kind,
    order_id: r.order_id,
    mobile: r.mobile ?? '',
    reason: r.reason,
    asked: chinaDateTime(r.created_at),
  }))
  const withdrawals = (
    (await db
      .prepare(
        `SELECT w.id, w.idtype, w.realname, w.amount_cents, w.created_at, t.mobile
         FROM withdrawals w JOIN technicians t ON t.id = w.technician_id
         WHERE w.status = ? ORDER BY w.created_at, w.id`,
      )
      .all(WITHDRAWAL_STATUS.review)) as {
      id: number
      idtype: IdType
      realname: string
      amount_cents: number
      created_at: number
      mobile: string | null
    }[]
  ).map((r) => ({
    id: r.id,
    idtype: r.idtype,
    mobile: r.mobile ?? '',
    realname: r.realname,
    amount: formatCents(r.amount_cents),
    asked: chinaDateTime(r.created_at),
  }))
  return { verifications, cancellations, withdrawals }
}
