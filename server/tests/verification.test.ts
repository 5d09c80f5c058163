/*
 * Exercises the two identity forms, car-wash and home-service, over the HTTP endpoints, together
 * with the review that decides them, the agent lookup and the skill tree. Each test builds its own
 * app, creates an unverified technician with newcomer, sends a form through submit and reads the
 * stored result back with userInfo. The refusal tables start from a form that would pass and
 * change one thing, so the expected message can be traced to that change. In the records
 * is_authentication is 0 while a submission is under review, 1 once approved and 2 once turned
 * down.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AGENT_MOBILE } from '../dev/seed'
import { api, photoPaths, post, testApp } from './testApp'

const SET_BASIC = api('Basic_information/setBasicInfo')
const SET_OVERMAN = api('Basic_information/setOvermanBasicInfo')
const REVIEW = '/dev/verifications/review'

type Kind = 'washer' | 'onsite'

/** A technician who just joined: not verified, fee not paid. */
async function newcomer(app: FastifyInstance, idtype: Kind = 'washer') {
  // With count 1 the three parallel arrays hold one entry each, so index 0 of tokens, ids and
  // mobiles describes the same person.
  const { body } = await post(app, '/dev/technicians', { idtype, count: 1, verified: false })
  const made = body.data as { tokens: string[]; ids: number[]; mobiles: string[] }
  return { token: made.tokens[0], id: made.ids[0], mobile: made.mobiles[0] }
}

/**
 * Looks the id up through the seeded mobile number instead of fixing it as a constant. The
 * non-null assertion holds only while the seed contains that agent.
 */
const agentId = async (app: FastifyInstance) =>
  (await app.ctx.repos.technicians.findByMobile(AGENT_MOBILE))!.id

/**
 * The part both forms share. The identity number must carry a correct check digit: the weighted
 * sum of its first 17 digits is 194, 194 mod 11 is 7, and remainder 7 maps to the final 5. The
 * three region codes must nest, district in city in province, and card_time must lie in the future
 * for the app.
 */
const person = {
  realname: '林晓岚',
  identity_card: '440106199001011235',
  card_time: '2035-01-01',
  address: '广州市天河区体育西路191号',
  province_id: 440000,
  city_id: 440100,
  area_id: 440106,
}

/** The car-wash form as the app sends it, every photo this technician's own. */
async function washerForm(app: FastifyInstance, token: string) {
  // The order of the uploads matters: the first two are joined with a comma into card_affix, which
  // has to name two photos, and the others become the certificate and the signature.
  const [front, back, certificate, signature] = await photoPaths(app, token, 4)
  return {
    ...person,
    card_affix: `${front},${back}`,
    certificate_number: 'GZ-TH-0001',
    certificate,
    is_parttime: 1,
    is_head_office: 2,
    parent_agent_id: await agentId(app),
    electron_signature: signature,
  }
}

/**
 * Builds a home-service form that passes as it is. With card_type 1 the skill list may not be
 * empty, so two skill ids are given. share_id is empty, which names no inviter; the invitation
 * tests spread their own value over it.
 */
async function onsiteForm(app: FastifyInstance, token: string) {
  const [front, back, contract] = await photoPaths(app, token, 3, 100)
  return {
    ...person,
    card_affix: `${front},${back}`,
    card_type: 1,
    skills_position: '101,202',
    contract_file: contract,
    share_id: '',
  }
}

/**
 * Reads the technician back through the same endpoint for both identities: Washerinfo is the
 * car-wash record, technicianInfo the home-service one. The cast is not checked at run time, so a
 * renamed field shows up as undefined in an expectation.
 */
const userInfo = async (app: FastifyInstance, token: string) =>
  (await post(app, api('users/getUserInfo'), { token })).body.data as {
    info: Record<string, unknown>
    Washerinfo: Record<string, unknown>
    technicianInfo: Record<string, unknown>
    Skills_renewal: string
    _Attachs: { electron_signature: string }
  }

/**
 * The token is written after the spread, so it wins over a token key inside the form. Only the
 * body is returned, because refusals are recognised by its code.
 */
const submit = (app: FastifyInstance, path: string, token: string, form: object) =>
  post(app, path, { ...form, token }).then((r) => r.body)

describe('Basic_information/setBasicInfo', () => {
  it('puts the car-wash identity under review with what was sent', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const form = await washerForm(app, me.token)
    expect(await submit(app, SET_BASIC, me.token, form)).toMatchObject({
      code: 0,
      msg: '已提交,等待验证',
    })
    const { info, Washerinfo } = await userInfo(app, me.token)
    expect(info).toMatchObject({ realname: '林晓岚', identity_card: '440106199001011235' })
    // The form sends region codes while the record answers names: 440000, 440100 and 440106 come
    // back as the three joined names in Pname. The checks on card_affix and electron_signature
    // show that the uploads were stored under this technician.
    expect(Washerinfo).toMatchObject({
      is_authentication: 0,
      card_affix: form.card_affix,
      Pname: '广东省,广州市,天河区',
      area_id: 440106,
      parent_agent_id: await agentId(app),
      electron_signature: form.electron_signature,
    })
  })

  it('keeps no agent for a part-time technician whatever the agent field held', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    // Built on the full-time form, so parent_agent_id still holds a real agent's id when
    // is_parttime turns to 2. The empty agent in the answer therefore comes from the server
    // dropping it, not from the form leaving it out.
    const form = { ...(await washerForm(app, me.token)), is_parttime: 2, is_head_office: 1 }
    expect((await submit(app, SET_BASIC, me.token, form)).code).toBe(0)
    expect((await userInfo(app, me.token)).Washerinfo).toMatchObject({
      is_parttime: 2,
      is_head_office: 1,
      parent_agent_id: '',
    })
  })

  // Takes the valid form and returns the altered one. It may be asynchronous because some cases
  // first have to upload a photo, create a technician or change the agent in the database.
  type Break = (
    form: Record<string, unknown>,
    ctx: { app: FastifyInstance; me: number },
  ) => Record<string, unknown> | Promise<Record<string, unknown>>

  // Each row holds the title text, the change and the exact message expected. The messages differ
  // from rule to rule, so a row also shows which rule answered; only the two rows about an
  // unusable agent share one.
  it.each<[string, Break, string]>([
    [
      'a bad check digit',
      (f) => ({ ...f, identity_card: '440106199001011234' }),
      '身份证号码有误，请核对',
    ],
    [
      'an expiry in the past',
      (f) => ({ ...f, card_time: '2020-01-01' }),
      '身份证已过期，请更换有效证件',
    ],
    ['an expiry that is no date', (f) => ({ ...f, card_time: '明年' }), '身份证到期时间格式错误'],
    [
      'one card photo',
      (f) => ({ ...f, card_affix: String(f.card_affix).split(',')[0] }),
      '请上传身份证!',
    ],
    [
      "someone else's photo",
      async (f, { app }) => {
        // The photo really exists and its path is well formed, so ownership is the one thing that
        // can refuse it. The first card photo stays this technician's own to keep the count at
        // two.
        const other = await newcomer(app)
        const [theirs] = await photoPaths(app, other.token, 1, 50)
        return { ...f, card_affix: `${String(f.card_affix).split(',')[0]},${theirs}` }
      },
      '照片无效，请重新上传',
    ],
    ['a district of another city', (f) => ({ ...f, area_id: 440304 }), '所属区域有误，请重新选择'],
    ['no district', (f) => ({ ...f, area_id: '' }), '请完善省市区地址！'],
    ['no station number', (f) => ({ ...f, certificate_number: ' ' }), '请输入站点编号'],
    ['no certificate', (f) => ({ ...f, certificate: '' }), '请上传结业证!'],
    ['a full-timer without agent', (f) => ({ ...f, parent_agent_id: '' }), '全职必须填写上级代理!'],
    ['oneself as agent', (f, { me }) => ({ ...f, parent_agent_id: me }), '不能选择自己为上级代理'],
    [
      'a technician who is no agent',
      async (f, { app }) => ({ ...f, parent_agent_id: (await newcomer(app)).id }),
      '上级代理信息无效!',
    ],
    [
      'an agent whose account is closed',
      async (f, { app }) => {
        // The form is returned unchanged: it already names the agent, whose account is closed only
        // after the form was built. The server must look at the account's state at submission
        // time.
        await app.ctx.repos.technicians.setAccountStatus(await agentId(app), 'cancelled')
        return f
      },
      '上级代理信息无效!',
    ],
    ['no signed agreement', (f) => ({ ...f, electron_signature: '' }), '请前往签署电子协议'],
    [
      'an upload answer read wrong',
      (f) => ({ ...f, electron_signature: 'undefined' }),
      '电子协议无效，请重新签署',
    ],
    ['no joining way', (f) => ({ ...f, is_parttime: -1 }), '请选择加入方式!'],
  ])('refuses %s and keeps the record as it was', async (_, broken, msg) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    // washerForm finishes before the change runs, so a change can rely on complete fields. The
    // await covers changes that return a plain object as well as those that return a promise.
    const form = await broken(await washerForm(app, me.token), { app, me: me.id })
    expect(await submit(app, SET_BASIC, me.token, form)).toEqual({ code: -1, msg, data: '' })
    // card_affix is empty until a submission is stored, which makes it the witness that the
    // refused form left nothing behind, not even its valid fields.
    expect((await userInfo(app, me.token)).Washerinfo).toMatchObject({ card_affix: '' })
  })
})

describe('the review of a verification', () => {
  // Both form builders take the app and a token, so one script can run for either identity with
  // its own path and form.
  it.each<[Kind, string, (app: FastifyInstance, token: string) => Promise<object>]>([
    ['washer', SET_BASIC, washerForm],
    ['onsite', SET_OVERMAN, onsiteForm],
  ])(
    '%s: submitted is under review, resubmitted with the same photos still is; verified, it is final',
    async (kind, path, form) => {
      const { app } = await testApp({ demoOrders: false })
      const me = await newcomer(app, kind)
      // Fetches the record anew on every call. A value kept from an earlier call would hide the
      // changes between the steps below.
      const record = async () => {
        const data = await userInfo(app, me.token)
        return kind === 'washer' ? data.Washerinfo : data.technicianInfo
      }
      const review = (approve: boolean) =>
        post(app, REVIEW, { idtype: kind, mobile: me.mobile, approve }).then((r) => r.body)
      // nothing to review before a submission
      expect(await review(true)).toMatchObject({ code: -1, msg: '该技师没有待审核的认证' })
      const sent = await form(app, me.token)
      // The identical form goes in twice, photos included. The second submission must not be
      // refused for reusing uploads, and the record stays at 0.
      expect((await submit(app, path, me.token, sent)).code).toBe(0)
      expect((await submit(app, path, me.token, sent)).code).toBe(0)
      expect(await record()).toMatchObject({ is_authentication: 0 })

      // Turning down sets 2 but does not close the matter: the same form may be sent again and
      // brings the record back to 0, so it can be reviewed a second time.
      expect(await review(false)).toMatchObject({ code: 0, data: { is_authentication: 2 } })
      expect(await record()).toMatchObject({ is_authentication: 2 })
      expect((await submit(app, path, me.token, sent)).code).toBe(0)
      expect(await record()).toMatchObject({ is_authentication: 0 })

      // Approval is the end of the road. A further submission is refused, and so is a later
      // review, which leaves the record at 1 instead of turning it to 2.
      expect(await review(true)).toMatchObject({ code: 0, data: { is_authentication: 1 } })
      expect(await submit(app, path, me.token, sent)).toMatchObject({
        code: -1,
        msg: '您已通过认证，无需重复提交',
      })
      expect(await review(false)).toMatchObject({ code: -1 })
      expect(await record()).toMatchObject({ is_authentication: 1 })
    },
  )

  it('lets a verified car-wash technician grab from the hall', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    // Going online is the probe here, since the endpoint refuses it to a technician who is not
    // verified. The same call is made before and after the review, so the review is what makes the
    // difference.
    const online = (token: string) =>
      post(app, api('order/OrderReceivingStatus'), { token, status: 1 }).then((r) => r.body)
    expect((await online(me.token)).code).toBe(-1)
    await submit(app, SET_BASIC, me.token, await washerForm(app, me.token))
    // Names the technician by id, where the review script above uses the mobile number; the
    // endpoint takes either.
    await post(app, REVIEW, { idtype: 'washer', id: me.id, approve: true })
    expect((await online(me.token)).code).toBe(0)
  })
})

describe('Basic_information/setOvermanBasicInfo', () => {
  it('derives the skill text on the server and answers the fee record to pay', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app, 'onsite')
    // skills_position_text is sent with an arbitrary text on purpose. The record must instead hold
    // the names belonging to ids 101 and 202, in the order of the ids.
    const form = { ...(await onsiteForm(app, me.token)), skills_position_text: '随便写的' }
    const answer = await submit(app, SET_OVERMAN, me.token, form)
    // The amount to pay appears twice, as need_pay in the answer and as Skills_renewal in the user
    // info, and the two must agree. The id belongs to the fee record and is compared again after
    // the second submission.
    expect(answer).toMatchObject({ code: 0, data: { id: expect.any(Number), need_pay: '699.00' } })
    const { technicianInfo, Skills_renewal } = await userInfo(app, me.token)
    expect(Skills_renewal).toBe('699.00')
    expect(technicianInfo).toMatchObject({
      is_authentication: 0,
      is_certification: 0,
      skills_position: '101,202',
      skills_position_text: '空调清洗,深度保洁',
      contract_file: form.contract_file,
    })
    // sent again (the form's pay-again path): the same record, still one pending
    const again = await submit(app, SET_OVERMAN, me.token, form)
    expect((again.data as { id: number }).id).toBe((answer.data as { id: number }).id)
  })

  it('lets a service provider submit without skills', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app, 'onsite')
    // card_type goes in as the string '2' and is read back as the number 2. For this type an empty
    // skill list is accepted, while the same list is refused for card_type 1.
    const form = { ...(await onsiteForm(app, me.token)), card_type: '2', skills_position: '' }
    expect((await submit(app, SET_OVERMAN, me.token, form)).code).toBe(0)
    expect((await userInfo(app, me.token)).technicianInfo).toMatchObject({
      card_type: 2,
      skills_position: '',
    })
  })

  // A lone comma is a non-empty string that names no skill, so it must be treated like an empty
  // list. In '1,101' the 101 is a real skill but 1 is its category, and one wrong entry refuses
  // the whole list. The text 'undefined' passes a mere check for emptiness and has to fail as an
  // upload path.
  it.each([
    ['no skill', { skills_position: '' }, '请选择技能！'],
    ['only commas', { skills_position: ',' }, '请选择技能！'],
    ['a category, not a skill', { skills_position: '1,101' }, '技能选择有误，请重新选择'],
    ['an unknown skill', { skills_position: '999' }, '技能选择有误，请重新选择'],
    ['no signed commitment', { contract_file: '' }, '请签署健康承诺函!'],
    ['a commitment that is no upload', { contract_file: 'undefined' }, '承诺书无效，请重新签署'],
    ['an unknown inviter', { share_id: 999999 }, '邀请人不存在'],
  ])('refuses %s', async (_, change, msg) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app, 'onsite')
    const form = { ...(await onsiteForm(app, me.token)), ...change }
    expect(await submit(app, SET_OVERMAN, me.token, form)).toEqual({ code: -1, msg, data: '' })
  })

  it('refuses oneself, one of one’s own invitees and a second inviter', async () => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app, 'onsite')
    const mine = await newcomer(app, 'onsite')
    const other = await newcomer(app, 'onsite')
    const { invitations } = app.ctx.repos
    // Makes the technician under test the inviter of the second one, so naming that one as inviter
    // would close a circle.
    await invitations.bind(me.id, mine.id, 'scan')
    const form = await onsiteForm(app, me.token)
    const withInviter = (share_id: number) =>
      submit(app, SET_OVERMAN, me.token, { ...form, share_id })
    expect((await withInviter(me.id)).msg).toBe('不能绑定自己为邀请人')
    expect((await withInviter(mine.id)).msg).toBe('不能绑定您邀请的技师为邀请人')
    // From here on the technician has an inviter. Naming the same invitee as before now gives the
    // message about being bound already, so that rule answers before the one about one's own
    // invitees.
    await invitations.bind(other.id, me.id, 'scan')
    expect((await withInviter(mine.id)).msg).toBe('您已绑定过邀请人，不能重复绑定')
    // the inviter already bound may be named again
    expect((await withInviter(other.id)).code).toBe(0)
  })

  it('binds the inviter at once for a technician who has paid the fee', async () => {
    const { app } = await testApp({ demoOrders: false })
    const inviter = await newcomer(app, 'onsite')
    const me = await newcomer(app, 'onsite')
    // Marks the fee as paid directly in the repository, without going through a payment.
    await app.ctx.repos.verification.certify(me.id)
    const form = { ...(await onsiteForm(app, me.token)), share_id: String(inviter.id) }
    // With the fee paid there is no fee record to answer, so data is an empty string. The binding
    // must exist right after this call, marked with 'verification' as its source.
    expect(await submit(app, SET_OVERMAN, me.token, form)).toMatchObject({ code: 0, data: '' })
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toMatchObject({
      inviter_id: inviter.id,
      source: 'verification',
      zone: 'A',
    })
  })
})

describe('users/queryUserInfo', () => {
  // The queries are functions because the agent's id is known only once the app exists. The id is
  // sent as a string and must find the same agent as the number does.
  it.each([
    ['by the number', async () => ({ mobile: AGENT_MOBILE })],
    ['by the id', async (app: FastifyInstance) => ({ id: String(await agentId(app)) })],
  ])('finds the seeded agent %s', async (_, query) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const body = await query(app)
    const { body: answer } = await post(app, api('users/queryUserInfo'), {
      ...body,
      token: me.token,
    })
    expect(answer).toMatchObject({
      code: 0,
      data: { id: await agentId(app), nickname: '沐岚星天河代理', realname: '周海峰' },
    })
  })

  // A lookup that finds nobody is not an error: the code stays 0 and data is an empty string. A
  // real technician who is no agent is answered the same way as an unknown number, so the answer
  // does not tell them apart.
  it.each([
    [
      'a technician who is no agent',
      async (app: FastifyInstance) => ({ id: (await newcomer(app)).id }),
    ],
    ['an unknown number', async () => ({ mobile: '13111111111' })],
    ['a half-typed id', async () => ({ id: '9' })],
  ])('answers code 0 with empty data for %s', async (_, query) => {
    const { app } = await testApp({ demoOrders: false })
    const me = await newcomer(app)
    const { body } = await post(app, api('users/queryUserInfo'), {
      ...(await query(app)),
      token: me.token,
    })
    expect(body).toMatchObject({ code: 0, data: '' })
  })
})

describe('Skills_category/CategoryList', () => {
  it('answers the seeded tree of categories and their skills, without a session', async () => {
    const { app } = await testApp({ demoOrders: false })
    // Posts no body at all, so the tree has to be served without a token.
    const { body } = await post(app, api('Skills_category/CategoryList'))
    const tree = body.data as {
      id: number
      name: string
      children: { id: number; children: unknown[] }[]
    }[]
    expect(tree[0]).toMatchObject({ id: 1, name: '家电清洗' })
    // toEqual demands that a skill carries an empty children array instead of lacking the key. The
    // last check requires at least one skill under each category.
    expect(tree[0].children[0]).toEqual({ id: 101, name: '空调清洗', children: [] })
    expect(tree.every((c) => c.children.length > 0)).toBe(true)
  })
})
