import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, newSandboxTechnician, post, testApp } from './testApp'

async function technician(app: FastifyInstance) {
  const signed = await newSandboxTechnician(app)
  const id = Number(signed.userInfo.id)
  const mobile = `1970000${String(id).padStart(4, '0')}`
  app.ctx.db.prepare('UPDATE technicians SET mobile = ? WHERE id = ?').run(mobile, id)
  return { token: signed.token, id, mobile }
}

type Row = Record<string, unknown>
/** Answers read loosely: a list, or a record with lists in it. */
type Data = Row[] & { list: Row[]; agentinfo: Row; count: number; total: number }

const call = (app: FastifyInstance, path: string, body: Record<string, unknown>) =>
  post(app, api(path), body).then((r) => r.body as { code: number; msg: string; data: Data })

/** An inviter and `count` members bound by scanning the inviter's code, in that order. */
async function team(app: FastifyInstance, count: number) {
  const inviter = await technician(app)
  const members = []
  for (let i = 0; i < count; i++) {
    const member = await technician(app)
    const bound = await call(app, 'Basic_information/scanTechnicianCode', {
      token: member.token,
      user_id: inviter.id,
      type: 1,
    })
    expect(bound.code).toBe(0)
    members.push(member)
  }
  return { inviter, members }
}

const commission = (
  app: FastifyInstance,
  mobile: string,
  memberId: number,
  money: string,
  frozen = true,
) =>
  post(app, '/dev/commissions', { mobile, member_id: memberId, money, frozen }).then((r) => r.body)

describe('users/touchInviteUser', () => {
  it('splits the team into zones by binding order and sums the frozen commissions per zone', async () => {
    const { app } = testApp()
    const { inviter, members } = await team(app, 3)
    const [first, second, third] = members
    await commission(app, inviter.mobile, first.id, '10.50')
    await commission(app, inviter.mobile, third.id, '2.00')
    await commission(app, inviter.mobile, third.id, '5.00', false)
    await commission(app, inviter.mobile, second.id, '1.25')

    const a = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'A' })
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject({ total: 3, left_money: '12.50', right_money: '1.25' })
    expect(a.data.list.map((r: Row) => [r.user_id, r.money])).toEqual([
      [first.id, '10.50'],
      [third.id, '7.00'],
    ])
    expect(a.data.list[0].locktime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const b = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'B' })
    expect(b.data.list.map((r: Row) => r.user_id)).toEqual([second.id])
    const after = await call(app, 'users/touchInviteUser', {
      token: inviter.token,
      page: 2,
      tab: 'B',
    })
    expect(after.data.list).toEqual([])
  })

  it('answers an empty team with zeros, and refuses an unknown zone', async () => {
    const { app } = testApp()
    const me = await technician(app)
    const empty = await call(app, 'users/touchInviteUser', { token: me.token, page: 1, tab: 'A' })
    expect(empty.data).toEqual({ list: [], total: 0, left_money: '0.00', right_money: '0.00' })
    const bad = await call(app, 'users/touchInviteUser', { token: me.token, page: 1, tab: 'C' })
    expect(bad.code).toBe(-1)
  })

  it('lets commissions be recorded only from the technician’s own members', async () => {
    const { app } = testApp()
    const { inviter } = await team(app, 1)
    const stranger = await technician(app)
    expect((await commission(app, inviter.mobile, stranger.id, '1.00')).code).toBe(-1)
  })
})

describe('users/getInviteUser', () => {
  it('lists every bound technician, latest first, with the membership state', async () => {
    const { app } = testApp()
    const { inviter, members } = await team(app, 2)
    const setCard = app.ctx.db.prepare(
      'UPDATE onsite_profiles SET card_type = ? WHERE technician_id = ?',
    )
    setCard.run(2, members[0].id)
    setCard.run(1, members[1].id)
    const res = await call(app, 'users/getInviteUser', { token: inviter.token, page: 1 })
    expect(res.data.total).toBe(2)
    expect(res.data.list.map((r: Row) => [r.user_id, r.card_type])).toEqual([
      [members[1].id, 1],
      [members[0].id, 2],
    ])
    // the members' own lists are their own
    const mine = await call(app, 'users/getInviteUser', { token: members[0].token, page: 1 })
    expect(mine.data).toEqual({ list: [], total: 0 })
  })
})

describe('User_cash/moneyLog source 1', () => {
  it('lists commissions with the home-service income and withdrawals, each with its kind', async () => {
    const { app } = testApp()
    const { inviter, members } = await team(app, 1)
    await commission(app, inviter.mobile, members[0].id, '3.00')
    const log = await call(app, 'User_cash/moneyLog', { token: inviter.token, source: 1, page: 1 })
    expect(log.code).toBe(0)
    expect(log.data).toEqual([
      {
        detail_type: 3,
        money: '+3.00',
        intro: '会员服务佣金',
        recorded_time: expect.stringMatching(/^\d{4}-/),
      },
    ])
    const next = await call(app, 'User_cash/moneyLog', { token: inviter.token, source: 1, page: 2 })
    expect(next.data).toEqual([])
  })

  it.each([
    ['no source', {}],
    ['an unknown source', { source: 3 }],
  ])('refuses %s', async (_, extra) => {
    const { app } = testApp()
    const me = await technician(app)
    const res = await call(app, 'User_cash/moneyLog', { token: me.token, page: 1, ...extra })
    expect(res).toEqual({ code: -1, msg: '来源格式错误', data: '' })
  })
})
