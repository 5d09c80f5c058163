import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { TechnicianRow } from '../db/technicians'
import type { IdType } from '../db/types'
import { ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { bodyOf, latitude, longitude } from '../infra/validation'
import { createApi } from './session'
import type { OrderAlerts } from '../../contract/orders'

/** Offered orders within this distance of a technician are announced to them. */
export const NOTIFY_RADIUS_M = 10_000
/** The nearest orders listed; the message counts them all, up to a point. */
export const NOTIFY_LIST_MAX = 20
/** Past this many the message says "more than": a count of every order would read them all. */
export const NOTIFY_COUNT_MAX = 99

const WORKING = new Set([1, 4])

const KIND_WORDS: Record<IdType, string> = { washer: '洗车', onsite: '上门服务' }

/**
 * The spoken line: "您有新的洗车订单，请及时处理", with the number when there are several ("超过99个"
 * past NOTIFY_COUNT_MAX).
 */
export function alertMessage(kind: IdType, count: number): string {
  if (count === 0) return ''
  const how =
    count === 1 ? '' : count > NOTIFY_COUNT_MAX ? `超过${NOTIFY_COUNT_MAX}个` : `${count}个`
  return `您有${how}新的${KIND_WORDS[kind]}订单，请及时处理`
}

/**
 * Only a verified technician who is online or busy in that identity may grab its orders; a
 * home-service technician also needs the certification.
 */
async function mayGrab(ctx: AppContext, kind: IdType, technician: TechnicianRow): Promise<boolean> {
  const { technicians } = ctx.repos
  if (kind === 'washer') {
    const w = await technicians.washerProfile(technician.id)
    return !!w && w.is_authentication === 1 && WORKING.has(w.washer_status)
  }
  const o = await technicians.onsiteProfile(technician.id)
  return !!o && o.is_authentication === 1 && o.is_certification === 1 && WORKING.has(o.status)
}

/**
 * Home-service orders are offered city by city; the alert knows only the position, so the city
 * is the one of the technician's profile. Car-wash orders go by distance alone.
 */
async function cityOf(
  ctx: AppContext,
  kind: IdType,
  technician: TechnicianRow,
): Promise<number | null> {
  if (kind === 'washer') return null
  return (await ctx.repos.technicians.onsiteProfile(technician.id))?.city_id ?? null
}

const positionBody = bodyOf({ long: longitude, lat: latitude })

/**
 * The new-order question the phone asks with every position fix while online or busy: the
 * offered orders near that position that this technician may grab, and a line to speak. It keeps
 * no state, so orders that still wait are announced again at the next fix.
 */
export function registerAlertRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const routes: [string, IdType][] = [
    ['order/notificationMsg', 'washer'],
    ['Overman_order/notificationMsg', 'onsite'],
  ]
  for (const [path, kind] of routes) {
    api.signed(path, positionBody, async (body, { technician }) => {
      const none = ok<OrderAlerts>({ list: [], message: '' })
      if (body.long === null || body.lat === null) return none
      // asked with every fix, which is the technician's latest position, as the report's is
      await ctx.repos.technicians.setPosition(technician.id, body.long, body.lat)
      if (!(await mayGrab(ctx, kind, technician))) return none
      const near = await ctx.repos.orders.offeredNear(
        kind,
        { long: body.long, lat: body.lat },
        NOTIFY_RADIUS_M,
        {
          list: NOTIFY_LIST_MAX,
          countUpTo: NOTIFY_COUNT_MAX + 1,
          cityId: await cityOf(ctx, kind, technician),
        },
      )
      const list = near.list.map(({ row, distance }) => ({
        id: row.id,
        order_sn: row.order_sn,
        address: row.address,
        distance: Math.round(distance),
        amount: formatCents(row.technician_amount_cents),
        title: 'car_service' in row ? row.car_service : row.service_title,
      }))
      return ok<OrderAlerts>({ list, message: alertMessage(kind, near.count) })
    })
  }
}
