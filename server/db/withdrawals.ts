/*
 * Keeps technicians' withdrawal requests and moves each of them once, from review to paid or
 * rejected. No balance changes here: a wallet debit has to name the withdrawal it belongs to, so
 * the request is added first and its id passed on. Reading goes by technician and identity
 * together, so the two identities of one person never mix.
 */
import type { Db } from './schema'
import { insert } from './sql'
import type { Clock, IdType } from './types'

export const WITHDRAWAL_STATUS = { review: 0, paid: 1, rejected: 2 } as const
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS]

export interface WithdrawalRow {
  id: number
  technician_id: number
  idtype: IdType
  amount_cents: number
  realname: string
  method: 'wx'
  status: WithdrawalStatus
  reject_reason: string
  created_at: number
  /**
   * Null until close sets it; a payment and a rejection both fill it.
   */
  audited_at: number | null
  updated_at: number
}

export interface NewWithdrawal {
  technicianId: number
  idtype: IdType
  cents: number
  realname: string
}

export function createWithdrawalRepo(db: Db, clock: Clock) {
  return {
    async add(w: NewWithdrawal): Promise<number> {
      const now = clock()
      // Status, reason and audit time are not given, so the table's own defaults decide them.
      return await insert(db, 'withdrawals', {
        technician_id: w.technicianId,
        idtype: w.idtype,
        amount_cents: w.cents,
        realname: w.realname,
        created_at: now,
        updated_at: now,
      })
    },
    async find(id: number): Promise<WithdrawalRow | undefined> {
      return (await db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id)) as
        WithdrawalRow | undefined
    },
    /**
     * Closes the review of a request still under review; false when it was closed already, so a
     * second review (a rejection sent twice) changes nothing.
     */
    async close(id: number, status: 1 | 2, reason = ''): Promise<boolean> {
      const now = clock()
      // The old status is part of the WHERE, so of two closings racing for one request only the
      // first changes a row. An unknown id also changes none and gives false.
      const done = await db
        .prepare(
          `UPDATE withdrawals SET status = ?, reject_reason = ?, audited_at = ?, updated_at = ?
           WHERE id = ? AND status = ?`,
        )
        .run(status, reason, now, now, id, WITHDRAWAL_STATUS.review)
      return done.changes === 1
    },
    /** One page of a technician's requests in one identity, the latest first. */
    async page(
      technicianId: number,
      idtype: IdType,
      page: number,
      size: number,
    ): Promise<WithdrawalRow[]> {
      // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles the order of requests
      // made at the same time, so pages don't overlap on ties.
      return (await db
        .prepare(
          `SELECT * FROM withdrawals WHERE technician_id = ? AND idtype = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(technicianId, idtype, size, (page - 1) * size)) as WithdrawalRow[]
    },
    /** What of the requests made in [from, to) is still under review, in cents. */
    async underReviewBetween(
      technicianId: number,
      idtype: IdType,
      from: number,
      to: number,
    ): Promise<number> {
      // SUM over no rows is NULL; COALESCE turns it into 0, so the caller gets a number.
      return (await db
        .prepare(
          `SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals
           WHERE technician_id = ? AND idtype = ? AND status = ? AND created_at >= ? AND created_at < ?`,
        )
        .pluck()
        .get(technicianId, idtype, WITHDRAWAL_STATUS.review, from, to)) as number
    },
  }
}
