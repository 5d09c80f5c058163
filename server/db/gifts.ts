import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export interface GiftGoodsRow {
  id: number
  title: string
  /** picture paths under the photo base, joined with "," */
  photos: string
  price_cents: number
  freight_cents: number
  intro: string
  details: string
  guige: string
  on_sale: 0 | 1
  sort: number
}

export const GIFT_STATUS = {
  closed: -1,
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
} as const

export type GiftStatus = (typeof GIFT_STATUS)[keyof typeof GIFT_STATUS]

export interface GiftOrderRow {
  id: number
  technician_id: number
  goods_id: number
  num: number
  /** 1 express, 0 pick-up at the store */
  delivery_type: 0 | 1
  price_cents: number
  freight_cents: number
  amount_cents: number
  remark: string
  receiver: string
  receiver_mobile: string
  receiver_address: string
  status: GiftStatus
  shipper_code: string
  waybill_no: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
  updated_at: number
}

/** What a claim asks for, priced by the server. */
export interface ClaimTerms {
  delivery_type: 0 | 1
  price_cents: number
  freight_cents: number
  amount_cents: number
  remark: string
  receiver: string
  receiver_mobile: string
  receiver_address: string
}

export function createGiftRepo(db: Db, clock: Clock) {
  const order = async (sql: string, ...params: unknown[]) =>
    (await db.prepare(sql).get(...params)) as GiftOrderRow | undefined

  return {
    async goodsPage(offset: number, limit: number): Promise<GiftGoodsRow[]> {
      return (await db
        .prepare('SELECT * FROM gift_goods WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(limit, offset)) as GiftGoodsRow[]
    },
    async goods(id: number): Promise<GiftGoodsRow | undefined> {
      return (await db.prepare('SELECT * FROM gift_goods WHERE id = ?').get(id)) as
        GiftGoodsRow | undefined
    },
    async find(id: number): Promise<GiftOrderRow | undefined> {
      return await order('SELECT * FROM gift_orders WHERE id = ?', id)
    },
    async findOwn(technicianId: number, id: number): Promise<GiftOrderRow | undefined> {
      return await order(
        'SELECT * FROM gift_orders WHERE id = ? AND technician_id = ?',
        id,
        technicianId,
      )
    },
    /** The claim of this package that is not closed, if any. */
    async liveClaim(technicianId: number, goodsId: number): Promise<GiftOrderRow | undefined> {
      return await order(
        'SELECT * FROM gift_orders WHERE technician_id = ? AND goods_id = ? AND status <> -1',
        technicianId,
        goodsId,
      )
    },
    async create(
      technicianId: number,
      goodsId: number,
      terms: ClaimTerms,
      status: GiftStatus,
    ): Promise<number> {
      const now = clock()
      return await insert(db, 'gift_orders', {
        technician_id: technicianId,
        goods_id: goodsId,
        num: 1,
        ...terms,
        status,
        paid_at: status === GIFT_STATUS.paid ? now : null,
        created_at: now,
        updated_at: now,
      })
    },
    /** An unpaid claim asked for again: its delivery, address, remark and amount follow the ask. */
    async retake(id: number, terms: ClaimTerms): Promise<void> {
      await db
        .prepare(
          `UPDATE gift_orders SET delivery_type = @delivery_type, price_cents = @price_cents,
           freight_cents = @freight_cents, amount_cents = @amount_cents, remark = @remark,
           receiver = @receiver, receiver_mobile = @receiver_mobile,
           receiver_address = @receiver_address, updated_at = @now
         WHERE id = @id AND status = 0`,
        )
        .run({ ...terms, id, now: clock() })
    },
    /** Moves an order from one state to the next; false when it was no longer in `from`. */
    async move(id: number, from: GiftStatus, to: GiftStatus, extra: Record<string, unknown> = {}) {
      const stamp = {
        [GIFT_STATUS.paid]: 'paid_at',
        [GIFT_STATUS.shipped]: 'shipped_at',
        [GIFT_STATUS.received]: 'received_at',
        [GIFT_STATUS.closed]: 'closed_at',
      }[to as 1 | 2 | 3 | -1]
      const sets = Object.keys(extra).map((k) => {
        if (!/^[a-z_]+$/.test(k)) throw new Error(`not a column name: ${k}`)
        return `${k} = @${k}`
      })
      const now = clock()
      const sql = `UPDATE gift_orders SET status = @to, updated_at = @now${
        stamp ? `, ${stamp} = @now` : ''
      }${sets.length ? ', ' + sets.join(', ') : ''} WHERE id = @id AND status = @from`
      return (await db.prepare(sql).run({ ...extra, to, from, id, now })).changes === 1
    },
    /** Unpaid claims made before `before`, oldest first. */
    async staleUnpaid(before: number): Promise<GiftOrderRow[]> {
      return (await db
        .prepare('SELECT * FROM gift_orders WHERE status = 0 AND created_at < ? ORDER BY id')
        .all(before)) as GiftOrderRow[]
    },
    async page(technicianId: number, status: GiftStatus | null, offset: number, limit: number) {
      const rows =
        status === null
          ? await db
              .prepare(
                'SELECT * FROM gift_orders WHERE technician_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
              )
              .all(technicianId, limit, offset)
          : await db
              .prepare(
                `SELECT * FROM gift_orders WHERE technician_id = ? AND status = ?
                 ORDER BY id DESC LIMIT ? OFFSET ?`,
              )
              .all(technicianId, status, limit, offset)
      return rows as GiftOrderRow[]
    },
  }
}

export type GiftRepo = ReturnType<typeof createGiftRepo>
