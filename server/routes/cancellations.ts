import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import type { IdType } from '../db/types'
import { ApiError, ok } from '../infra/envelope'
import { ownPhotoList } from '../domain/photos/photoList'
import { bodyOf, cleanText, integer } from '../infra/validation'
import { createApi } from './session'

/** The screens take four evidence photos at most. */
export const MAX_CANCEL_PHOTOS = 4
export const MAX_CANCEL_REASON = 150

const NO_PHOTO: Record<IdType, string> = {
  washer: '请最少上传1张车辆图片',
  onsite: '请最少上传1张图片',
}

const cancelBody = bodyOf({
  order_id: integer('订单编号错误'),
  photo: z
    .string({ error: '照片格式错误' })
    .max(4000, '照片格式错误')
    .optional()
    .transform((v) => v ?? ''),
  reason: z
    .string({ error: '取消理由格式错误' })
    .optional()
    .transform((v) => cleanText(v ?? '', true)),
})

/**
 * A technician asks to give back a taken order, with photos and a reason; the platform reviews
 * the request. The screens show `msg` whatever the code, so every answer says what happened.
 */
export function registerCancellationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const routes: [string, IdType][] = [
    ['order/cancelOrder', 'washer'],
    ['Overman_order/cancelOrder', 'onsite'],
  ]
  for (const [path, kind] of routes) {
    api.signed(path, cancelBody, async (body, { technician }) => {
      const order = await ctx.repos.orders.find(kind, body.order_id)
      if (!order || order.technician_id !== technician.id) throw new ApiError('订单不存在')
      const photos = await ownPhotoList(ctx, technician.id, body.photo, {
        min: 1,
        max: MAX_CANCEL_PHOTOS,
        tooFew: NO_PHOTO[kind],
        tooMany: `最多上传${MAX_CANCEL_PHOTOS}张照片`,
      })
      // Blanks are no reason.
      if (!body.reason) throw new ApiError('请填写取消订单理由!')
      if (body.reason.length > MAX_CANCEL_REASON) {
        throw new ApiError(`取消理由最多${MAX_CANCEL_REASON}个字`)
      }
      const outcome = await ctx.repos.cancellations.request(
        kind,
        order.id,
        technician.id,
        photos.join(','),
        body.reason,
      )
      if (outcome === 'already_pending') throw new ApiError('该订单的取消申请正在审核中')
      if (outcome === 'not_cancellable') throw new ApiError('服务已开始，不能取消订单')
      return ok('', '取消申请已提交，请等待平台审核')
    })
  }
}
