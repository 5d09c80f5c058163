import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import { bodyOf, integer } from '../infra/validation'
import { MSG_INVITER_BOUND, checkInviter } from '../domain/team/inviters'
import { createApi } from './session'

/** `type` 4 in the address inside an invitation code: a technician's invitation. */
export const INVITATION_CODE_TYPE = '4'

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * What a phone's ordinary camera or WeChat shows for an invitation code: who invites, and how the
 * binding is done (in the app, which reads the inviter's id back out of the same address).
 */
export function invitationLanding(inviter: { id: number; nickname: string } | null): string {
  const body = inviter
    ? `<h1>${escapeHtml(inviter.nickname || '沐岚星技师')} 邀请您加入沐岚星上门</h1>
<p class="id">邀请人ID：${inviter.id}</p>
<ol>
<li>下载沐岚星APP或技师端APP</li>
<li>在技师端APP认证时扫描此二维码，绑定邀请人</li>
<li>好友下单或接单，邀请人可获得收益</li>
</ol>`
    : '<h1>邀请码无效</h1><p>请向邀请人索取新的邀请二维码</p>'
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沐岚星技师邀请</title>
<style>
body{margin:0;padding:32px 20px;font-family:'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif;background:#f2f7ff;color:#1a1a1a}
h1{font-size:22px;line-height:1.4}.id{color:#666}li{margin:10px 0;line-height:1.5}
</style></head>
<body>${body}</body></html>`
}

/** `type` 1: the code is a technician's invitation. */
const TECHNICIAN_INVITATION = 1

const scanBody = bodyOf({
  user_id: integer('无法识别的邀请码'),
  type: integer('无法识别的邀请码'),
})

/**
 * The invitation scan: the signed-in technician becomes the invitee of the technician whose
 * invitation code they scanned. A technician has one inviter for good, and nobody ends up
 * inviting themselves, directly or through their own invitees.
 */
export function registerInvitationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  const { invitations } = ctx.repos

  app.get('/qrcode', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const id =
      typeof query.user_id === 'string' && /^[1-9]\d{0,15}$/.test(query.user_id)
        ? Number(query.user_id)
        : null
    const inviter =
      id !== null && query.type === INVITATION_CODE_TYPE
        ? await ctx.repos.technicians.findById(id)
        : undefined
    const active = inviter && inviter.account_status === 'active' ? inviter : null
    return reply
      .code(active ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(invitationLanding(active && { id: active.id, nickname: active.nickname }))
  })

  api.signed('Basic_information/scanTechnicianCode', scanBody, async (body, { technician }) => {
    if (body.type !== TECHNICIAN_INVITATION) throw new ApiError('无法识别的邀请码')
    const check = await checkInviter(ctx, technician.id, body.user_id)
    if (!check.ok) throw new ApiError(check.msg)
    const { inviter } = check
    if (check.alreadyBound) throw new ApiError('您已绑定该邀请人')
    if (!(await invitations.bind(inviter.id, technician.id, 'scan')))
      throw new ApiError(MSG_INVITER_BOUND)
    return ok('', `绑定成功，您的邀请人是${inviter.nickname || '技师' + inviter.id}`)
  })
}
