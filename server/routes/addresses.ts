import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { MAX_ADDRESSES, type AddressFields, type AddressRow } from '../db/addresses'
import { ApiError, ok } from '../infra/envelope'
import { regionById, regionChain } from '../domain/regions/regions'
import { bodyOf, freeText, integer, optionalNumber } from '../infra/validation'
import { createApi } from './session'
import type { AddedAddress, AddressRecord } from '../../contract/gift'

export const MSG_ADDED = '添加成功'
export const MSG_EDITED = '修改成功'
export const MSG_DELETED = '删除成功'
export const MSG_DEFAULT_SET = '设置成功'
export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_BAD_REGION = '所在地区有误，请重新选择'
export const MSG_FULL = `最多只能保存${MAX_ADDRESSES}个收货地址`

const MAX_NAME = 20
const MAX_STREET = 100

const required = (schema: z.ZodType<string>, message: string) =>
  schema.refine((v) => v !== '', message)

/** "1" (or 1, true) asks for the default; anything else does not. */
const defaultFlag = z
  .union([z.string(), z.number(), z.boolean(), z.null()])
  .optional()
  .transform((v) => v === true || String(v ?? '').trim() === '1')

const addressFields = {
  name: required(freeText(MAX_NAME, '请填写收货人姓名'), '请填写收货人姓名'),
  mobile: z
    .union([z.string(), z.number()], { error: '请输入正确的手机号码' })
    .transform((v) => String(v).trim())
    .refine((v) => /^1\d{10}$/.test(v), '请输入正确的手机号码'),
  province_id: integer(MSG_BAD_REGION),
  city_id: integer(MSG_BAD_REGION),
  area_id: integer(MSG_BAD_REGION),
  town_id: optionalNumber(MSG_BAD_REGION),
  address: required(freeText(MAX_STREET, '请输入详细收货地址'), '请输入详细收货地址'),
  is_default: defaultFlag,
}

const addBody = bodyOf(addressFields)
const editBody = bodyOf({ ...addressFields, addr_id: integer(MSG_NO_ADDRESS) })
const idBody = bodyOf({ addr_id: integer(MSG_NO_ADDRESS) })

type Submitted = z.output<typeof addBody>

/**
 * The region of a submitted address: the ids must name one chain of the tree, down to a town
 * when the district has towns. The names are the tree's, never the text the phone sends.
 */
export function checkAddress(body: Submitted): AddressFields {
  const chain = regionChain(body.province_id, body.city_id, body.area_id)
  if (!chain) throw new ApiError(MSG_BAD_REGION)
  const townId = body.town_id || null
  let town = ''
  if (chain.district.children.length > 0) {
    const found = townId === null ? undefined : regionById(townId)
    if (found?.level !== 'town' || found.parentId !== chain.district.id) {
      throw new ApiError(MSG_BAD_REGION)
    }
    town = found.name
  } else if (townId !== null) {
    throw new ApiError(MSG_BAD_REGION)
  }
  return {
    name: body.name,
    mobile: body.mobile,
    province_id: chain.province.id,
    city_id: chain.city.id,
    area_id: chain.district.id,
    town_id: townId,
    province: chain.province.name,
    city: chain.city.name,
    area: chain.district.name,
    town,
    address: body.address,
  }
}

/** An address as the app reads it: ids as texts, an absent town as "". */
export function addressView(row: AddressRow): AddressRecord {
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    town: row.town,
    province_id: String(row.province_id),
    city_id: String(row.city_id),
    area_id: String(row.area_id),
    town_id: row.town_id === null ? '' : String(row.town_id),
    address: row.address,
    is_default: row.is_default,
  }
}

/** Delivery addresses: each technician sees and changes only their own. */
export function registerAddressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { addresses } = ctx.repos

  api.signed('Users_addr/getAddrList', bodyOf({}), async (_, { technician }) =>
    ok((await addresses.list(technician.id)).map(addressView)),
  )

  api.signed('Users_addr/addUsersAddr', addBody, async (body, { technician }) => {
    const outcome = await addresses.add(technician.id, checkAddress(body), body.is_default)
    if (!outcome.ok) throw new ApiError(MSG_FULL)
    return ok<AddedAddress>({ id: String(outcome.id) }, MSG_ADDED)
  })

  api.signed('Users_addr/editAddr', editBody, async (body, { technician }) => {
    const fields = checkAddress(body)
    if (!(await addresses.edit(technician.id, body.addr_id, fields, body.is_default))) {
      throw new ApiError(MSG_NO_ADDRESS)
    }
    return ok('', MSG_EDITED)
  })

  api.signed('Users_addr/defaultAddr', idBody, async (body, { technician }) => {
    if (!(await addresses.makeDefault(technician.id, body.addr_id)))
      throw new ApiError(MSG_NO_ADDRESS)
    return ok('', MSG_DEFAULT_SET)
  })

  api.signed('Users_addr/delAddr', idBody, async (body, { technician }) => {
    if (!(await addresses.remove(technician.id, body.addr_id))) throw new ApiError(MSG_NO_ADDRESS)
    return ok('', MSG_DELETED)
  })
}
