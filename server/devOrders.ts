/*
 * Fills the database with invented customers and car-wash or home-service orders scattered around
 * a given point. makeOrders settles the sticker area first, then builds the batch inside a single
 * transaction: for each order it adds a customer, gathers the columns both kinds share, and adds
 * the fields of the requested kind. Names, streets and services come from the fixed lists through
 * pick, while dates and serials come from the context's clock shifted to China time.
 */
import { randomInt } from 'node:crypto'
import type { AppContext } from './context'
import type { IdType } from './db/repos'
import { ApiError } from './envelope'
import { destination, type Point } from './geo'
import { randomDigits } from './security'

/** Where made-up orders land around the asked-for position. */
const NEAREST_M = 200
/**
 * The upper bound of randomInt is exclusive, so distances run from 200 to 2999.
 */
const FARTHEST_M = 3000

/**
 * activeType is read only for home-service orders, while sticker affects both kinds. A count of 0
 * gives an empty list.
 */
export interface MakeOrdersOptions {
  kind: IdType
  centre: Point
  count: number
  /** a first order in an area whose first orders need a car-moving sticker code */
  sticker: boolean
  /** 1: a home-service promotion task */
  activeType: 0 | 1
}

/**
 * randomInt(n) yields 0 to n - 1, so each index is valid. An empty list would make randomInt
 * throw, so the lists must keep at least one entry.
 */
const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

const SURNAMES = ['张', '王', '李', '陈', '刘', '黄', '林', '周', '吴', '郑']
const STREETS = ['体育西路', '天河路', '中山大道', '黄埔大道', '珠江东路', '花城大道', '林和西路']
const COMPOUNDS = ['锦绣花园', '天河公馆', '名雅苑', '骏景花园', '汇景新城', '富力盈都']

/**
 * Amounts are in cents: price becomes the order amount and pay the technician's amount, so the two
 * are set separately here rather than by a share.
 */
const CAR_SERVICES = [
  { name: '标准洗车', price: 3900, pay: 2500 },
  { name: '精致洗车', price: 6900, pay: 4500 },
  { name: '内饰清洁', price: 12900, pay: 8500 },
] as const
const CARS = [
  ['大众 朗逸', '轿车'],
  ['丰田 卡罗拉', '轿车'],
  ['本田 CR-V', 'SUV'],
  ['比亚迪 汉', '轿车'],
  ['日产 奇骏', 'SUV'],
] as const
const TIME_SECTIONS = ['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00', '18:00-20:00']

const HOME_SERVICES = [
  { category: '家电清洗', title: '空调清洗', subtitle: '挂机深度清洗', spec: '1.5匹', price: 8800 },
  { category: '家电清洗', title: '油烟机清洗', subtitle: '拆洗除油', spec: '欧式', price: 12800 },
  {
    category: '日常保洁',
    title: '日常保洁',
    subtitle: '3小时 全屋除尘',
    spec: '3小时',
    price: 15000,
  },
  {
    category: '家居维修',
    title: '水龙头维修',
    subtitle: '上门检测更换',
    spec: '单个',
    price: 6000,
  },
] as const
const TASK = {
  category: '推广任务',
  title: '分享推广任务',
  subtitle: '朋友圈分享',
  spec: '单次',
  price: 1000,
}

/** The technician's share of a home-service price. */
const TECHNICIAN_SHARE = 0.7

/**
 * Gives China time as fourteen digits. Adding eight hours and then reading the UTC fields makes
 * the result independent of the server's own time zone: 0 seconds becomes 19700101080000.
 */
function stamp(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  )
}

/** The date of the day after `seconds` in China, as 2026-01-02. */
function tomorrow(seconds: number): string {
  // The shift to China time comes before the date is cut off, so the day turns at Chinese
  // midnight. For 57600 seconds, already 2 January there, the sum is 172800 and the result
  // 1970-01-03.
  const d = new Date((seconds + 8 * 3600 + 24 * 3600) * 1000)
  return d.toISOString().slice(0, 10)
}

/** The sticker areas come from the version answer's lists; the first of them is used. */
function stickerArea(ctx: AppContext): number | null {
  const { freeCodeAreas, gzCodeAreas } = ctx.config.settings
  // With both lists empty this is Number(undefined), which is NaN, and the integer check below
  // turns it into null.
  const first = freeCodeAreas[0] ?? Number(gzCodeAreas[0])
  return Number.isInteger(first) ? first : null
}

/**
 * Customers' orders as the customer-side app would place them, offered to technicians, each with
 * its own customer and a position within a few kilometres of `centre`. Gives their ids.
 */
export function makeOrders(ctx: AppContext, options: MakeOrdersOptions): number[] {
  const { orders } = ctx.repos
  const sticker = options.sticker ? stickerArea(ctx) : null
  // A null area also means that no sticker was asked for, so the option is tested as well.
  // Throwing here happens before any customer or order is added.
  if (options.sticker && sticker === null) throw new ApiError('没有设置需要挪车码的区域')
  // The transaction call returns a function, and the trailing () runs it and hands back the ids.
  return ctx.db.transaction(() => {
    const ids: number[] = []
    for (let i = 0; i < options.count; i++) {
      const now = ctx.clock()
      const at = destination(options.centre, randomInt(NEAREST_M, FARTHEST_M), randomInt(360))
      const name = pick(SURNAMES) + (randomInt(2) ? '先生' : '女士')
      const mobile = '139' + randomDigits(8)
      const customerId = orders.addCustomer({ nickname: name, mobile })
      // A sticker order takes the configured area and sets both is_first_order and is_delete to 1;
      // otherwise the area is 440106 and both are 0.
      const common = {
        customer_id: customerId,
        contact_name: name,
        contact_mobile: mobile,
        province_id: 440000,
        city_id: 440100,
        area_id: sticker ?? 440106,
        address: `广州市天河区${pick(STREETS)}${randomInt(1, 300)}号${pick(COMPOUNDS)}`,
        long: at.long,
        lat: at.lat,
        is_first_order: sticker === null ? (0 as const) : (1 as const),
        is_delete: sticker === null ? (0 as const) : (1 as const),
      }
      const serial = `${stamp(now)}${randomDigits(4)}`
      if (options.kind === 'washer') {
        const service = pick(CAR_SERVICES)
        const [model, type] = pick(CARS)
        ids.push(
          orders.addWasher({
            ...common,
            order_sn: 'XC' + serial,
            car_service: service.name,
            car_model: model,
            car_plate: `粤A${randomDigits(5)}`,
            car_type: type,
            appoint_date: tomorrow(now),
            time_section: pick(TIME_SECTIONS),
            order_amount_cents: service.price,
            technician_amount_cents: service.pay,
          }),
        )
      } else {
        // A promotion task is always TASK and gets no appointment; other services are set 2 to 47
        // whole hours ahead. The technician's amount is rounded to stay in whole cents: 8800 gives
        // 6160.
        const service = options.activeType === 1 ? TASK : pick(HOME_SERVICES)
        ids.push(
          orders.addOnsite({
            ...common,
            order_sn: 'SM' + serial,
            active_type: options.activeType,
            category_name: service.category,
            service_title: service.title,
            service_subtitle: service.subtitle,
            spec_name: service.spec,
            pattern_type: 1,
            appoint_time: options.activeType === 1 ? null : now + randomInt(2, 48) * 3600,
            price_cents: service.price,
            order_amount_cents: service.price,
            paid_cents: service.price,
            technician_amount_cents: Math.round(service.price * TECHNICIAN_SHARE),
          }),
        )
      }
    }
    return ids
  })()
}
