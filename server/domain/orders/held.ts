import type { AppContext } from '../../context'
import type { IdType } from '../../db/types'
import { ApiError } from '../../infra/envelope'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_UNDER_REVIEW = '订单取消审核中，暂不能操作'

/**
 * An order this technician holds and may move on, of either identity: their own, with no
 * cancellation under review. Anyone else's order, or none, is 订单不存在.
 */
export async function heldOrder<Row extends { id: number; technician_id: number | null }>(
  ctx: AppContext,
  kind: IdType,
  row: Row | undefined,
  technicianId: number,
): Promise<Row> {
  if (!row || row.technician_id !== technicianId) throw new ApiError(MSG_NO_ORDER)
  if (await ctx.repos.cancellations.pending(kind, row.id)) throw new ApiError(MSG_UNDER_REVIEW)
  return row
}
