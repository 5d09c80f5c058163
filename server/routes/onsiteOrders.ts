import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ORDER_STATUS, type OnsiteOrderRow } from '../db/orders'
import type { OnsiteProfileRow, TechnicianRow } from '../db/technicians'
import type { WorkStatus } from '../db/types'
import { STEPS } from '../db/orderQueries'
import { ApiError, ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { onsiteCard, onsiteDetail, revisable } from '../domain/orders/onsiteView'
import { balancePayment, PURPOSE_ONSITE_BALANCE } from '../domain/payments/payments'
import { lastPosition, located } from '../domain/orders/position'
import {
  bodyOf,
  freeText,
  integer,
  latitude,
  longitude,
  optionalNumber,
  pageNumber,
} from '../infra/validation'
import { MSG_NO_ORDER, heldOrder } from '../domain/orders/held'
import {
  MSG_BAD_PART_FEE,
  MSG_BAD_SERVICE_FEE,
  STAGES,
  cents,
  checkTotal,
} from '../domain/orders/stages'
import { registerStagePath } from './orderStages'
import { createApi } from './session'
import type {
  BalancePayment,
  OnsiteOrderCard,
  OnsiteOrderDetail,
  StepWords,
} from '../../contract/orders'
import { absoluteUrl } from './users'
import {
  MAX_ORDER_PAGE,
  MAX_REMARK,
  MSG_RECENTLY_CANCELLED,
  MSG_TAKEN_BY_OTHER,
  ORDER_PAGE_SIZE,
  REGRAB_PAUSE_SECONDS,
  failSaying,
  tabList,
  tabsOf,
} from './washerOrders'

export const MSG_NOT_VERIFIED_ONSITE = '请先完成上门服务技师认证'
export const MSG_NOT_CERTIFIED = '请先完成技师认证缴费'
export const MSG_OFFLINE = '您当前处于离线状态，请先切换为在线再接单'
export const MSG_OTHER_CITY = '该订单不在您所在的城市'
export const MSG_NO_CITY = '暂未获取到您所在的城市'

const S = ORDER_STATUS

/** Offered orders of the city first; a balance still due has a tab of its own. */
export const ONSITE_TABS = tabsOf([
  { status: S.offered, status_name: '待接单', statuses: [S.offered], offered: true },
  { status: S.taken, status_name: '已接单', statuses: [S.taken, S.arrived] },
  { status: S.started, status_name: '服务中', statuses: [S.started] },
  { status: S.awaitingAcceptance, status_name: '待验收', statuses: [S.awaitingAcceptance] },
  { status: S.balanceDue, status_name: '待付尾款', statuses: [S.balanceDue] },
  { status: S.completed, status_name: '已完成', statuses: [S.completed] },
  { status: S.taken, sale_status: 1, status_name: '取消审核', statuses: [S.taken, S.arrived] },
])

const WORKING: ReadonlySet<number> = new Set([1, 4])

/**
 * A city's code: six digits ending in 00 that are not a province's (ending in 0000). Anything
 * else the phone sends (nothing found yet, "NaN", a district) is no city.
 */
export function cityCode(value: number | null): number | null {
  if (value === null || !Number.isInteger(value) || value < 110000 || value > 999999) return null
  if (value % 100 !== 0 || value % 10000 === 0) return null
  return value
}

const orderId = integer('订单编号错误')
const photos = freeText(4000, '照片格式错误')
const remark = freeText(MAX_REMARK, `备注最多${MAX_REMARK}个字`, { multiline: true })
/** An amount as text or number; its grammar is checked where the message is known. */
const amount = z.unknown().optional()

const listBody = bodyOf({
  page: pageNumber,
  status: integer('订单状态错误'),
  sale_status: optionalNumber('订单状态错误'),
  long: longitude,
  lat: latitude,
  city_id: optionalNumber('城市编号错误').catch(null),
})
const orderBody = bodyOf({ order_id: orderId })
const grabBody = bodyOf({
  order_id: orderId,
  long: longitude,
  lat: latitude,
  city_id: optionalNumber('城市编号错误').catch(null),
})
const beginBody = bodyOf({ order_id: orderId, begin_photo: photos, begin_remark: remark })
const endBody = bodyOf({
  order_id: orderId,
  end_photo: photos,
  end_remark: remark,
  service_fees: amount,
  part_fees: amount,
})
const reviseBody = bodyOf({ order_id: orderId, service_fees: amount, part_fees: amount })
const receivingBody = bodyOf({
  status: integer('状态错误').pipe(
    z.union([z.literal(1), z.literal(2), z.literal(4)], { error: '状态错误' }),
  ),
})

/**
 * The home-service road of `Overman_order/*`: the city's feed, the grab, the steps with photos,
 * the price revision and the balance's payment record.
 */
export function registerOnsiteOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { onsiteOrders, cancellations, technicians, orders } = ctx.repos

  const profileOf = (t: TechnicianRow): Promise<OnsiteProfileRow | undefined> =>
    technicians.onsiteProfile(t.id)
  const verified = async (t: TechnicianRow) => (await profileOf(t))?.is_authentication === 1

  /**
   * The city the technician takes orders in: the profile's, as verified. The city the phone
   * works out for itself is its own claim, so it may narrow the feed but never widen what a
   * technician may grab.
   */
  const homeCity = async (t: TechnicianRow): Promise<number | null> =>
    cityCode((await profileOf(t))?.city_id ?? null)

  const viewerOf = async (row: OnsiteOrderRow, t: TechnicianRow) => ({
    technicianId: t.id,
    pendingCancellation:
      row.technician_id === t.id && (await cancellations.pending('onsite', row.id)) !== undefined,
  })

  const held = async (id: number, t: TechnicianRow) =>
    heldOrder(ctx, 'onsite', await onsiteOrders.find(id), t.id)

  /** Whether this technician may take orders now; the reason when not. */
  const grabRefusal = async (t: TechnicianRow): Promise<string | null> => {
    const profile = await profileOf(t)
    if (!profile || profile.is_authentication !== 1) return MSG_NOT_VERIFIED_ONSITE
    if (profile.is_certification !== 1) return MSG_NOT_CERTIFIED
    if (!WORKING.has(profile.status)) return MSG_OFFLINE
    return null
  }

  api.signed('Overman_order/orderStatus', bodyOf({}), () => ok(tabList(ONSITE_TABS)))

  api.signed('Overman_order/orderList', listBody, async (body, { technician }) => {
    const sale = body.sale_status || undefined
    const tab = ONSITE_TABS.find((t) => t.status === body.status && t.sale_status === sale)
    const from = await located(ctx, body, technician)
    if (!tab) throw new ApiError('订单状态错误')
    if (body.page > MAX_ORDER_PAGE) return ok<OnsiteOrderCard[]>([])
    const page = { page: body.page, size: ORDER_PAGE_SIZE }
    let rows: OnsiteOrderRow[]
    if (tab.offered) {
      if (!(await verified(technician))) throw new ApiError(MSG_NOT_VERIFIED_ONSITE)
      const cityId = await homeCity(technician)
      if (cityId === null) throw new ApiError(MSG_NO_CITY)
      const phoneCity = cityCode(body.city_id)
      // Away from home the phone's city has no order this technician could take.
      rows =
        phoneCity !== null && phoneCity !== cityId
          ? []
          : await onsiteOrders.offered({ ...page, cityId, centre: from })
    } else {
      rows = await onsiteOrders.held({
        ...page,
        technicianId: technician.id,
        statuses: tab.statuses,
        pendingCancellation: tab.pendingCancellation,
        since: tab.since,
      })
    }
    const viewer = { technicianId: technician.id, pendingCancellation: tab.pendingCancellation }
    return ok<OnsiteOrderCard[]>(rows.map((row) => onsiteCard({ row, viewer, from })))
  })

  api.signed('Overman_order/orderDetails', orderBody, async (body, { technician }) => {
    const row = await onsiteOrders.find(body.order_id)
    const mine = row?.technician_id === technician.id
    if (!row || (!mine && row.status !== S.offered)) throw new ApiError(MSG_NO_ORDER)
    if (!mine && !(await verified(technician))) throw new ApiError(MSG_NOT_VERIFIED_ONSITE)
    return ok<OnsiteOrderDetail>(
      onsiteDetail({
        row,
        viewer: await viewerOf(row, technician),
        from: lastPosition(technician),
        customer: await orders.customer(row.customer_id),
        absolute: (path) => absoluteUrl(ctx, path),
      }),
    )
  })

  api.signed('Overman_order/immediatelyOrder', grabBody, async (body, { technician }) => {
    await located(ctx, body, technician)
    const row = await onsiteOrders.find(body.order_id)
    if (!row) throw new ApiError(MSG_NO_ORDER)
    if (row.technician_id === technician.id) throw new ApiError('您已接下该订单')
    const refusal = await grabRefusal(technician)
    if (refusal) throw new ApiError(refusal)
    if (row.status === S.cancelled) throw new ApiError('该订单已取消')
    if (row.status === S.expired) throw new ApiError('该订单已过期')
    const cityId = await homeCity(technician)
    if (row.status === S.offered && (cityId === null || row.city_id !== cityId)) {
      throw new ApiError(MSG_OTHER_CITY)
    }
    const pauseStart = ctx.clock() - REGRAB_PAUSE_SECONDS
    if (await cancellations.approvedAfter('onsite', row.id, technician.id, pauseStart)) {
      throw new ApiError(MSG_RECENTLY_CANCELLED)
    }
    // The one conditional update decides: of several technicians at once, one gets it.
    const won = cityId !== null && (await onsiteOrders.take(row.id, technician.id, cityId))
    ctx.metrics.grabs.inc({ idtype: 'onsite', outcome: won ? 'won' : 'refused' })
    if (!won) throw new ApiError(MSG_TAKEN_BY_OTHER)
    return ok<StepWords>(
      row.active_type === 1 ? '接单成功，请完成推广任务' : '接单成功，请按时上门服务',
    )
  })

  api.signed('Overman_order/arriveOrder', orderBody, async (body, { technician }) => {
    // The screens show `data` whatever the code, so a refusal says why there too.
    let row: OnsiteOrderRow
    try {
      row = await held(body.order_id, technician)
    } catch (error) {
      if (error instanceof ApiError) return failSaying(error.message)
      throw error
    }
    const task = row.active_type === 1
    if (row.status === S.arrived) return failSaying(task ? '您已确认接单' : '您已确认到达')
    if (row.status !== S.taken) return failSaying('当前订单状态不能确认到达')
    if (!(await onsiteOrders.step(STEPS.arrive, row.id, technician.id))) {
      return failSaying('订单状态已变化，请刷新后重试')
    }
    return ok<StepWords>(
      task ? '已确认接单，请分享后上传截图' : '已确认到达，请拍照后开始服务',
      '操作成功',
    )
  })

  registerStagePath(api, ctx, 'Overman_order/beginOrder', beginBody, STAGES.onsite.begin, held)
  registerStagePath(api, ctx, 'Overman_order/endOrder', endBody, STAGES.onsite.end, held)

  api.signed('Overman_order/revisedOrderPrice', reviseBody, async (body, { technician }) => {
    const serviceCents = cents(body.service_fees, MSG_BAD_SERVICE_FEE)
    if (serviceCents === 0) throw new ApiError(MSG_BAD_SERVICE_FEE)
    const partCents = cents(body.part_fees, MSG_BAD_PART_FEE)
    const row = await held(body.order_id, technician)
    if (!revisable(row)) throw new ApiError('该订单不支持修改价格')
    if (row.status !== S.started) throw new ApiError('当前订单状态不能修改价格')
    checkTotal(row, { serviceCents, partCents })
    if (serviceCents + partCents < row.fees_paid_cents) {
      throw new ApiError('修改后的费用不能低于客户已支付的尾款')
    }
    // The new balance and the end of any code for the old one, together.
    const revised = await ctx.db.transaction(async () => {
      const done = await onsiteOrders.revise(row.id, technician.id, { serviceCents, partCents })
      if (done) await ctx.repos.payments.voidPending(PURPOSE_ONSITE_BALANCE, row.id)
      return done
    }, 'immediate')
    if (!revised) throw new ApiError('订单状态已变化，请刷新后重试')
    return ok<StepWords>('修改成功', '修改成功')
  })

  api.signed('Overman_order/subscribeOrderPay', orderBody, async (body, { technician }) => {
    const row = await onsiteOrders.find(body.order_id)
    if (!row || row.technician_id !== technician.id) throw new ApiError(MSG_NO_ORDER)
    if (row.pattern_type !== 3) throw new ApiError('该订单不支持收款码')
    const open: readonly number[] = [S.arrived, S.started, S.awaitingAcceptance, S.balanceDue]
    if (!open.includes(row.status)) throw new ApiError('当前订单状态不能收款')
    const payment = await balancePayment(ctx, row)
    return ok<BalancePayment>({
      logs: {
        id: payment.id,
        need_pay: formatCents(payment.amount_cents),
        order_sn: payment.trade_no,
      },
    })
  })

  api.signed('Overman_order/OrderReceivingStatus', receivingBody, async (body, { technician }) => {
    const status = body.status as WorkStatus
    // Going offline is always possible; taking orders needs the verification and its fee.
    if (status !== 2) {
      const refusal = await grabRefusal(technician)
      if (refusal === MSG_NOT_VERIFIED_ONSITE || refusal === MSG_NOT_CERTIFIED) {
        throw new ApiError(refusal)
      }
    }
    await technicians.setOnsiteStatus(technician.id, status)
    return ok('', '设置成功')
  })
}
