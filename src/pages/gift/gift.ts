/**
 * What the gift screens share: packages and gift orders read from backend answers, the claim
 * total in cents, and the carriers' table of the logistics screen.
 */
import type { Yuan } from '@contract/envelope'
import type { Goods, GoodsCard, GiftOrderRecord } from '@contract/gift'
import { formatCents, parseCents } from '@/utils/money'
import { config } from '@/net/config'
import { pictureUrl } from '@/features/orders/orderDetail'
import { splitPhotoPaths } from '@/features/orders/washerOrderView'

export const EMPTY_GIFTS_TEXT = '暂无礼包'
export const EMPTY_ORDERS_TEXT = '暂无订单'
export const GIFT_TAG_LINE = '沐岚星上门专属礼包'

/** The address of a stored gift picture; '' for none. */
export function giftPhotoUrl(path: string): string {
  return pictureUrl(config.photo_cdn, path)
}

/** A card of the catalogue. */
export interface GiftCard {
  goods_id: string
  photo: string
  title: string
  price: string
}

export function readGiftCard(card: GoodsCard): GiftCard {
  return {
    goods_id: String(card.goods_id),
    photo: card.photo,
    title: card.title,
    price: amountText(card.price),
  }
}

/** One package with all it says about itself. */
export interface GiftPackage {
  goods_id: string
  /** picture paths, an empty list when there are none */
  photo: string[]
  title: string
  price: string
  intro: string
  details: string
  guige: string
  logistic_freight: string
}

export function emptyPackage(): GiftPackage {
  return {
    goods_id: '',
    photo: [],
    title: '',
    price: '',
    intro: '',
    details: '',
    guige: '',
    logistic_freight: '',
  }
}

export function readGiftPackage(goods: Goods): GiftPackage {
  return {
    goods_id: String(goods.goods_id),
    photo: splitPhotoPaths(goods.photo),
    title: goods.title,
    price: amountText(goods.price),
    intro: goods.intro,
    details: goods.details,
    guige: goods.guige,
    logistic_freight: amountText(goods.logistic_freight),
  }
}

/** A decimal amount as two decimals; the text as it came when it is not an amount. */
export function amountText(text: Yuan): string {
  const cents = parseCents(text)
  return cents === null ? text : formatCents(cents)
}

/** "1" express delivery, "0" pick-up at the store. */
export type DeliveryType = '1' | '0'

/**
 * What the claim costs as shown before claiming: the price, plus the freight for delivery. In
 * cents, so 10 + 8.5 is 18.50 and a missing freight counts as none; '' while the price is unknown.
 * The backend computes what is really charged.
 */
export function claimTotal(
  pkg: Pick<GiftPackage, 'price' | 'logistic_freight'>,
  delivery: DeliveryType,
): string {
  const price = parseCents(pkg.price)
  if (price === null) return ''
  const freight = delivery === '1' ? (parseCents(pkg.logistic_freight) ?? 0) : 0
  return formatCents(price + freight)
}

/** The carousel's height in layout units for a picture of this size on the 750-wide screen. */
export function carouselHeight(width: number, height: number): number | null {
  if (!(width > 0) || !(height > 0)) return null
  const ratio = Math.round((width / 750) * 100) / 100
  // a picture narrower than 3.75 units would round its ratio to 0: keep the height finite
  if (!(ratio > 0)) return null
  return Math.round((height / ratio) * 100) / 100
}

/** An action button of a gift order. */
export interface GiftAction {
  name: string
  class_name: string
  way: string
}

export interface GiftOrderGoods {
  photo: string
  goods_name: string
  price: string
  num: string
}

export interface GiftOrder {
  id: string
  create_time: string
  order_status: string
  orderGoods: GiftOrderGoods | null
  need_pay: string
  delivery_type: string
  logistic: string
  total_price: string
  order_operation: GiftAction[]
}

export function readGiftOrder(order: GiftOrderRecord): GiftOrder {
  const goods = order.orderGoods
  return {
    id: String(order.id),
    create_time: order.create_time,
    order_status: order.order_status,
    orderGoods: goods && {
      photo: goods.photo,
      goods_name: goods.goods_name,
      price: amountText(goods.price),
      num: String(goods.num),
    },
    need_pay: amountText(order.need_pay),
    delivery_type: String(order.delivery_type),
    logistic: amountText(order.logistic),
    total_price: amountText(order.total_price),
    order_operation: order.order_operation.filter((op) => op.name),
  }
}

/** The look of an action button: the backend names it, unknown names get the plain look. */
export function actionLook(action: GiftAction): 'primary' | 'plain' {
  return /primary|hong|blue/i.test(action.class_name) ? 'primary' : 'plain'
}

export const RECEIPT_DIALOG = {
  title: '温馨提示',
  concent: '你确定要确认收货吗？',
  confirmVal: '确定',
  cancelVal: '取消',
} as const

/** A carrier as the logistics header shows it. */
export interface Carrier {
  name: string
  phone: string
  /** the logo's path under the second static server's applet folder */
  logo: string
}

const OTHER_LOGO = '/images/qishou@2x.png'
const icon = (code: string) => `/images/delivery_icon/${code}.png`

export const CARRIERS: Readonly<Record<string, Carrier>> = {
  YTO: { name: '圆通速递', phone: '95554', logo: icon('YTO') },
  HTKY: { name: '百世快递', phone: '95320', logo: icon('HTKY') },
  ZTO: { name: '中通快递', phone: '95311', logo: icon('ZTO') },
  STO: { name: '申通快递', phone: '95543', logo: icon('STO') },
  SF: { name: '顺丰速运', phone: '95338', logo: icon('SF') },
  YD: { name: '韵达速递', phone: '95546', logo: icon('YD') },
  YZPY: { name: '邮政快递包裹', phone: '11185', logo: icon('EMS') },
  EMS: { name: 'EMS', phone: '11183', logo: icon('EMS') },
  HHTT: { name: '天天快递', phone: '400-188-8888', logo: icon('HHTT') },
  JD: { name: '京东快递', phone: '950616', logo: icon('JD') },
  UC: { name: '优速快递', phone: '95349', logo: OTHER_LOGO },
  DBL: { name: '德邦快递', phone: '95353', logo: icon('DBL') },
  ZJS: { name: '宅急送', phone: '400-678-9000', logo: OTHER_LOGO },
  TNT: { name: 'TNT快递', phone: '400-820-9868', logo: OTHER_LOGO },
  UPS: { name: 'UPS', phone: '400-820-8388', logo: OTHER_LOGO },
  DHL: { name: 'DHL', phone: '95380', logo: OTHER_LOGO },
  FEDEX: { name: 'FEDEX联邦(国内件）', phone: '400-886-1888', logo: OTHER_LOGO },
  FEDEX_GJ: { name: 'FEDEX联邦(国际件）', phone: '400-886-1888', logo: OTHER_LOGO },
}

/** A code outside the table has no name, phone or logo. */
export function carrierOf(code: string): Carrier {
  return Object.prototype.hasOwnProperty.call(CARRIERS, code)
    ? CARRIERS[code]
    : { name: '', phone: '', logo: '' }
}
