import type { AppContext } from '../../context'
import type { TechnicianRow } from '../../db/technicians'
import type { Point } from '../../infra/geo'

/** The technician's last known position, or none yet. */
export function lastPosition(t: TechnicianRow): Point | null {
  return t.last_long !== null && t.last_lat !== null ? { long: t.last_long, lat: t.last_lat } : null
}

/**
 * The position a request carries, kept as the technician's last known one (in demo mode the
 * lists carry the demo position); without one, the last known position.
 */
export async function located(
  ctx: AppContext,
  body: { long: number | null; lat: number | null },
  t: TechnicianRow,
): Promise<Point | null> {
  if (body.long === null || body.lat === null) return lastPosition(t)
  await ctx.repos.technicians.setPosition(t.id, body.long, body.lat)
  return { long: body.long, lat: body.lat }
}
