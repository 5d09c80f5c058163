import { randomInt } from 'node:crypto'
import { districtAt, districtById, type District } from '../domain/regions/areas'
import type { AppContext } from '../context'
import type { PatternType } from '../db/orders'
import type { IdType } from '../db/types'
import { ApiError } from '../infra/envelope'
import { destination, type Point } from '../infra/geo'
import { randomDigits } from '../infra/security'
import { chinaDate, chinaStamp } from '../infra/time'
import { CUSTOMER_AVATAR } from '../domain/customers/customers'

/** Where made-up orders land around the asked-for position. */
const NEAREST_M = 200
const FARTHEST_M = 3000

/**
 * A first order in an area whose first orders need a car-moving sticker code: `true` for any
 * such area, or the list the area must be on.
 */
export type StickerChoice = false | true | 'free' | 'gz'

export interface MakeOrdersOptions {
  kind: IdType
  centre: Point
  count: number
  sticker: StickerChoice
  /** 1: a home-service promotion task */
  activeType: 0 | 1
  /** home service: the pricing pattern; one chosen at random when absent */
  patternType?: PatternType
  /** home service: a customer of this city rather than of the position's */
  cityId?: number | null
}

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)]

const SURNAMES = ['张', '王', '李', '陈', '刘', '黄', '林', '周', '吴', '郑']
/** Streets of the districts near the demo position; elsewhere the district name does. */
const STREETS: Record<number, readonly string[]> = {
  440103: ['中山七路', '芳村大道', '龙津西路', '康王中路'],
  440104: ['环市东路', '东风中路', '中山五路', '解放北路', '农林下路', '寺右新马路'],
  440105: ['江南大道', '新港中路', '工业大道', '昌岗中路'],
  440106: ['体育西路', '天河路', '黄埔大道', '珠江东路', '花城大道', '林和西路'],
  440111: ['机场路', '白云大道', '广园中路', '同和路'],
}
const OTHER_STREETS = ['建设路', '人民路', '新华路', '迎宾大道']

function addressIn(area: District): string {
  const street = pick(STREETS[area.id] ?? OTHER_STREETS)
  return `${area.cityName}${area.name}${street}${randomInt(1, 300)}号${pick(COMPOUNDS)}`
}
const COMPOUNDS = ['锦绣花园', '东山公馆', '名雅苑', '骏景花园', '汇景新城', '富力盈都']
const SPOTS = ['地下停车场B1层', '地下停车场B2层', '地面停车场', '小区东门临时车位']
const COLOURS = ['珍珠白', '曜石黑', '星空灰', '极光银', '宝石蓝', '熔岩红']
const REMARKS = [
  '',
  '',
  '车钥匙不用给，车门不锁',
  '请先电话联系，车停在B2层电梯口附近',
  '轮毂比较脏，麻烦重点清洗',
]

const CARS = [
  ['大众 朗逸', '轿车'],
  ['丰田 卡罗拉', '轿车'],
  ['本田 CR-V', 'SUV'],
  ['比亚迪 汉', '轿车'],
  ['日产 奇骏', 'SUV'],
] as const
const TIME_SECTIONS = ['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00', '18:00-20:00']

interface HomeService {
  category: string
  title: string
  subtitle: string
  option: string
  price: number
  pattern: PatternType
  form: readonly { name: string; type: string; value: string }[]
}

const HOME_SERVICES: readonly HomeService[] = [
  {
    category: '家电清洗',
    title: '空调清洗',
    subtitle: '挂机深度清洗',
    option: '1.5匹',
    price: 8800,
    pattern: 1,
    form: [
      { name: '空调数量', type: 'input', value: '1台' },
      { name: '安装高度', type: 'selected', value: '3米以下' },
    ],
  },
  {
    category: '家电清洗',
    title: '油烟机清洗',
    subtitle: '拆洗除油',
    option: '欧式',
    price: 12800,
    pattern: 1,
    form: [{ name: '使用年限', type: 'selected', value: '3-5年' }],
  },
  {
    category: '日常保洁',
    title: '日常保洁',
    subtitle: '3小时 全屋除尘',
    option: '3小时',
    price: 15000,
    pattern: 1,
    form: [
      { name: '房屋面积', type: 'input', value: '89㎡' },
      { name: '是否有宠物', type: 'selected', value: '否' },
    ],
  },
  {
    category: '家居维修',
    title: '水龙头维修',
    subtitle: '上门检测，按实际维修收费',
    option: '单个',
    price: 3000,
    pattern: 2,
    form: [{ name: '故障描述', type: 'input', value: '厨房龙头漏水' }],
  },
  {
    category: '家电维修',
    title: '洗衣机维修',
    subtitle: '上门检测，配件另计',
    option: '滚筒',
    price: 5000,
    pattern: 2,
    form: [{ name: '故障描述', type: 'input', value: '脱水时异响' }],
  },
  {
    category: '管道疏通',
    title: '下水道疏通',
    subtitle: '上门费，疏通费现场报价',
    option: '',
    price: 3000,
    pattern: 3,
    form: [
      { name: '堵塞位置', type: 'selected', value: '厨房' },
      { name: '堵塞程度', type: 'selected', value: '完全不通' },
    ],
  },
  {
    category: '家居维修',
    title: '灯具安装',
    subtitle: '上门费，安装费现场报价',
    option: '吸顶灯',
    price: 2000,
    pattern: 3,
    form: [{ name: '灯具数量', type: 'input', value: '3盏' }],
  },
]
const TASK: HomeService = {
  category: '推广任务',
  title: '分享推广任务',
  subtitle: '朋友圈分享',
  option: '单次',
  price: 1000,
  pattern: 1,
  form: [],
}

/** The technician's share of a home-service price. */
const TECHNICIAN_SHARE = 0.7

/** An order number no order of the table has: the time and four random digits. */
async function freeOrderSn(ctx: AppContext, kind: IdType, now: number): Promise<string> {
  const prefix = (kind === 'washer' ? 'XC' : 'SM') + chinaStamp(now)
  for (;;) {
    const sn = prefix + randomDigits(4)
    if (!(await ctx.repos.orders.hasOrderSn(kind, sn))) return sn
  }
}

/** The date of the day after `seconds` in China, as 2026-01-02. */
const tomorrow = (seconds: number) => chinaDate(seconds + 24 * 3600)

const onList = (list: readonly (number | string)[], id: number) =>
  list.some((v) => Number(v) === id)

/**
 * The area of an order placed at `at`: its own district, unless a sticker-code area is asked
 * for and the district is on no such list; then the first area of the list (its addresses
 * then name that area).
 */
function areaFor(ctx: AppContext, at: Point, sticker: StickerChoice): District {
  const own = districtAt(at)
  if (sticker === false) return own
  const { freeCodeAreas, gzCodeAreas } = ctx.config.settings
  const lists =
    sticker === 'free'
      ? [freeCodeAreas]
      : sticker === 'gz'
        ? [gzCodeAreas]
        : [freeCodeAreas, gzCodeAreas]
  if (lists.some((list) => onList(list, own.id))) return own
  const first = lists.flat().map(Number).find(Number.isInteger)
  const district = first === undefined ? undefined : districtById(first)
  if (!district) throw new ApiError('没有设置需要挪车码的区域')
  return district
}

/** One car-wash order as a customer books it; fields left out are chosen at random. */
export interface WasherOrderDraft {
  at: Point
  sticker: StickerChoice
  serviceId?: number
  customer?: string
  car?: readonly [string, string]
  colour?: string
  timeSection?: string
  remark?: string
}

/** A made-up customer for a new order, with the order's contact fields. */
async function newCustomer(
  orders: AppContext['repos']['orders'],
  name = pick(SURNAMES) + (randomInt(2) ? '先生' : '女士'),
): Promise<{ customer_id: number; contact_name: string; contact_mobile: string }> {
  const mobile = '139' + randomDigits(8)
  return {
    customer_id: await orders.addCustomer({ nickname: name, mobile, avatar: CUSTOMER_AVATAR }),
    contact_name: name,
    contact_mobile: mobile,
  }
}

export async function placeWasherOrder(ctx: AppContext, draft: WasherOrderDraft): Promise<number> {
  const { orders, washerOrders } = ctx.repos
  const now = ctx.clock()
  const area = areaFor(ctx, draft.at, draft.sticker)
  const services = await washerOrders.services()
  const service = services.find((s) => s.id === draft.serviceId) ?? pick(services)
  const [model, type] = draft.car ?? pick(CARS)
  const first = draft.sticker === false ? 0 : 1
  return await orders.addWasher({
    order_sn: await freeOrderSn(ctx, 'washer', now),
    ...(await newCustomer(orders, draft.customer)),
    province_id: area.provinceId,
    city_id: area.cityId,
    area_id: area.id,
    address: addressIn(area),
    detail_address: `${pick(SPOTS)} ${randomInt(1, 400)}号车位`,
    long: draft.at.long,
    lat: draft.at.lat,
    service_id: service.id,
    car_service: service.name,
    car_model: model,
    car_plate: `粤A${randomDigits(5)}`,
    car_type: type,
    car_colour: draft.colour ?? pick(COLOURS),
    appoint_date: tomorrow(now),
    time_section: draft.timeSection ?? pick(TIME_SECTIONS),
    order_amount_cents: service.amount_cents,
    technician_amount_cents: service.technician_amount_cents,
    remark: draft.remark ?? pick(REMARKS),
    is_first_order: first,
    is_delete: first,
  })
}

/**
 * Customers' orders as the customer-side app would place them, offered to technicians, each with
 * its own customer and a position within a few kilometres of `centre`. Gives their ids.
 */
export async function makeOrders(ctx: AppContext, options: MakeOrdersOptions): Promise<number[]> {
  return await ctx.db.transaction(async () => {
    const ids: number[] = []
    for (let i = 0; i < options.count; i++) {
      const at = destination(options.centre, randomInt(NEAREST_M, FARTHEST_M), randomInt(360))
      if (options.kind === 'washer') {
        ids.push(await placeWasherOrder(ctx, { at, sticker: options.sticker }))
      } else {
        ids.push(
          await placeOnsiteOrder(ctx, {
            at,
            sticker: options.sticker,
            activeType: options.activeType,
            patternType: options.patternType,
            cityId: options.cityId,
          }),
        )
      }
    }
    return ids
  })
}

/** One home-service order as a customer books it; fields left out are chosen at random. */
export interface OnsiteOrderDraft {
  at: Point
  sticker: StickerChoice
  activeType: 0 | 1
  patternType?: PatternType
  cityId?: number | null
  customer?: string
}

export async function placeOnsiteOrder(ctx: AppContext, draft: OnsiteOrderDraft): Promise<number> {
  const { orders } = ctx.repos
  const now = ctx.clock()
  const area = areaFor(ctx, draft.at, draft.sticker)
  const choices = HOME_SERVICES.filter(
    (h) => draft.patternType === undefined || h.pattern === draft.patternType,
  )
  const service = draft.activeType === 1 ? TASK : pick(choices)
  const first = draft.sticker === false ? 0 : 1
  // A customer of another city: the city's own code, no district of ours.
  const elsewhere = draft.cityId != null && draft.cityId !== area.cityId
  const region = elsewhere
    ? {
        province_id: Math.floor(draft.cityId! / 10000) * 10000,
        city_id: draft.cityId!,
        area_id: null,
        address: `${pick(OTHER_STREETS)}${randomInt(1, 300)}号${pick(COMPOUNDS)}`,
      }
    : {
        province_id: area.provinceId,
        city_id: area.cityId,
        area_id: area.id,
        address: addressIn(area),
      }
  return await orders.addOnsite({
    order_sn: await freeOrderSn(ctx, 'onsite', now),
    ...(await newCustomer(orders, draft.customer)),
    ...region,
    long: draft.at.long,
    lat: draft.at.lat,
    is_first_order: first,
    is_delete: first,
    active_type: draft.activeType,
    category_name: service.category,
    service_title: service.title,
    service_subtitle: service.subtitle,
    option_name: service.option,
    pattern_type: service.pattern,
    appoint_time: draft.activeType === 1 ? null : now + randomInt(2, 48) * 3600,
    order_form: JSON.stringify(service.form),
    price_cents: service.price,
    order_amount_cents: service.price,
    paid_cents: service.price,
    technician_amount_cents: Math.round(service.price * TECHNICIAN_SHARE),
  })
}

/** The offered home-service orders a fresh start shows around the demo position. */
const DEMO_ONSITE_ORDERS: readonly (Omit<OnsiteOrderDraft, 'at' | 'sticker'> & {
  metres: number
  bearing: number
})[] = [
  { metres: 800, bearing: 120, activeType: 0, patternType: 1, customer: '赵女士' },
  { metres: 1500, bearing: 300, activeType: 0, patternType: 2, customer: '孙先生' },
  { metres: 1100, bearing: 60, activeType: 0, patternType: 3, customer: '何女士' },
  { metres: 2000, bearing: 200, activeType: 0, patternType: 3, customer: '罗先生' },
  { metres: 500, bearing: 10, activeType: 1, customer: '沐岚星平台' },
]

/**
 * The offered car-wash orders a fresh start shows around the demo position: ordinary washes of
 * every package, and first orders in each kind of sticker-code area.
 */
const DEMO_ORDERS: readonly (Omit<WasherOrderDraft, 'at'> & { metres: number; bearing: number })[] =
  [
    { metres: 650, bearing: 40, sticker: false, serviceId: 1, customer: '陈先生' },
    { metres: 900, bearing: 275, sticker: 'gz', serviceId: 1, customer: '李女士' },
    { metres: 1300, bearing: 160, sticker: false, serviceId: 2, customer: '黄先生' },
    { metres: 6000, bearing: 88, sticker: 'free', serviceId: 2, customer: '周女士' },
    { metres: 2400, bearing: 220, sticker: false, serviceId: 3, customer: '王先生' },
    { metres: 2900, bearing: 5, sticker: false, serviceId: 1, customer: '林女士' },
  ]

/** Whether some area is on the list a sticker choice asks for. */
function hasStickerArea(ctx: AppContext, sticker: StickerChoice): boolean {
  const { freeCodeAreas, gzCodeAreas } = ctx.config.settings
  if (sticker === false) return true
  const list =
    sticker === 'free'
      ? freeCodeAreas
      : sticker === 'gz'
        ? gzCodeAreas
        : [...freeCodeAreas, ...gzCodeAreas]
  return list.some((v) => districtById(Number(v)) !== undefined)
}

/** Places the demo orders; without sticker-code areas, only the ordinary ones. */
export async function seedDemoOrders(ctx: AppContext): Promise<number[]> {
  const centre = ctx.config.demo.position
  return await ctx.db.transaction(async () => {
    const ids: number[] = []
    for (const { metres, bearing, ...draft } of DEMO_ORDERS) {
      if (!hasStickerArea(ctx, draft.sticker)) continue
      ids.push(await placeWasherOrder(ctx, { ...draft, at: destination(centre, metres, bearing) }))
    }
    for (const { metres, bearing, ...draft } of DEMO_ONSITE_ORDERS) {
      const at = destination(centre, metres, bearing)
      ids.push(await placeOnsiteOrder(ctx, { ...draft, sticker: false, at }))
    }
    return ids
  })
}
