/*
 * Lets a developer play the warehouse: the body is checked, `shipGift` sends the order off, and
 * the reply repeats the carrier and waybill number from the order it returns. Without a shipper
 * code, YTO is used.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ok } from '../infra/envelope'
import { SHIPPERS, shipGift } from '../domain/gifts/gifts'
import { orderId } from '../routes/gifts'
import { bodyOf, parse } from '../infra/validation'

const shipBody = bodyOf({
  order_id: orderId,
  shipper_code: z.enum(SHIPPERS, { error: '快递公司错误' }).optional(),
})

/** The warehouse's side: `POST /dev/gift/ship` sends a paid order on its way. */
export function registerDevGiftRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/gift/ship', async (request) => {
    const body = parse(shipBody, request.body)
    const order = await shipGift(ctx, body.order_id, body.shipper_code ?? 'YTO')
    return ok({
      order_id: order.id,
      ShipperCode: order.shipper_code,
      LogisticCode: order.waybill_no,
    })
  })
}
