import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { TechnicianRow } from '../db/technicians'
import type { IdType } from '../db/types'
import { ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { bodyOf, latitude, longitude } from '../infra/validation'
import { createApi } from './session'

/** Offered orders within this distance of a technician are announced to them. */
export const NOTIFY_RADIUS_M = 10_000
/** The nearest orders listed; the message counts them all. */
export const NOTIFY_LIST_MAX = 20

const WORKING = new Set([1, 4])

const KIND_WORDS: Record<IdType, string> = { washer: '洗车', onsite: '上门服务' }

/** The spoken line: "您有新的洗车订单，请及时处理", with the number when there are several. */
export function alertMessage(kind: IdType, count: number): string {
  if (count === 0) return ''
  const how = count === 1 ? '' : `${count}个`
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
async function inReach(ctx: AppContext, kind: IdType, technician: TechnicianRow) {
  if (kind === 'washer') return () => true
  const city = (await ctx.repos.technicians.onsiteProfile(technician.id))?.city_id ?? null
  return (row: { city_id: number | null }) => city !== null && row.city_id === city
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
      const none = ok({ list: [], message: '' })
      if (body.long === null || body.lat === null) return none
      // asked with every fix, which is the technician's latest position, as the report's is
      await ctx.repos.technicians.setPosition(technician.id, body.long, body.lat)
      if (!(await mayGrab(ctx, kind, technician))) return none
      const reach = await inReach(ctx, kind, technician)
      const near = (
        await ctx.repos.orders.offeredNear(
          kind,
          { long: body.long, lat: body.lat },
          NOTIFY_RADIUS_M,
        )
      ).filter(({ row }) => reach(row))
      const list = near.slice(0, NOTIFY_LIST_MAX).map(({ row, distance }) => ({
        id: row.id,
        order_sn: row.order_sn,
        address: row.address,
        distance: Math.round(distance),
        amount: formatCents(row.technician_amount_cents),
        title: 'car_service' in row ? row.car_service : row.service_title,
      }))
      return ok({ list, message: alertMessage(kind, near.length) })
    })
  }
}
