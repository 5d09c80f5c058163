/*
 * Turns the two verification forms into checked submissions. The zod bodies settle shape, length
 * and number parsing. The two exported check functions then compare the values with the clock, the
 * region tree, the technician's uploads, and the agents and skills on record. Each first refuses a
 * technician already verified on that same form, then runs the shared person checks, then its own
 * fields. The first failed check throws an `ApiError`, so the order of the checks decides which
 * message the technician sees.
 */
import { z } from 'zod'
import type { AppContext } from '../../context'
import type { TechnicianRow } from '../../db/technicians'
import type { OnsiteSubmission, WasherSubmission } from '../../db/verification'
import { ApiError } from '../../infra/envelope'
import { LIFELONG, readExpiry, readIdentityNumber } from './identityCard'
import { ownPhotoList } from '../photos/photoList'
import { regionChain } from '../regions/regions'
import { chinaDate } from '../../infra/time'
import { bodyOf, freeText, optionalNumber } from '../../infra/validation'

export const MSG_VERIFIED_ALREADY = '您已通过认证，无需重复提交'
export const MSG_BAD_ID_NUMBER = '身份证号码有误，请核对'
export const MSG_BAD_EXPIRY = '身份证到期时间格式错误'
export const MSG_EXPIRED = '身份证已过期，请更换有效证件'
export const MSG_NO_REGION = '请完善省市区地址！'
export const MSG_BAD_REGION = '所属区域有误，请重新选择'
export const MSG_NO_AGENT = '全职必须填写上级代理!'
export const MSG_BAD_AGENT = '上级代理信息无效!'
export const MSG_SELF_AGENT = '不能选择自己为上级代理'
export const MSG_NO_SKILL = '请选择技能！'
export const MSG_BAD_SKILL = '技能选择有误，请重新选择'
export const MSG_BAD_SIGNATURE = '电子协议无效，请重新签署'
export const MSG_BAD_COMMITMENT = '承诺书无效，请重新签署'

/** A choice sent as a number or its text ("1"); absent or empty gives `fallback`. */
function choice<T extends number>(values: readonly T[], fallback: T | null, message: string) {
  // A number outside `values` makes `find` give undefined, and a null `fallback` makes an absent
  // value fail too. With `[1, 2]` and fallback 2, absent gives 2, 1 gives 1 and 3 is refused.
  return optionalNumber(message).transform((v, c): T => {
    const picked = v === null ? fallback : values.find((x) => x === v)
    if (picked === undefined || picked === null) {
      c.issues.push({ code: 'custom', message, input: v })
      // The issue added above is what fails the parse; `z.NEVER` only satisfies the return type.
      return z.NEVER
    }
    return picked
  })
}

const text = (max: number, message: string) => freeText(max, message)

/** The person and the card, the same on both forms. */
const personShape = {
  realname: text(20, '姓名不能超过20个字'),
  identity_card: text(18, MSG_BAD_ID_NUMBER),
  card_affix: text(400, '请上传身份证!'),
  card_time: text(20, MSG_BAD_EXPIRY),
  address: text(100, '地址不能超过100个字'),
  province_id: optionalNumber(MSG_BAD_REGION),
  city_id: optionalNumber(MSG_BAD_REGION),
  area_id: optionalNumber(MSG_BAD_REGION),
}

/**
 * `is_parttime` has no fallback and must be sent, while `is_head_office` falls back to 2.
 * `parent_agent_id` may be null here because whether it is needed depends on `is_parttime`, which
 * `checkWasherSubmission` decides.
 */
export const washerSubmissionBody = bodyOf({
  ...personShape,
  certificate_number: text(32, '站点编号不能超过32个字'),
  certificate: text(400, '请上传结业证!'),
  is_parttime: choice([1, 2] as const, null, '请选择加入方式!'),
  is_head_office: choice([1, 2] as const, 2, '请选择是否总部直招'),
  parent_agent_id: optionalNumber(MSG_BAD_AGENT),
  electron_signature: text(200, MSG_BAD_SIGNATURE),
})

/**
 * An absent `card_type` becomes 1, which makes at least one skill compulsory in
 * `checkOnsiteSubmission`.
 */
export const onsiteSubmissionBody = bodyOf({
  ...personShape,
  card_type: choice([1, 2] as const, 1, '请选择身份类型'),
  skills_position: text(1000, MSG_BAD_SKILL),
  contract_file: text(200, MSG_BAD_COMMITMENT),
  share_id: optionalNumber('邀请人不存在'),
})

/** The person's fields as both bodies read them. */
interface PersonInput {
  realname: string
  identity_card: string
  card_affix: string
  card_time: string
  address: string
  province_id: number | null
  city_id: number | null
  area_id: number | null
}

/**
 * What `checkPerson` gives back: the region ids can no longer be null, the card number and expiry
 * are the values the readers returned, and `pname` is the text of the region chain.
 */
interface Person {
  realname: string
  identity_card: string
  card_affix: string
  card_time: string
  address: string
  province_id: number
  city_id: number
  area_id: number
  pname: string
}

/** The checks both forms share, in the order the forms make them. */
async function checkPerson(
  ctx: AppContext,
  technician: TechnicianRow,
  body: PersonInput,
  addressMissing: string,
): Promise<Person> {
  const today = chinaDate(ctx.clock())
  if (!body.realname) throw new ApiError('请填写姓名')
  if (!body.identity_card) throw new ApiError('请填写身份证号')
  const number = readIdentityNumber(body.identity_card, today)
  if (!number) throw new ApiError(MSG_BAD_ID_NUMBER)
  if (!body.card_time) throw new ApiError('请填写身份证号到期时间')
  const expiry = readExpiry(body.card_time)
  if (!expiry) throw new ApiError(MSG_BAD_EXPIRY)
  // The comparison is strict, so a card is still accepted on its last day. `LIFELONG` is excluded
  // first because it is a marker, not a date to compare.
  if (expiry !== LIFELONG && expiry < today) throw new ApiError(MSG_EXPIRED)
  const cards = await ownPhotoList(ctx, technician.id, body.card_affix, {
    min: 2,
    max: 2,
    tooFew: '请上传身份证!',
    tooMany: '身份证照片只需正反两张',
  })
  const { province_id: p, city_id: c, area_id: a } = body
  // Tested against null, not for falsiness, so an id of 0 goes on to `regionChain`. A missing
  // level and three ids that do not form a chain get different messages.
  if (p === null || c === null || a === null) throw new ApiError(MSG_NO_REGION)
  const chain = regionChain(p, c, a)
  if (!chain) throw new ApiError(MSG_BAD_REGION)
  if (!body.address) throw new ApiError(addressMissing)
  return {
    realname: body.realname,
    identity_card: number.number,
    card_affix: cards.join(','),
    card_time: expiry,
    address: body.address,
    province_id: p,
    city_id: c,
    area_id: a,
    pname: chain.text,
  }
}

/** One signed picture: this technician's own upload. */
async function ownSignature(
  ctx: AppContext,
  technicianId: number,
  path: string,
  bad: string,
): Promise<string> {
  // The `await` inside the `try` matters: returning the bare promise would let its rejection pass
  // the `catch`, and the caller's message would be lost. With `min` and `max` both 1, the first
  // entry is the whole list.
  try {
    return (
      await ownPhotoList(ctx, technicianId, path, { min: 1, max: 1, tooFew: bad, tooMany: bad })
    )[0]
  } catch {
    throw new ApiError(bad)
  }
}

/** The car-wash form's submission, checked; the agent is an active agent other than oneself. */
export async function checkWasherSubmission(
  ctx: AppContext,
  technician: TechnicianRow,
  body: z.output<typeof washerSubmissionBody>,
): Promise<WasherSubmission> {
  // A technician without a washer profile passes, since undefined is not 1. The home-service
  // profile is not consulted.
  if ((await ctx.repos.technicians.washerProfile(technician.id))?.is_authentication === 1) {
    throw new ApiError(MSG_VERIFIED_ALREADY)
  }
  const person = await checkPerson(ctx, technician, body, '请填写家庭住址！')
  if (!body.certificate_number) throw new ApiError('请输入站点编号')
  const certificate = await ownPhotoList(ctx, technician.id, body.certificate, {
    min: 1,
    max: 3,
    tooFew: '请上传结业证!',
  })
  // Stays null when `is_parttime` is 2, so an agent id sent along with that choice is dropped.
  let agentId: number | null = null
  if (body.is_parttime === 1) {
    if (body.parent_agent_id === null) throw new ApiError(MSG_NO_AGENT)
    // Compared before the lookup, so naming oneself gets its own message even for a technician who
    // is an agent.
    if (body.parent_agent_id === technician.id) throw new ApiError(MSG_SELF_AGENT)
    const agent = await ctx.repos.verification.findAgent({ id: body.parent_agent_id })
    if (!agent) throw new ApiError(MSG_BAD_AGENT)
    agentId = agent.id
  }
  // An empty path is caught here to ask for a signature; a path that fails the ownership check
  // below is reported as an invalid one.
  if (!body.electron_signature) throw new ApiError('请前往签署电子协议')
  return {
    ...person,
    certificate_number: body.certificate_number,
    certificate: certificate.join(','),
    is_parttime: body.is_parttime,
    // a full-time technician is recruited through the agent, never by the head office directly
    is_head_office: body.is_parttime === 1 ? 2 : body.is_head_office,
    parent_agent_id: agentId,
    electron_signature: await ownSignature(
      ctx,
      technician.id,
      body.electron_signature,
      MSG_BAD_SIGNATURE,
    ),
  }
}

/** Skill ids as the form joins them: each a skill (never a category), each once, in order. */
async function checkSkills(ctx: AppContext, text: string, required: boolean) {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!parts.length) {
    if (required) throw new ApiError(MSG_NO_SKILL)
    return { ids: '', names: '' }
  }
  // Nine digits at most keeps each id below the 32-bit limit: 999999999 is under 2147483647.
  if (parts.some((p) => !/^\d{1,9}$/.test(p))) throw new ApiError(MSG_BAD_SKILL)
  // Duplicates go after conversion, so "7,07,3" becomes 7 and 3, in the order first named.
  const ids = [...new Set(parts.map(Number))]
  const leaves = await ctx.repos.skills.leaves(ids)
  // Comparing counts works only because the ids are unique: 7,7,3 would count three against two
  // leaves and be refused. A smaller map means some id is not a selectable skill.
  if (leaves.size !== ids.length) throw new ApiError(MSG_BAD_SKILL)
  return { ids: ids.join(','), names: ids.map((id) => leaves.get(id)!.name).join(',') }
}

/** The home-service form's submission, checked; a service provider (2) may name no skill. */
export async function checkOnsiteSubmission(
  ctx: AppContext,
  technician: TechnicianRow,
  body: z.output<typeof onsiteSubmissionBody>,
): Promise<OnsiteSubmission> {
  if ((await ctx.repos.technicians.onsiteProfile(technician.id))?.is_authentication === 1) {
    throw new ApiError(MSG_VERIFIED_ALREADY)
  }
  const person = await checkPerson(ctx, technician, body, '请填写常住地址！')
  if (!body.contract_file) throw new ApiError('请签署健康承诺函!')
  const contract = await ownSignature(ctx, technician.id, body.contract_file, MSG_BAD_COMMITMENT)
  // Card type 2 may leave the list empty, but any skills it does name are checked like the others.
  const skills = await checkSkills(ctx, body.skills_position, body.card_type !== 2)
  return {
    ...person,
    card_type: body.card_type,
    skills_position: skills.ids,
    skills_position_text: skills.names,
    contract_file: contract,
  }
}
