/*
 * Turns untyped gift answers into the contract's shapes: goods, claims, orders, parcel traces and
 * delivery addresses. Small field readers build one record each, and `record` or `list` wraps them
 * into parsers that give null when the whole answer is of the wrong kind. Addresses take an extra
 * pass, since an entry can be refused after it proved to be a record.
 */
import type {
  AddedAddress,
  AddressRecord,
  Claim,
  GiftOperation,
  GiftOrderRecord,
  GiftTab,
  Goods,
  GoodsCard,
  Logistics,
  TraceEvent,
} from '@contract/gift'
import { isRecord, recordOf } from '@/utils/answer'
import { id, list, listOf, record, text, yuan, type Fields } from '../read'

export const goodsCard = (g: Fields): GoodsCard => ({
  goods_id: id(g.goods_id),
  photo: text(g.photo),
  title: text(g.title),
  price: yuan(g.price),
})
export const goodsList = list(goodsCard)

export const goods = record<Goods>((g) => ({
  goods_id: id(g.goods_id),
  photo: text(g.photo),
  title: text(g.title),
  price: yuan(g.price),
  intro: text(g.intro),
  details: text(g.details),
  guige: text(g.guige),
  logistic_freight: yuan(g.logistic_freight),
}))

/** A free package answers an empty `logs`; what it holds is checked where it is paid. */
export const claim = record<Claim>((c) => {
  const logs = recordOf(c.logs)
  // Either key is enough to count as a payment record. `logs: []` has neither and reads as `{}`,
  // so the claim stands with nothing to pay.
  const paid = 'id' in logs || 'need_pay' in logs
  const none: Record<string, never> = {}
  return {
    order_id: id(c.order_id),
    logs: paid ? { id: id(logs.id), need_pay: yuan(logs.need_pay) } : none,
  }
})

export const giftTabs = list<GiftTab>((t) => ({
  status: text(t.status),
  status_name: text(t.status_name),
}))

const operation = (op: Fields): GiftOperation => ({
  name: text(op.name),
  class_name: text(op.class_name),
  way: text(op.way),
})

export const giftOrderRecord = (o: Fields): GiftOrderRecord => {
  // Goods sent as anything but a record, such as 'none', become null, and the `&&` below passes
  // that null on.
  const goods = isRecord(o.orderGoods) ? o.orderGoods : null
  return {
    id: id(o.id),
    create_time: text(o.create_time),
    order_status: text(o.order_status),
    status: id(o.status),
    orderGoods: goods && {
      photo: text(goods.photo),
      goods_name: text(goods.goods_name),
      price: yuan(goods.price),
      num: id(goods.num),
    },
    need_pay: yuan(o.need_pay),
    delivery_type: id(o.delivery_type),
    logistic: yuan(o.logistic),
    total_price: yuan(o.total_price),
    remark: text(o.remark),
    receiver: text(o.receiver),
    receiver_mobile: text(o.receiver_mobile),
    receiver_address: text(o.receiver_address),
    order_operation: listOf(o.order_operation, operation),
  }
}
export const giftOrder = record(giftOrderRecord)
export const giftOrders = list(giftOrderRecord)

const traceEvent = (e: Fields): TraceEvent => ({
  AcceptStation: text(e.AcceptStation),
  AcceptTime: text(e.AcceptTime),
})

export const logistics = record<Logistics>((l) => ({
  ShipperCode: text(l.ShipperCode),
  LogisticCode: text(l.LogisticCode),
  Traces: listOf(l.Traces, traceEvent),
}))

/** An address without an id can be neither chosen nor changed: it is left out. */
export function address(raw: unknown): AddressRecord | null {
  if (!isRecord(raw)) return null
  const addrId = text(raw.id)
  if (!addrId) return null
  // A missing key reads as `''`. `is_default` goes through here too, so '1' and 1 both give 1, and
  // a missing one gives `Number('')`, which is 0.
  const t = (k: string) => text(raw[k])
  return {
    id: addrId,
    name: t('name'),
    mobile: t('mobile'),
    province: t('province'),
    city: t('city'),
    area: t('area'),
    town: t('town'),
    province_id: t('province_id'),
    city_id: t('city_id'),
    area_id: t('area_id'),
    town_id: t('town_id'),
    address: t('address'),
    is_default: Number(t('is_default')) === 1 ? 1 : 0,
  }
}

export const addresses = (data: unknown): AddressRecord[] | null => {
  const rows = list((a) => address(a))(data)
  // Null from `list` means the answer was no list and is passed on, while an empty list stays a
  // list. Of `[{ id: 5 }, { name: 'x' }, null]` one address is left.
  return rows && rows.filter((a): a is AddressRecord => a !== null)
}

/**
 * Never null: an answer without an id gives `''`, which the caller has to check for.
 */
export const addedAddress = (data: unknown): AddedAddress => ({ id: text(recordOf(data).id) })
