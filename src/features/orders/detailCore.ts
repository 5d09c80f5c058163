/**
 * The order detail both identities run: loading the order (latest answer wins), the progress
 * track, the step the backend offers and what tapping it does, and the address, order-number and
 * customer controls. What differs between a car wash and a home visit (its backend paths, its
 * record's fields, its steps and its extra controls) comes in a small description.
 */
import { operationLabel } from './taskSteps'
import type { PageContext } from '@/runtime/page'
import { pageUrl, type PagePath } from '@/pages'
import { forgetLeftStages } from '@/features/photos/leftStages'
import type { Reply } from '@/api/endpoint'
import type { Id } from '@contract/wallet'
import type { OrderBody, OrderOperations, StepWords } from '@contract/orders'
import { textOf } from '@/utils/answer'
import {
  ARRIVAL_DIALOG,
  detailControls,
  latestOnly,
  offeredOperation,
  operationIcon,
  trackPercent,
  type OperationIcon,
} from './orderDetail'

/** "操作成功": a task's taking is confirmed in the app's own words. */
export const TASK_ARRIVED_TEXT = '操作成功'

/** What the shared detail reads of either identity's order record. */
export interface DetailOrder {
  id: Id
  status: Id
  operation: OrderOperations
  lat: Id
  lng: Id
  address: string
}

/** The fields every order detail keeps; a screen adds its own beside them. */
export interface DetailData<O extends DetailOrder = DetailOrder> {
  orderid: string
  /** the feed tab the detail was opened from; its first tab (0) shows no progress or bottom bar */
  current: string
  /** the order as last received; null until the first successful load */
  orderDetail: O | null
  status: Id
  /** the progress position, 0 to 4 */
  activety: number
  /** the five progress titles */
  steps: readonly string[]
  /** the last load got no order: the screen says so and offers to ask again */
  loadFailed: boolean
}

/** What both details show of an order, whatever else each reads of it. */
export interface DetailView {
  customer: { avatar: string; nickname: string } | null
  appointment: string
  address: string
  orderNumber: string
  detailAddress: string
  createtime: string
  remark: string
  mobile: string
}

/** What the right of the bottom bar holds: a label for these states, else the offered step. */
export type BottomState = 'waiting' | 'completed' | 'balance' | 'action'

export interface OfferedStep {
  way: string
  /** the label drawn on the button */
  name: string
  icon: OperationIcon
}

/** One identity's side of the detail. */
export interface DetailIdentity<O extends DetailOrder, V extends DetailView> {
  orderDetail(body: OrderBody): Promise<Reply<O>>
  confirmArrival(body: OrderBody): Promise<Reply<StepWords>>
  /** the order as the screen draws it before the first load: every field empty */
  blank: O
  /** the photo screen of the start and end stages */
  uploadPage: PagePath
  view(order: O): V
  /** a promotion task: its steps are worded as a task and its taking is confirmed without asking */
  isTask(order: O): boolean
  steps(task: boolean): readonly string[]
  progressPosition(status: Id, task: boolean): number
  bottomState(status: Id): BottomState
  /** a step of this identity's own beyond arrival and the photos; the others do nothing */
  ownStep?(way: string): Promise<unknown> | undefined
}

export interface DetailCore<V extends DetailView> {
  loaded(): boolean
  /** the id to act on: the record's own, or the query's before it is there */
  orderId(): string
  /** asks for the order again; a refusal keeps what the screen showed */
  load(): Promise<void>
  /** the progress bar and the bottom bar show for every tab but the first */
  showsProgress(): boolean
  view(): V
  trackPercent(): number
  stepReached(index: number): boolean
  bottom(): BottomState
  operation(): OfferedStep | null
  onLoad(query: Record<string, string>): Promise<void>
  doOperation(): Promise<void>
  openMap(): Promise<void>
  copyOrderNumber(): Promise<void>
  callCustomer(): void
}

/** What the shared detail view binds: the core with the screen's data and its retry. */
export interface DetailScreen extends DetailCore<DetailView> {
  data: DetailData
  retry(): Promise<void>
}

/** The shared fields as a freshly opened detail holds them. */
export function emptyDetail<O extends DetailOrder>(steps: readonly string[]): DetailData<O> {
  return {
    orderid: '',
    current: '0',
    orderDetail: null,
    status: '',
    activety: 0,
    steps,
    loadFailed: false,
  }
}

export function createDetailCore<O extends DetailOrder, V extends DetailView>(
  ctx: PageContext,
  data: DetailData<O>,
  identity: DetailIdentity<O, V>,
  /** what the screen keeps of each record received, beside the shared fields */
  received: (order: O) => void = () => {},
): DetailCore<V> {
  // a load answered after a later one must not put an older state back on screen
  const loads = latestOnly()
  const controls = detailControls(ctx)

  const order = (): O => data.orderDetail ?? identity.blank
  const loaded = () => data.orderDetail !== null
  const orderId = () => textOf(order().id) || data.orderid

  async function load(): Promise<void> {
    const ticket = loads.next()
    data.loadFailed = false
    let reply: Reply<O>
    try {
      reply = await identity.orderDetail({ order_id: data.orderid })
    } catch (e) {
      if (loads.isLatest(ticket)) data.loadFailed = true
      throw e
    }
    if (!loads.isLatest(ticket)) return
    if (!reply.ok) {
      // a refused reload keeps what the screen showed
      if (!loaded()) data.loadFailed = true
      return
    }
    const order = reply.data
    const task = identity.isTask(order)
    data.orderDetail = order
    data.status = order.status
    data.steps = identity.steps(task)
    data.activety = identity.progressPosition(order.status, task)
    forgetLeftStages(identity.uploadPage, textOf(order.id) || data.orderid, order.status)
    received(order)
  }

  async function arrive(): Promise<void> {
    const reply = await identity.confirmArrival({ order_id: orderId() })
    if (identity.isTask(order()) && reply.ok) ctx.msg(TASK_ARRIVED_TEXT)
    // the backend words the outcome in `data`, refused or not
    else ctx.msg(reply.ok ? reply.data : textOf(reply.data))
    await load()
  }

  return {
    loaded,
    orderId,
    load,
    showsProgress: () => Number(data.current) !== 0,
    view: () => identity.view(order()),
    trackPercent: () => trackPercent(data.activety),
    stepReached: (index) => index <= data.activety,
    bottom: () => identity.bottomState(data.status),

    operation() {
      const op = offeredOperation(order())
      if (!op) return null
      const task = identity.isTask(order())
      return { ...op, name: operationLabel(op.way, op.name, task), icon: operationIcon(op.way) }
    },

    onLoad(query) {
      data.orderid = query.order_id ?? ''
      data.current = query.current ?? '0'
      return load()
    },

    async doOperation() {
      const op = offeredOperation(order())
      if (!op || !loaded()) return
      switch (op.way) {
        case 'arriveOrder':
          if (!identity.isTask(order())) await ctx.showModal(ARRIVAL_DIALOG)
          await arrive()
          return
        case 'beginOrder':
        case 'endOrder':
          await ctx.nav.navigateTo(
            pageUrl(identity.uploadPage, { order_id: orderId(), way: op.way }),
          )
          return
        default:
          // a step this version does not know: its name shows, the tap does nothing
          await identity.ownStep?.(op.way)
      }
    },

    openMap: () => controls.openMap(order()),
    copyOrderNumber: () => controls.copyOrderNumber(identity.view(order()).orderNumber),
    callCustomer: () => controls.callCustomer(identity.view(order()).mobile),
  }
}
