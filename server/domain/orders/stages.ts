import type { AppContext } from '../../context'
import { STEPS } from '../../db/orderQueries'
import type { Fees } from '../../db/onsiteOrders'
import { ORDER_STATUS, type OnsiteOrderRow, type WasherOrderRow } from '../../db/orders'
import type { IdType } from '../../db/types'
import { ApiError } from '../../infra/envelope'
import { MAX_CENTS, amountField, formatCents } from '../../infra/money'
import { chinaDateTime } from '../../infra/time'
import { stepWithEvidence } from '../evidence/evidence'
import { ownPhotoList, type PhotoListRule } from '../photos/photoList'
import { stickerNeeds } from './washerView'

/** Photos of the car a start or an end of service needs at least. */
export const MIN_SERVICE_PHOTOS = 4
/** With the car-moving sticker to show, in an area that counts the sticker photos among them. */
export const MIN_STICKER_SERVICE_PHOTOS = 6
/** Nine slots and three details on the photo screen. */
export const MAX_SERVICE_PHOTOS = 12
/** Two slots and five details on the home-service photo screen. */
export const MAX_ONSITE_PHOTOS = 7
/** A visit is proved by four photos at least; a task by one screenshot. */
export const MIN_VISIT_PHOTOS = 4
export const MIN_TASK_SCREENSHOTS = 1
/** A task's second screenshot shows the share still up a day after the first. */
export const TASK_MIN_SECONDS = 24 * 3600

export const MSG_BAD_SERVICE_FEE = '您输入的金额有误~'
export const MSG_BAD_PART_FEE = '您输入的金额有误~~'
export const MSG_NO_FEES_HERE = '该订单结束时不收取后续费用'
export const MSG_TASK_TOO_EARLY = '两次截图需间隔至少24小时'
export const MSG_TOTAL_OVER_LIMIT = `订单总金额不能超过${formatCents(MAX_CENTS)}元`
export const MSG_STATE_CHANGED = '订单状态已变化，请刷新后重试'

/** Cents of an amount field, or the refusal with `message`. */
export function cents(value: unknown, message: string): number {
  const read = amountField(value, message)
  if (typeof read !== 'number') throw new ApiError(read.error)
  return read
}

/**
 * Refuses fees that would take the order's total (its price with both fees) past the largest
 * amount: each fee may be within it while their sum is not, and a balance no payment can carry
 * would leave the order waiting for good.
 */
export function checkTotal(row: OnsiteOrderRow, fees: Fees): void {
  if (row.price_cents + fees.serviceCents + fees.partCents > MAX_CENTS) {
    throw new ApiError(MSG_TOTAL_OVER_LIMIT)
  }
}

export type StageName = 'begin' | 'end'

/** The text fields of a call's body: photo lists, remarks and plates all come as texts. */
type TextField<Body> = { [K in keyof Body]: Body[K] extends string ? K : never }[keyof Body] &
  string

/** A photo list a stage takes: the field it comes in and is written to, and what it must hold. */
export interface PhotoSlot<Body> {
  field: TextField<Body>
  /** null: this order does not ask for the list, which is written empty */
  rule: PhotoListRule | null
  /** a further count the list must reach, with its own words */
  atLeast?: { count: number; says: string }
}

/** What one stage of one identity takes, checks and says. */
export interface Stage<Row, Body> {
  kind: IdType
  stage: StageName
  /** what an order not yet at the stage's state (still taken, not arrived) is told first */
  notYet?: (row: Row) => string
  /** checks that come before the photos; the fees the stage writes, if any */
  before?: (ctx: AppContext, row: Row, body: Body) => Fees | undefined
  /** the photo lists, checked in this order */
  photos: (ctx: AppContext, row: Row) => readonly PhotoSlot<Body>[]
  /** the order the lists prove the stage in (and a refusal names them), when not the one above */
  proves?: readonly TextField<Body>[]
  /** fields written as they were sent */
  copies: readonly TextField<Body>[]
  /** the success's words */
  done: (row: Row) => string
}

/** What a stage of an order in another state is told. */
const WRONG_STATE: Record<StageName, string> = {
  begin: '当前订单状态不能开始服务',
  end: '当前订单状态不能结束服务',
}

const CAR_PHOTOS: PhotoListRule = {
  min: MIN_SERVICE_PHOTOS,
  max: MAX_SERVICE_PHOTOS,
  tooFew: '请先上传车辆图片',
}
const MOVING_CODE_PHOTOS: PhotoListRule = {
  min: 2,
  max: 2,
  tooFew: '请上传挪车码拍照!',
  tooMany: '挪车码照片只需两张',
}
const TASK_SCREENSHOTS: PhotoListRule = {
  min: MIN_TASK_SCREENSHOTS,
  max: MAX_ONSITE_PHOTOS,
  tooFew: '请至少上传1张截图',
}
const VISIT_PHOTOS: PhotoListRule = {
  min: MIN_VISIT_PHOTOS,
  max: MAX_ONSITE_PHOTOS,
  tooFew: '请至少上传4张图片',
}

const isTask = (row: OnsiteOrderRow) => row.active_type === 1

interface WasherBeginBody {
  image_url: string
  begin_photo: string
  begin_remark: string
  car_number_front: string
  car_color_front: string
  car_number_after: string
  car_color_after: string
}
interface WasherEndBody {
  end_photo: string
  end_remark: string
}
interface OnsiteBeginBody {
  begin_photo: string
  begin_remark: string
}
interface OnsiteEndBody {
  end_photo: string
  end_remark: string
  service_fees?: unknown
  part_fees?: unknown
}

/**
 * The start and the end of a service, for both identities: the state each starts from, the photos
 * it takes as evidence, what else it writes and what it says. A car's start also takes the two
 * photos of the moving-code sticker where the area asks for them, and counts the sticker among
 * the car's photos where the area gives it away; a home-service task proves itself with
 * screenshots a day apart, and a pattern-2 visit names its fees at the end.
 */
interface Stages {
  washer: {
    begin: Stage<WasherOrderRow, WasherBeginBody>
    end: Stage<WasherOrderRow, WasherEndBody>
  }
  onsite: {
    begin: Stage<OnsiteOrderRow, OnsiteBeginBody>
    end: Stage<OnsiteOrderRow, OnsiteEndBody>
  }
}

export const STAGES: Stages = {
  washer: {
    begin: {
      kind: 'washer',
      stage: 'begin',
      notYet: () => '请先确认到达',
      photos: (ctx, row) => {
        const sticker = stickerNeeds(ctx.config.settings, row)
        return [
          {
            field: 'begin_photo',
            rule: CAR_PHOTOS,
            atLeast: sticker.free
              ? { count: MIN_STICKER_SERVICE_PHOTOS, says: '上传照片数量不足!' }
              : undefined,
          },
          { field: 'image_url', rule: sticker.gz ? MOVING_CODE_PHOTOS : null },
        ]
      },
      proves: ['image_url', 'begin_photo'],
      copies: [
        'begin_remark',
        'car_number_front',
        'car_color_front',
        'car_number_after',
        'car_color_after',
      ],
      done: () => '服务已开始，请按规范完成洗车',
    },
    end: {
      kind: 'washer',
      stage: 'end',
      photos: () => [{ field: 'end_photo', rule: CAR_PHOTOS }],
      // The plates were read at the start; the end leaves them as they are.
      copies: ['end_remark'],
      done: () => '服务已完成，等待车主验收',
    },
  },
  onsite: {
    begin: {
      kind: 'onsite',
      stage: 'begin',
      notYet: (row) => (isTask(row) ? '请先确认接单' : '请先确认到达'),
      photos: (_ctx, row) => [
        { field: 'begin_photo', rule: isTask(row) ? TASK_SCREENSHOTS : VISIT_PHOTOS },
      ],
      copies: ['begin_remark'],
      done: (row) => (isTask(row) ? '截图已提交' : '服务已开始，请按规范完成服务'),
    },
    end: {
      kind: 'onsite',
      stage: 'end',
      before: (ctx, row, body) => {
        // Every end sends both fees, 0 when there are none; only a pattern-2 visit takes any.
        const fees = {
          serviceCents: cents(body.service_fees, MSG_BAD_SERVICE_FEE),
          partCents: cents(body.part_fees, MSG_BAD_PART_FEE),
        }
        const takesFees = row.pattern_type === 2 && row.active_type === 0
        if (!takesFees && (fees.serviceCents > 0 || fees.partCents > 0)) {
          throw new ApiError(MSG_NO_FEES_HERE)
        }
        checkTotal(row, fees)
        if (isTask(row) && row.started_at !== null) {
          const earliest = row.started_at + TASK_MIN_SECONDS
          if (ctx.clock() < earliest) {
            throw new ApiError(`${MSG_TASK_TOO_EARLY}，请于${chinaDateTime(earliest)}后再上传`)
          }
        }
        return takesFees ? fees : undefined
      },
      photos: (_ctx, row) => [
        { field: 'end_photo', rule: isTask(row) ? TASK_SCREENSHOTS : VISIT_PHOTOS },
      ],
      copies: ['end_remark'],
      done: (row) => (isTask(row) ? '任务已提交，等待审核' : '服务已完成，等待客户验收'),
    },
  },
}

/** The order's conditional move of one stage with what it writes. */
async function move(
  ctx: AppContext,
  kind: IdType,
  stage: StageName,
  row: { id: number },
  technicianId: number,
  written: Record<string, string>,
  fees: Fees | undefined,
): Promise<boolean> {
  return kind === 'washer'
    ? await ctx.repos.washerOrders.step(STEPS[stage], row.id, technicianId, written)
    : await ctx.repos.onsiteOrders.step(STEPS[stage], row.id, technicianId, written, fees)
}

/**
 * Begins or ends the service of an order its technician holds: refuses an order in another
 * state, runs the stage's own checks, checks its photo lists, and moves the order with the photos
 * as evidence (each picture proves one step once). Gives what the success says.
 */
export async function runStage<Row extends { id: number; status: number }, Body>(
  ctx: AppContext,
  stage: Stage<Row, Body>,
  row: Row,
  technicianId: number,
  body: NoInfer<Body>,
): Promise<string> {
  if (row.status === ORDER_STATUS.taken && stage.notYet) throw new ApiError(stage.notYet(row))
  if (row.status !== STEPS[stage.stage].from) throw new ApiError(WRONG_STATE[stage.stage])
  const fees = stage.before?.(ctx, row, body)
  const lists = new Map<TextField<Body>, string[]>()
  for (const slot of stage.photos(ctx, row)) {
    const list = slot.rule
      ? await ownPhotoList(ctx, technicianId, String(body[slot.field]), slot.rule)
      : []
    if (slot.atLeast && list.length < slot.atLeast.count) throw new ApiError(slot.atLeast.says)
    lists.set(slot.field, list)
  }
  const written: Record<string, string> = {}
  for (const [field, list] of lists) written[field] = list.join(',')
  for (const field of stage.copies) written[field] = String(body[field])
  const evidence = (stage.proves ?? [...lists.keys()]).flatMap((field) => lists.get(field) ?? [])
  const use = { kind: stage.kind, orderId: row.id, stage: stage.stage, technicianId }
  const moved = await stepWithEvidence(ctx, use, evidence, () =>
    move(ctx, stage.kind, stage.stage, row, technicianId, written, fees),
  )
  if (!moved) throw new ApiError(MSG_STATE_CHANGED)
  return stage.done(row)
}
