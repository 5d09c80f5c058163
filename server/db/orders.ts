import { boundingBox, type Point } from '../infra/geo'
import { bySphere, cellOf, nearestOnSphere, offeredCount, rowsById } from './orderCells'
import type { Clock, IdType } from './types'
import type { Db } from './schema'
import { insert } from './sql'

/** Order status codes, the same for both identities. */
export const ORDER_STATUS = {
  expired: -2,
  cancelled: -1,
  awaitingPayment: 1,
  offered: 2,
  taken: 3,
  arrived: 4,
  started: 5,
  awaitingAcceptance: 6,
  completed: 7,
  balanceDue: 8,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Each identity's orders live in their own table; the name never comes from input. */
export const ORDER_TABLES: Record<IdType, string> = {
  washer: 'washer_orders',
  onsite: 'onsite_orders',
}

interface OrderTimes {
  created_at: number
  taken_at: number | null
  arrived_at: number | null
  started_at: number | null
  ended_at: number | null
  completed_at: number | null
  cancelled_at: number | null
  updated_at: number
}

interface OrderCommon extends OrderTimes {
  id: number
  order_sn: string
  customer_id: number
  technician_id: number | null
  status: OrderStatus
  contact_name: string
  contact_mobile: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
  address: string
  long: number
  lat: number
  order_amount_cents: number
  technician_amount_cents: number
  is_first_order: 0 | 1
  is_delete: 0 | 1
  remark: string
}

export interface WasherOrderRow extends OrderCommon {
  service_id: number | null
  car_service: string
  car_model: string
  car_plate: string
  car_type: string
  car_colour: string
  car_image: string
  appoint_date: string
  time_section: string
  reward_cents: number
  detail_address: string
  image_url: string
  begin_photo: string
  begin_remark: string
  end_photo: string
  end_remark: string
  car_number_front: string
  car_color_front: string
  car_number_after: string
  car_color_after: string
}

/** What the technician leaves on a car-wash order when starting or ending the service. */
export type WasherEvidence = Pick<
  WasherOrderRow,
  | 'image_url'
  | 'begin_photo'
  | 'begin_remark'
  | 'end_photo'
  | 'end_remark'
  | 'car_number_front'
  | 'car_color_front'
  | 'car_number_after'
  | 'car_color_after'
>

/**
 * Pricing patterns of a home service: 1 a fixed price paid on booking; 2 follow-up and parts
 * fees named at the end of the visit, paid by the customer in their app; 3 a price the
 * technician may revise during the visit, the balance paid by a payment code shown to the
 * customer.
 */
export type PatternType = 1 | 2 | 3

/** What the technician leaves on a home-service order when starting or ending the service. */
export interface OnsiteEvidence {
  begin_photo: string
  begin_remark: string
  end_photo: string
  end_remark: string
}

export interface OnsiteOrderRow extends OrderCommon, OnsiteEvidence {
  active_type: 0 | 1
  category_name: string
  service_title: string
  service_subtitle: string
  service_image: string
  option_name: string
  pattern_type: PatternType
  appoint_time: number | null
  /** JSON list of the customer's answers: {name, type, value} */
  order_form: string
  price_cents: number
  paid_cents: number
  service_fees_cents: number
  part_fees_cents: number
  fees_paid_cents: number
  balance_due_cents: number
}

/**
 * The pay the wallet's figures count, as SQL over each table: a home service's follow-up and
 * parts fees are pay for the visit as much as its price, and a car wash's tip is credited with
 * the order, so the day's figures count it too (as `orderPayCents` does).
 */
export const PAY_SQL: Record<IdType, string> = {
  washer: 'technician_amount_cents + reward_cents',
  onsite: 'technician_amount_cents + service_fees_cents + part_fees_cents',
}

/** Columns a new order may leave to their defaults (an offered order has no technician yet). */
type Optional =
  | 'technician_id'
  | 'status'
  | 'taken_at'
  | 'arrived_at'
  | 'started_at'
  | 'ended_at'
  | 'completed_at'
  | 'cancelled_at'
  | 'remark'
  | 'reward_cents'
  | 'paid_cents'
  | 'balance_due_cents'
  | 'service_id'
  | 'car_colour'
  | 'car_image'
  | 'detail_address'
  | 'service_image'
  | 'order_form'
  | 'service_fees_cents'
  | 'part_fees_cents'
  | 'fees_paid_cents'
  | keyof WasherEvidence
  | keyof OnsiteEvidence
type NewOrder<T> = Omit<T, 'id' | 'created_at' | 'updated_at' | Optional> &
  Partial<Pick<T, Extract<keyof T, Optional>>>
export type NewWasherOrder = NewOrder<WasherOrderRow>
export type NewOnsiteOrder = NewOrder<OnsiteOrderRow>

export interface NearbyOrder {
  row: WasherOrderRow | OnsiteOrderRow
  /** metres from the position asked about */
  distance: number
}

export interface NearQuery {
  list: number
  countUpTo: number
  /** home service: the technician's city */
  cityId: number | null
}

export interface NearbyOrders {
  list: NearbyOrder[]
  count: number
}

export interface OrderFigures {
  count: number
  cents: number
}

export interface CustomerRow {
  id: number
  nickname: string
  mobile: string
  avatar: string
  created_at: number
}

export interface NewCustomer {
  nickname: string
  mobile: string
  avatar?: string
}

export function createOrderRepo(db: Db, clock: Clock) {
  /** When even the widest square of cells does not settle it: the offered orders in the box. */
  const offeredNearAnyWhere = async (
    table: string,
    where: string,
    params: Record<string, unknown>,
    centre: Point,
    radius: number,
  ) => {
    const box = boundingBox(centre, radius)
    const rows = (await db
      .prepare(
        `SELECT id, long, lat FROM ${table} WHERE ${where}
           AND lat BETWEEN @minLat AND @maxLat AND long BETWEEN @minLong AND @maxLong`,
      )
      .all({ ...params, ...box })) as { id: number; long: number; lat: number }[]
    return bySphere(centre, rows).filter((o) => o.distance <= radius)
  }

  const figures = async (sql: string, ...params: unknown[]): Promise<OrderFigures> => {
    const row = (await db.prepare(sql).get(...params)) as { count: number; cents: number | null }
    return { count: row.count, cents: row.cents ?? 0 }
  }

  return {
    async addCustomer(customer: NewCustomer): Promise<number> {
      return await insert(db, 'customers', { ...customer, created_at: clock() })
    },
    async customer(id: number): Promise<CustomerRow | undefined> {
      return (await db.prepare('SELECT * FROM customers WHERE id = ?').get(id)) as
        CustomerRow | undefined
    },
    async addWasher(order: NewWasherOrder): Promise<number> {
      const now = clock()
      const row = { ...order, cell: cellOf(order), created_at: now, updated_at: now }
      return await insert(db, ORDER_TABLES.washer, row)
    },
    async addOnsite(order: NewOnsiteOrder): Promise<number> {
      const now = clock()
      const row = { ...order, cell: cellOf(order), created_at: now, updated_at: now }
      return await insert(db, ORDER_TABLES.onsite, row)
    },
    async find(kind: IdType, id: number): Promise<WasherOrderRow | OnsiteOrderRow | undefined> {
      return (await db.prepare(`SELECT * FROM ${ORDER_TABLES[kind]} WHERE id = ?`).get(id)) as
        WasherOrderRow | OnsiteOrderRow | undefined
    },
    /** Whether an order of this kind has the order number already. */
    async hasOrderSn(kind: IdType, orderSn: string): Promise<boolean> {
      return (
        (await db
          .prepare(`SELECT 1 FROM ${ORDER_TABLES[kind]} WHERE order_sn = ?`)
          .get(orderSn)) !== undefined
      )
    },
    /**
     * The customer's acceptance of finished work: complete, or waiting for a balance still due
     * (not complete yet). False when the order no longer waits for acceptance.
     */
    async accept(kind: IdType, id: number, balanceDue: boolean): Promise<boolean> {
      const now = clock()
      const done = await db
        .prepare(
          `UPDATE ${ORDER_TABLES[kind]} SET status = ?, completed_at = ?, updated_at = ?
           WHERE id = ? AND status = ?`,
        )
        .run(
          balanceDue ? ORDER_STATUS.balanceDue : ORDER_STATUS.completed,
          balanceDue ? null : now,
          now,
          id,
          ORDER_STATUS.awaitingAcceptance,
        )
      return done.changes === 1
    },
    /**
     * Orders still waiting for a technician within `radius` metres, the nearest first: the
     * nearest `list` of them in full, and how many there are, counted up to `countUpTo`. A
     * home-service technician's are those of `cityId` (none without one).
     */
    async offeredNear(
      kind: IdType,
      centre: Point,
      radius: number,
      q: NearQuery,
    ): Promise<NearbyOrders> {
      if (kind === 'onsite' && q.cityId === null) return { list: [], count: 0 }
      const table = ORDER_TABLES[kind]
      const city = kind === 'onsite' ? ' AND city_id = @city' : ''
      const where = `status = @offered AND technician_id IS NULL${city}`
      const params = { offered: ORDER_STATUS.offered, city: q.cityId }
      const wanted = Math.max(q.list, q.countUpTo)
      const total = (n: number) => offeredCount(db, table, city, params, n)
      const near =
        (await nearestOnSphere(db, table, { centre, radius, wanted, where, params, total })) ??
        (await offeredNearAnyWhere(table, where, params, centre, radius))
      const list = near.slice(0, q.list)
      const rows = await rowsById<WasherOrderRow | OnsiteOrderRow>(
        db,
        table,
        list.map((o) => o.row.id),
      )
      const distances = new Map(list.map((o) => [o.row.id, o.distance]))
      return {
        list: rows.map((row) => ({ row, distance: distances.get(row.id)! })),
        count: Math.min(near.length, q.countUpTo),
      }
    },
    /** A technician's orders completed in [from, to): how many, and their pay. */
    async completedBetween(
      kind: IdType,
      technicianId: number,
      from: number,
      to: number,
    ): Promise<OrderFigures> {
      return await figures(
        `SELECT COUNT(*) AS count, SUM(${PAY_SQL[kind]}) AS cents FROM ${ORDER_TABLES[kind]}
         WHERE technician_id = ? AND status = ? AND completed_at >= ? AND completed_at < ?`,
        technicianId,
        ORDER_STATUS.completed,
        from,
        to,
      )
    },
    /**
     * A technician's finished orders whose pay waits for the customer (acceptance, or a balance
     * still due); with `from` and `to`, only those finished in that time.
     */
    async awaitingPay(kind: IdType, technicianId: number, from = 0, to = Number.MAX_SAFE_INTEGER) {
      return await figures(
        `SELECT COUNT(*) AS count, SUM(${PAY_SQL[kind]}) AS cents FROM ${ORDER_TABLES[kind]}
         WHERE technician_id = ? AND status IN (?, ?) AND ended_at >= ? AND ended_at < ?`,
        technicianId,
        ORDER_STATUS.awaitingAcceptance,
        ORDER_STATUS.balanceDue,
        from,
        to,
      )
    },
  }
}
