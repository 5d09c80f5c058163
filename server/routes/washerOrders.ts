import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ORDER_STATUS, type OrderStatus, type WasherOrderRow } from '../db/orders'
import type { TechnicianRow } from '../db/technicians'
import type { WorkStatus } from '../db/types'
import { STEPS, type HeldSince } from '../db/washerOrders'
import { ApiError, CODE_FAIL, ok, type Envelope } from '../infra/envelope'
import { distanceMeters } from '../infra/geo'
import { orderCard, orderDetail, type Viewer } from '../domain/orders/washerView'
import { lastPosition, located as locatedAt } from '../domain/orders/position'
import {
  bodyOf,
  freeText,
  integer,
  latitude,
  longitude,
  optionalNumber,
  pageNumber,
  plateNumber,
} from '../infra/validation'
import { MSG_NO_ORDER, heldOrder } from '../domain/orders/held'
import { STAGES } from '../domain/orders/stages'
import { registerStagePath } from './orderStages'
import { createApi } from './session'
import type { OrderTab, StepWords, WasherOrderCard, WasherOrderDetail } from '../../contract/orders'
import { absoluteUrl } from './users'
import type { WashRules } from '../../contract/agreements'

/** A page of the feed; the app sends none and asks until a page comes back empty. */
export const ORDER_PAGE_SIZE = 20
/** Pages further on come back empty, as past the last order; the offset stays a small number. */
export const MAX_ORDER_PAGE = 1000
/** How far from the technician offered orders are listed. */
export const HALL_RADIUS_M = 20_000
export const MAX_REMARK = 150
/** How long the technician who gave an order back (cancellation approved) cannot take it again. */
export const REGRAB_PAUSE_SECONDS = 2 * 3600

export interface Tab {
  status: number
  sale_status?: number
  status_name: string
  /** order states the tab lists */
  statuses: readonly OrderStatus[]
  /** the offered orders near the technician, rather than the technician's own */
  offered: boolean
  pendingCancellation: boolean
  /** the technician's own orders come the latest first by the time they came into the tab */
  since: HeldSince
}

const S = ORDER_STATUS
/** When an order came into the tab that lists it; the taken tabs count from the take. */
const ENTERED: Partial<Record<OrderStatus, HeldSince>> = {
  [S.started]: 'started_at',
  [S.awaitingAcceptance]: 'ended_at',
  [S.balanceDue]: 'ended_at',
  [S.completed]: 'completed_at',
}

export type TabDefinition = Pick<Tab, 'status' | 'status_name' | 'statuses'> &
  Partial<Pick<Tab, 'sale_status' | 'offered'>>

/** Tabs from their names and states; `sale_status` 1 is the tab of cancellations under review. */
export function tabsOf(definitions: readonly TabDefinition[]): readonly Tab[] {
  return definitions.map((t) => ({
    offered: false,
    pendingCancellation: t.sale_status === 1,
    since: ENTERED[t.statuses[0]] ?? 'taken_at',
    ...t,
  }))
}

/** The tabs as the app's tab row takes them. */
export const tabList = (tabs: readonly Tab[]): OrderTab[] =>
  tabs.map((t) => ({
    status: t.status,
    ...(t.sale_status === undefined ? {} : { sale_status: t.sale_status }),
    status_name: t.status_name,
  }))

/** The feed's tabs, the offered orders first. A cancellation under review has a tab of its own. */
export const TABS: readonly Tab[] = tabsOf([
  { status: S.offered, status_name: '待接单', statuses: [S.offered], offered: true },
  { status: S.taken, status_name: '已接单', statuses: [S.taken, S.arrived] },
  { status: S.started, status_name: '服务中', statuses: [S.started] },
  { status: S.awaitingAcceptance, status_name: '待验收', statuses: [S.awaitingAcceptance] },
  { status: S.completed, status_name: '已完成', statuses: [S.completed] },
  { status: S.taken, sale_status: 1, status_name: '取消审核', statuses: [S.taken, S.arrived] },
])

export const MSG_TAKEN_BY_OTHER = '手慢了，该订单已被其他技师接走'
export const MSG_NOT_VERIFIED = '请先完成洗车技师认证'
export const MSG_OUT_OF_RANGE = '该订单不在您的接单范围内'
export const MSG_RECENTLY_CANCELLED = '您刚取消过该订单，暂不能再次接单'

const WORKING: ReadonlySet<number> = new Set([1, 4])
const RULES_FILE = new URL('../rules/washCarRequirment.html', import.meta.url)

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const orderId = integer('订单编号错误')
const photos = freeText(4000, '照片格式错误')
const remark = freeText(MAX_REMARK, `备注最多${MAX_REMARK}个字`, { multiline: true })
const colour = freeText(16, '车牌格式错误')

const listBody = bodyOf({
  page: pageNumber,
  status: integer('订单状态错误'),
  sale_status: optionalNumber('订单状态错误'),
  long: longitude,
  lat: latitude,
})
const orderBody = bodyOf({ order_id: orderId })
const grabBody = bodyOf({ order_id: orderId, long: longitude, lat: latitude })
const plates = {
  car_number_front: plateNumber,
  car_color_front: colour,
  car_number_after: plateNumber,
  car_color_after: colour,
}
const beginBody = bodyOf({
  order_id: orderId,
  image_url: photos,
  begin_photo: photos,
  begin_remark: remark,
  ...plates,
})
const endBody = bodyOf({ order_id: orderId, end_photo: photos, end_remark: remark, ...plates })
const receivingBody = bodyOf({
  status: integer('状态错误').pipe(
    z.union([z.literal(1), z.literal(2), z.literal(4)], { error: '状态错误' }),
  ),
})
const interiorBody = bodyOf({
  area_id: optionalNumber('区域编号错误'),
  service_id: optionalNumber('服务编号错误'),
})

/** A failure whose `data` repeats the message, for screens that show `data` whatever the code. */
export const failSaying = (msg: string): Envelope<StepWords> => ({
  code: CODE_FAIL,
  msg,
  data: msg,
})

export function registerWasherOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { washerOrders, cancellations, technicians, orders } = ctx.repos
  const settings = ctx.config.settings

  const located = (body: { long: number | null; lat: number | null }, t: TechnicianRow) =>
    locatedAt(ctx, body, t)

  const verified = async (t: TechnicianRow) =>
    (await technicians.washerProfile(t.id))?.is_authentication === 1

  const viewerOf = async (row: WasherOrderRow, t: TechnicianRow): Promise<Viewer> => ({
    technicianId: t.id,
    pendingCancellation:
      row.technician_id === t.id && (await cancellations.pending('washer', row.id)) !== undefined,
  })

  /**
   * The order, if this technician may see it: one of their own, or an offered one when verified
   * and within reach of the last known position (with none known yet, nothing is out of reach).
   */
  const visible = async (id: number, t: TechnicianRow): Promise<WasherOrderRow> => {
    const row = await washerOrders.find(id)
    if (row && row.technician_id === t.id) return row
    if (!row || row.status !== S.offered) throw new ApiError(MSG_NO_ORDER)
    if (!(await verified(t))) throw new ApiError(MSG_NOT_VERIFIED)
    const from = lastPosition(t)
    if (from && distanceMeters(from, row) > HALL_RADIUS_M) throw new ApiError(MSG_OUT_OF_RANGE)
    return row
  }

  const held = async (id: number, t: TechnicianRow) =>
    heldOrder(ctx, 'washer', await washerOrders.find(id), t.id)

  /** Whether this technician may take orders now; the reason when not. */
  const grabRefusal = async (t: TechnicianRow): Promise<string | null> => {
    const profile = await technicians.washerProfile(t.id)
    if (!profile || profile.is_authentication !== 1) return MSG_NOT_VERIFIED
    if (!WORKING.has(profile.washer_status)) return '您当前处于离线状态，请先切换为在线再接单'
    return null
  }

  api.signed('Order/orderStatus', bodyOf({}), () => ok(tabList(TABS)))

  api.signed('Order/orderList', listBody, async (body, { technician }) => {
    // A tab without a second filter comes back as null, '' or 0.
    const sale = body.sale_status || undefined
    const tab = TABS.find((t) => t.status === body.status && t.sale_status === sale)
    const from = await located(body, technician)
    if (!tab) throw new ApiError('订单状态错误')
    if (tab.offered && !(await verified(technician))) throw new ApiError(MSG_NOT_VERIFIED)
    if (body.page > MAX_ORDER_PAGE) return ok<WasherOrderCard[]>([])
    const page = { page: body.page, size: ORDER_PAGE_SIZE }
    const rows = tab.offered
      ? await washerOrders.offered({ ...page, centre: from, radius: HALL_RADIUS_M })
      : await washerOrders.held({
          ...page,
          technicianId: technician.id,
          statuses: tab.statuses,
          pendingCancellation: tab.pendingCancellation,
          since: tab.since,
        })
    const viewer = { technicianId: technician.id, pendingCancellation: tab.pendingCancellation }
    return ok<WasherOrderCard[]>(rows.map((row) => orderCard({ row, viewer, from, settings })))
  })

  api.signed('Order/orderDetails', orderBody, async (body, { technician }) => {
    const row = await visible(body.order_id, technician)
    return ok<WasherOrderDetail>(
      orderDetail({
        row,
        viewer: await viewerOf(row, technician),
        from: lastPosition(technician),
        settings,
        customer: await orders.customer(row.customer_id),
        absolute: (path) => absoluteUrl(ctx, path),
      }),
    )
  })

  api.signed('Order/immediatelyOrder', grabBody, async (body, { technician }) => {
    await located(body, technician)
    const row = await washerOrders.find(body.order_id)
    if (!row) throw new ApiError(MSG_NO_ORDER)
    if (row.technician_id === technician.id) throw new ApiError('您已接下该订单')
    const refusal = await grabRefusal(technician)
    if (refusal) throw new ApiError(refusal)
    if (row.status === S.cancelled) throw new ApiError('该订单已取消')
    if (row.status === S.expired) throw new ApiError('该订单已过期')
    // Given back, an order is not the same technician's again at once.
    const pauseStart = ctx.clock() - REGRAB_PAUSE_SECONDS
    if (await cancellations.approvedAfter('washer', row.id, technician.id, pauseStart)) {
      throw new ApiError(MSG_RECENTLY_CANCELLED)
    }
    // The one conditional update decides: of several technicians at once, one gets it.
    const won = await washerOrders.take(row.id, technician.id)
    ctx.metrics.grabs.inc({ idtype: 'washer', outcome: won ? 'won' : 'refused' })
    if (!won) throw new ApiError(MSG_TAKEN_BY_OTHER)
    return ok<StepWords>('接单成功，请按时上门服务', '接单成功')
  })

  api.signed('Order/arriveOrder', orderBody, async (body, { technician }) => {
    // The screens show `data` whatever the code, so a refusal says why there too.
    let row: WasherOrderRow
    try {
      row = await held(body.order_id, technician)
    } catch (error) {
      if (error instanceof ApiError) return failSaying(error.message)
      throw error
    }
    if (row.status === S.arrived) return failSaying('您已确认到达')
    if (row.status !== S.taken) return failSaying('当前订单状态不能确认到达')
    if (!(await washerOrders.step(STEPS.arrive, row.id, technician.id))) {
      return failSaying('订单状态已变化，请刷新后重试')
    }
    return ok<StepWords>('已确认到达，请拍照后开始服务', '操作成功')
  })

  registerStagePath(api, ctx, 'Order/beginOrder', beginBody, STAGES.washer.begin, held)
  registerStagePath(api, ctx, 'Order/endOrder', endBody, STAGES.washer.end, held)

  api.signed('order/OrderReceivingStatus', receivingBody, async (body, { technician }) => {
    const status = body.status as WorkStatus
    const profile = await technicians.washerProfile(technician.id)
    // Going offline is always possible; taking orders needs the verification.
    if (status !== 2 && profile?.is_authentication !== 1) throw new ApiError(MSG_NOT_VERIFIED)
    await technicians.setWasherStatus(technician.id, status)
    return ok('', '设置成功')
  })

  api.signed('index/carInteriorPhoto', interiorBody, async (body) => {
    const service =
      body.service_id === null ? undefined : await washerOrders.service(body.service_id)
    return ok({ is_open: service?.interior_photos ?? 0 })
  })

  const rules = readFileSync(RULES_FILE, 'utf8').replaceAll(
    '{{customerPhone}}',
    escapeHtml(settings.customerPhone),
  )
  api.signed('Order/washCarRequirment', bodyOf({}), () =>
    ok<WashRules>({ wash_car_requirment: rules }),
  )
}
