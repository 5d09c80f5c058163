import { endpoint, OPEN } from './endpoint'

// Gift catalogue, gift orders and delivery addresses.

export const addOrder = endpoint('Goods_order/addOrder', OPEN)
export const addUsersAddr = endpoint('Users_addr/addUsersAddr', OPEN)
export const affirmReceiving = endpoint('Goods_order/affirmReceiving', OPEN)
export const checkLogistics = endpoint('Goods_order/checkLogistics', OPEN)
export const defaultAddr = endpoint('Users_addr/defaultAddr', OPEN)
export const delAddr = endpoint('Users_addr/delAddr', OPEN)
export const editAddr = endpoint('Users_addr/editAddr', OPEN)
export const getAddrList = endpoint('Users_addr/getAddrList', OPEN)
export const goodsDetails = endpoint('Goods_order/goodsDetails', OPEN)
export const goodsList = endpoint('Goods_order/goodsList', OPEN)
export const orderDetails = endpoint('Goods_order/orderDetails', OPEN)
export const orderList = endpoint('Goods_order/orderList', OPEN)
export const orderStatus = endpoint('Goods_order/orderStatus', OPEN)
