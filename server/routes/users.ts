import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { OnsiteProfileRow, TechnicianRow, WasherProfileRow } from '../db/technicians'
import { WASHER_AGREEMENT_PATH } from '../domain/agreements/agreements'
import { ok } from '../infra/envelope'
import { formatCents } from '../infra/money'
import { bodyOf, idtype, latitude, longitude } from '../infra/validation'
import { createApi } from './session'
import type { UserInfo, UserRecord } from '../../contract/session'

/** Stored pictures may be absolute (a WeChat avatar) or relative to the published base. */
export function absoluteUrl(ctx: AppContext, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return ctx.config.publicUrl() + path.replace(/^\/+/, '')
}

const orEmpty = (value: number | null) => value ?? ''

export function userRecord(ctx: AppContext, t: TechnicianRow): UserRecord {
  return {
    id: t.id,
    nickname: t.nickname,
    avatar: absoluteUrl(ctx, t.avatar),
    mobile: t.mobile ?? '',
    realname: t.realname,
    identity_card: t.identity_card,
    // Only whether one is set; the hash never leaves the server.
    paypassword: t.paypassword_hash ? '1' : '',
    commission: formatCents(t.commission_cents),
    idtype: t.idtype,
  }
}

function washerRecord(w: WasherProfileRow | undefined) {
  if (!w) return {}
  return {
    id: w.id,
    washer_status: w.washer_status,
    is_authentication: w.is_authentication,
    card_affix: w.card_affix,
    card_time: w.card_time,
    address: w.address,
    is_parttime: w.is_parttime,
    is_head_office: w.is_head_office,
    parent_agent_id: orEmpty(w.parent_agent_id),
    province_id: orEmpty(w.province_id),
    city_id: orEmpty(w.city_id),
    area_id: orEmpty(w.area_id),
    Pname: w.pname,
    certificate_number: w.certificate_number,
    certificate: w.certificate,
    electron_signature: w.electron_signature,
  }
}

/** The requested inviter shows until the fee binds it, so the form keeps what was scanned. */
function onsiteRecord(o: OnsiteProfileRow | undefined) {
  if (!o) return {}
  return {
    id: o.id,
    status: o.status,
    is_authentication: o.is_authentication,
    is_certification: o.is_certification,
    card_type: o.card_type,
    card_affix: o.card_affix,
    card_time: o.card_time,
    address: o.address,
    province_id: orEmpty(o.province_id),
    city_id: orEmpty(o.city_id),
    area_id: orEmpty(o.area_id),
    Pname: o.pname,
    skills_position: o.skills_position,
    skills_position_text: o.skills_position_text,
    contract_file: o.contract_file,
    share_id: orEmpty(o.share_id ?? o.requested_share_id),
  }
}

const userInfoBody = bodyOf({ long: longitude, lat: latitude })
const selectIdentityBody = bodyOf({ idtype })

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  // Also the phone's position report: every 10 s while online or busy, with `long` and `lat`.
  api.signed('users/getUserInfo', userInfoBody, async (body, { technician }) => {
    const { technicians } = ctx.repos
    // A fix missing one of its values is no position; the record is answered all the same.
    if (body.long !== null && body.lat !== null) {
      await technicians.setPosition(technician.id, body.long, body.lat)
      ctx.metrics.positionReports.inc()
    }
    return ok<UserInfo>({
      info: userRecord(ctx, technician),
      Washerinfo: washerRecord(await technicians.washerProfile(technician.id)),
      technicianInfo: onsiteRecord(await technicians.onsiteProfile(technician.id)),
      is_agent_overman: technician.is_agent,
      // the blank car-wash agreement the signing screen composes onto, under the photo base
      _Attachs: { id: 1, title: '洗车技师电子协议', electron_signature: WASHER_AGREEMENT_PATH },
      // what the certification fee costs now: the forms show it, the fee record charges it
      Skills_renewal: formatCents(ctx.config.certificationFeeCents),
    })
  })

  // The first choice after a first sign-in; later sign-ins answer it as the identity type. Later
  // switches stay on the phone (every call carries the identity it is made in).
  api.signed('users/selectIdentity', selectIdentityBody, async (body, { technician }) => {
    await ctx.repos.technicians.setIdtype(technician.id, body.idtype)
    return ok('', '选择成功')
  })
}
