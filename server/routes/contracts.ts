import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import {
  CONTRACT_PAGE_COUNT,
  contractPagePath,
  contractPayment,
} from '../domain/contracts/contracts'
import type { ContractRow } from '../db/contracts'
import { ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { bodyOf, integer, pageNumber } from '../infra/validation'
import { createApi } from './session'
import { PHOTO_PREFIX } from '../domain/photos/storedPhotos'
import { STATIC_ROOT } from './static'
import type { ContractRecord, StickerPage, Subscription } from '../../contract/contracts'

export const CONTRACT_PAGE_SIZE = 10
export const STICKER_PAGE_SIZE = 20

const pageField = pageNumber

/** A contract list's tab: 1 not completed, 2 completed. */
export const statusField = integer('合同状态错误')
  .pipe(z.union([z.literal(1), z.literal(2)], { error: '合同状态错误' }))
  .default(1)

const contractListBody = bodyOf({ page: pageField, status: statusField })
const subscriptionBody = bodyOf({ contract_id: integer('合同不存在') })
const stickerBody = bodyOf({ page: pageField })

/** A contract as the list answers it: the price in yuan as two decimals. */
function contractView(c: ContractRow): ContractRecord {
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

  api.signed(
    'Basic_information/OvermanContract',
    contractListBody,
    async (body, { technician }) => {
      const rows = await contracts.page(technician.id, body.status, body.page, CONTRACT_PAGE_SIZE)
      return ok(rows.map(contractView))
    },
  )

  api.signed('Overman_order/subscription', subscriptionBody, async (body, { technician }) => {
    const payment = await contractPayment(ctx, technician.id, body.contract_id)
    return ok<Subscription>({
      logs: { id: payment.id, need_pay: formatCents(payment.amount_cents) },
    })
  })

  api.signed('users/overmanQrcode', stickerBody, async (body, { technician }) => {
    const list = await contracts.stickerPage(technician.id, body.page, STICKER_PAGE_SIZE)
    return ok<StickerPage>({
      list: list.map((s) => ({ id: s.id, card_number: s.card_number })),
      total: await contracts.stickerCount(technician.id),
    })
  })

  // the scanned pages of demo contracts, beside stored photos
  for (let n = 1; n <= CONTRACT_PAGE_COUNT; n++) {
    app.get('/' + PHOTO_PREFIX + contractPagePath(n), async (_request, reply) => {
      const bytes = await readFile(join(STATIC_ROOT, contractPagePath(n)))
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
    })
  }
}
