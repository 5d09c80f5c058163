/*
 * Two development routes hand a technician contracts or sticker codes. Each handler parses its
 * body, finds the technician by mobile number, then creates the requested count inside one
 * database transaction, so a failure part way leaves no half-made batch. The reply lists the
 * contract ids or sticker numbers made.
 */
import { times } from './times'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import {
  CONTRACT_PAGE_COUNT,
  contractPagePath,
  freeContractNumber,
  freeStickerNumber,
} from '../domain/contracts/contracts'
import type { ContractStatus } from '../db/contracts'
import { ApiError, ok } from '../infra/envelope'
import { amountField } from '../infra/money'
import { statusField } from '../routes/contracts'
import { bodyOf, integer, mobile, parse } from '../infra/validation'

const MAX_DEV_CONTRACTS = 20
const MAX_DEV_STICKERS = 200

/**
 * `pages` stops at CONTRACT_PAGE_COUNT because makeAgreements.ts draws just that many page
 * pictures. `price` passes through unchecked here; the handler parses it.
 */
const devContractBody = bodyOf({
  mobile,
  count: integer('数量格式错误')
    .pipe(z.number().min(1, '数量至少为1').max(MAX_DEV_CONTRACTS, `数量最多为${MAX_DEV_CONTRACTS}`))
    .default(1),
  pages: integer('页数格式错误')
    .pipe(z.number().min(0, '页数格式错误').max(CONTRACT_PAGE_COUNT, '页数格式错误'))
    .default(3),
  price: z.unknown().optional(),
  status: statusField,
  paid: z.boolean().optional(),
})

const devStickerBody = bodyOf({
  mobile,
  count: integer('数量格式错误')
    .pipe(z.number().min(1, '数量至少为1').max(MAX_DEV_STICKERS, `数量最多为${MAX_DEV_STICKERS}`))
    .default(1),
})

async function technicianByMobile(ctx: AppContext, number: string) {
  const technician = await ctx.repos.technicians.findByMobile(number)
  if (!technician) throw new ApiError('技师不存在')
  return technician
}

/** Contracts and sticker codes handed to a technician, as the platform's staff would. */
export function registerContractDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { contracts } = ctx.repos

  app.post('/dev/contracts', async (request) => {
    const body = parse(devContractBody, request.body)
    const technician = await technicianByMobile(ctx, body.mobile)
    // A missing and an empty price both become 199.00; other values go to the amount parser as
    // they are.
    const priceText = body.price === undefined || body.price === '' ? '199.00' : body.price
    const cents = amountField(priceText, '金额格式错误')
    // The parser gives either a number of cents or an object with an error text, hence the type
    // test. Zero passes it and is refused by the next check.
    if (typeof cents !== 'number') throw new ApiError(cents.error)
    if (cents <= 0) throw new ApiError('金额格式错误')
    // Pages count from 1, and 0 gives an empty list, which makes a contract without scanned pages.
    const files = Array.from({ length: body.pages }, (_, i) => contractPagePath(i + 1))
    const ids = await ctx.db.transaction(() =>
      times(body.count, async () => {
        const id = await contracts.create({
          technicianId: technician.id,
          contractNum: await freeContractNumber(ctx),
          files,
          subscriptionCents: cents,
          status: body.status as ContractStatus,
        })
        // Marking as paid needs the new id, so it follows the insert, within the same transaction.
        if (body.paid) await contracts.markPaid(id)
        return id
      }),
    )
    return ok({ ids })
  })

  app.post('/dev/stickers', async (request) => {
    const body = parse(devStickerBody, request.body)
    const technician = await technicianByMobile(ctx, body.mobile)
    const cardNumbers = await ctx.db.transaction(() =>
      times(body.count, async () => {
        const num = await freeStickerNumber(ctx)
        await contracts.addSticker(technician.id, num)
        return num
      }),
    )
    return ok({ card_numbers: cardNumbers })
  })
}
