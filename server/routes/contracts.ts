import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import {
  CONTRACT_PAGE_COUNT,
  contractPagePath,
  contractPayment,
  drawContractPage,
  freeContractNumber,
  freeStickerNumber,
} from '../contracts'
import type { ContractRow, ContractStatus } from '../db/contracts'
import { ApiError, ok } from '../envelope'
import { amountField, formatCents } from '../money'
import { bodyOf, integer, mobile, pageNumber, parse } from '../validation'
import { createApi } from './session'
import { PHOTO_PREFIX } from '../domain/photos/storedPhotos'

export const CONTRACT_PAGE_SIZE = 10
export const STICKER_PAGE_SIZE = 20

const pageField = pageNumber

const statusField = integer('合同状态错误')
  .pipe(z.union([z.literal(1), z.literal(2)], { error: '合同状态错误' }))
  .default(1)

const contractListBody = bodyOf({ page: pageField, status: statusField })
const subscriptionBody = bodyOf({ contract_id: integer('合同不存在') })
const stickerBody = bodyOf({ page: pageField })

/** A contract as the list answers it: the price in yuan as two decimals. */
function contractView(c: ContractRow) {
  return {
    id: c.id,
    status: c.status,
    contract_num: c.contract_num,
    contract_file: c.contract_file,
    subscription_price: formatCents(c.subscription_cents),
    is_subscription: c.is_subscription,
    createtime: c.created_at,
  }
}

/** The technician's contracts, paying for one, and their sticker codes. */
export function registerContractRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { contracts } = ctx.repos

  api.signed('Basic_information/OvermanContract', contractListBody, (body, { technician }) => {
    const rows = contracts.page(technician.id, body.status, body.page, CONTRACT_PAGE_SIZE)
    return ok(rows.map(contractView))
  })

  api.signed('Overman_order/subscription', subscriptionBody, (body, { technician }) => {
    const payment = contractPayment(ctx, technician.id, body.contract_id)
    return ok({ logs: { id: payment.id, need_pay: formatCents(payment.amount_cents) } })
  })

  api.signed('users/overmanQrcode', stickerBody, (body, { technician }) => {
    const list = contracts.stickerPage(technician.id, body.page, STICKER_PAGE_SIZE)
    return ok({
      list: list.map((s) => ({ id: s.id, card_number: s.card_number })),
      total: contracts.stickerCount(technician.id),
    })
  })

  // the scanned pages of demo contracts, drawn once, beside stored photos
  const drawn = new Map<number, Buffer>()
  for (let n = 1; n <= CONTRACT_PAGE_COUNT; n++) {
    app.get('/' + PHOTO_PREFIX + contractPagePath(n), async (_request, reply) => {
      let bytes = drawn.get(n)
      if (!bytes) drawn.set(n, (bytes = drawContractPage(n)))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    })
  }
}

const MAX_DEV_CONTRACTS = 20
const MAX_DEV_STICKERS = 200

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

function technicianByMobile(ctx: AppContext, number: string) {
  const technician = ctx.repos.technicians.findByMobile(number)
  if (!technician) throw new ApiError('技师不存在')
  return technician
}

/** Contracts and sticker codes handed to a technician, as the platform's staff would. */
export function registerContractDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { contracts } = ctx.repos

  app.post('/dev/contracts', async (request) => {
    const body = parse(devContractBody, request.body)
    const technician = technicianByMobile(ctx, body.mobile)
    const priceText = body.price === undefined || body.price === '' ? '199.00' : body.price
    const cents = amountField(priceText, '金额格式错误')
    if (typeof cents !== 'number') throw new ApiError(cents.error)
    if (cents <= 0) throw new ApiError('金额格式错误')
    const files = Array.from({ length: body.pages }, (_, i) => contractPagePath(i + 1))
    const ids = ctx.db.transaction(() =>
      Array.from({ length: body.count }, () => {
        const id = contracts.create({
          technicianId: technician.id,
          contractNum: freeContractNumber(ctx),
          files,
          subscriptionCents: cents,
          status: body.status as ContractStatus,
        })
        if (body.paid) contracts.markPaid(id)
        return id
      }),
    )()
    return ok({ ids })
  })

  app.post('/dev/stickers', async (request) => {
    const body = parse(devStickerBody, request.body)
    const technician = technicianByMobile(ctx, body.mobile)
    const cardNumbers = ctx.db.transaction(() =>
      Array.from({ length: body.count }, () => {
        const num = freeStickerNumber(ctx)
        contracts.addSticker(technician.id, num)
        return num
      }),
    )()
    return ok({ card_numbers: cardNumbers })
  })
}
