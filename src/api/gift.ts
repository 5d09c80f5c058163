import type * as Gift from '@contract/gift'
import { endpoint, OPEN, parsersIn } from './endpoint'

// the gift screens' parsers come with their first call
const gift = parsersIn(() => import('./parse/gift'))
import { done } from './read'

// Gift catalogue, gift orders and delivery addresses.

export const addOrder = endpoint<Gift.ClaimBody, Gift.Claim>(
  'Goods_order/addOrder',
  OPEN,
  gift('claim'),
)
export const addUsersAddr = endpoint<Gift.AddressBody, Gift.AddedAddress>(
  'Users_addr/addUsersAddr',
  OPEN,
  gift('addedAddress'),
)
export const affirmReceiving = endpoint<Gift.OrderBody, true>(
  'Goods_order/affirmReceiving',
  OPEN,
  done,
)
export const checkLogistics = endpoint<Gift.OrderBody, Gift.Logistics>(
  'Goods_order/checkLogistics',
  OPEN,
  gift('logistics'),
)
export const defaultAddr = endpoint<Gift.AddressIdBody, true>('Users_addr/defaultAddr', OPEN, done)
export const delAddr = endpoint<Gift.AddressIdBody, true>('Users_addr/delAddr', OPEN, done)
export const editAddr = endpoint<Gift.AddressBody, true>('Users_addr/editAddr', OPEN, done)
export const getAddrList = endpoint<object, Gift.AddressRecord[]>(
  'Users_addr/getAddrList',
  OPEN,
  gift('addresses'),
)
export const goodsDetails = endpoint<Gift.GoodsBody, Gift.Goods>(
  'Goods_order/goodsDetails',
  OPEN,
  gift('goods'),
)
export const goodsList = endpoint<Gift.PageBody, Gift.GoodsCard[]>(
  'Goods_order/goodsList',
  OPEN,
  gift('goodsList'),
)
export const orderDetails = endpoint<Gift.OrderBody, Gift.GiftOrderRecord>(
  'Goods_order/orderDetails',
  OPEN,
  gift('giftOrder'),
)
export const orderList = endpoint<Gift.GiftListBody, Gift.GiftOrderRecord[]>(
  'Goods_order/orderList',
  OPEN,
  gift('giftOrders'),
)
export const orderStatus = endpoint<object, Gift.GiftTab[]>(
  'Goods_order/orderStatus',
  OPEN,
  gift('giftTabs'),
)
