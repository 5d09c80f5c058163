/*
 * Tests a technician's team: who was invited, in which zone they stand, and what commissions they
 * brought in. `technician` signs in a sandbox account and gives it a mobile, `team` binds members
 * through the scan endpoint, and `commission` records income through a development endpoint. The
 * tests then read the result back through the app's own endpoints with `call`. Each test starts
 * its own app, so ids and sums from one cannot reach another.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, newSandboxTechnician, post, testApp } from './testApp'

async function technician(app: FastifyInstance) {
  const signed = await newSandboxTechnician(app)
  const id = Number(signed.userInfo.id)
  // Pads the id to four digits, giving 11 in all: id 7 becomes 19700000007. Different ids give
  // different numbers; an id above 9999 would make the number longer than 11 digits.
  const mobile = `1970000${String(id).padStart(4, '0')}`
  // Written straight into the table, since the development endpoints for commissions and customers
  // name the inviter by mobile, not by id or token.
  await app.ctx.db.prepare('UPDATE technicians SET mobile = ? WHERE id = ?').run(mobile, id)
  return { token: signed.token, id, mobile }
}

type Row = Record<string, unknown>
/** Answers read loosely: a list, or a record with lists in it. */
type Data = Row[] & { list: Row[]; agentinfo: Row; count: number; total: number }

/**
 * The cast checks nothing at run time. On a refusal `data` may have another shape, so look at
 * `code` before relying on it.
 */
const call = (app: FastifyInstance, path: string, body: Record<string, unknown>) =>
  post(app, api(path), body).then((r) => r.body as { code: number; msg: string; data: Data })

/** An inviter and `count` members bound by scanning the inviter's code, in that order. */
async function team(app: FastifyInstance, count: number) {
  const inviter = await technician(app)
  const members = []
  // One after another, not in parallel: the binding order decides the zones that the tests expect.
  for (let i = 0; i < count; i++) {
    const member = await technician(app)
    // The member is the one who scans: the token is the member's and `user_id` is the inviter's.
    // Swapping them would turn the relation round.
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

/**
 * `mobile` names the inviter who earns and `memberId` the member the money comes from. Amounts are
 * decimal strings, and a commission counts as frozen unless the caller says otherwise.
 */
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
    const { app } = await testApp()
    const { inviter, members } = await team(app, 3)
    const [first, second, third] = members
    await commission(app, inviter.mobile, first.id, '10.50')
    await commission(app, inviter.mobile, third.id, '2.00')
    // The one commission that is not frozen. It must show in the member's own sum but stay out of
    // the zone's.
    await commission(app, inviter.mobile, third.id, '5.00', false)
    await commission(app, inviter.mobile, second.id, '1.25')

    const a = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'A' })
    expect(a.code).toBe(0)
    // Zone A is 10.50 + 2.00 = 12.50, without the unfrozen 5.00. `total` counts the whole team of
    // three, and both sums come back whichever tab is asked for.
    expect(a.data).toMatchObject({ total: 3, left_money: '12.50', right_money: '1.25' })
    // The member's figure takes in both kinds: 2.00 + 5.00 = 7.00 for the third. Bindings
    // alternate between the zones, so the first and third stand in A and the second in B.
    expect(a.data.list.map((r: Row) => [r.user_id, r.money])).toEqual([
      [first.id, '10.50'],
      [third.id, '7.00'],
    ])
    expect(a.data.list[0].locktime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const b = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'B' })
    expect(b.data.list.map((r: Row) => r.user_id)).toEqual([second.id])
    // A page past the end is an empty list, not an error.
    const after = await call(app, 'users/touchInviteUser', {
      token: inviter.token,
      page: 2,
      tab: 'B',
    })
    expect(after.data.list).toEqual([])
  })

  it('reads each member’s zone as stored at binding, also where binding order says otherwise', async () => {
    const { app } = await testApp()
    const inviter = await technician(app)
    // The elements are awaited from left to right, so the three accounts are created in this
    // order.
    const [first, second, third] = [
      await technician(app),
      await technician(app),
      await technician(app),
    ]
    // an upgraded database: zones placed by binding time, rows numbered in another order
    const bind = app.ctx.db.prepare(
      `INSERT INTO invitations (inviter_id, invitee_id, source, zone, created_at)
       VALUES (?, ?, 'scan', ?, ?)`,
    )
    // Alternating by row order would give A, B, A, while the stored zones are B, A, A. A zone
    // worked out from the rows at reading time would therefore fail the checks below.
    await bind.run(inviter.id, first.id, 'B', 2000)
    await bind.run(inviter.id, second.id, 'A', 1000)
    await bind.run(inviter.id, third.id, 'A', 3000)
    await commission(app, inviter.mobile, first.id, '1.00')
    await commission(app, inviter.mobile, third.id, '4.00')

    const a = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'A' })
    // The 4.00 is the third member's and the 1.00 the first's; the second is in zone A but brought
    // in nothing.
    expect(a.data).toMatchObject({ total: 3, left_money: '4.00', right_money: '1.00' })
    // earliest binding first
    expect(a.data.list.map((r: Row) => r.user_id)).toEqual([second.id, third.id])
    const b = await call(app, 'users/touchInviteUser', { token: inviter.token, page: 1, tab: 'B' })
    expect(b.data.list.map((r: Row) => r.user_id)).toEqual([first.id])
  })

  it('answers an empty team with zeros, and refuses an unknown zone', async () => {
    const { app } = await testApp()
    const me = await technician(app)
    const empty = await call(app, 'users/touchInviteUser', { token: me.token, page: 1, tab: 'A' })
    // An exact comparison: the sums must be the text 0.00, not a number or a missing field.
    expect(empty.data).toEqual({ list: [], total: 0, left_money: '0.00', right_money: '0.00' })
    const bad = await call(app, 'users/touchInviteUser', { token: me.token, page: 1, tab: 'C' })
    expect(bad.code).toBe(-1)
  })

  it('lets commissions be recorded only from the technician’s own members', async () => {
    const { app } = await testApp()
    const { inviter } = await team(app, 1)
    // A real account, but not bound to the inviter, so the refusal rests on the binding and not on
    // an unknown id.
    const stranger = await technician(app)
    expect((await commission(app, inviter.mobile, stranger.id, '1.00')).code).toBe(-1)
  })
})

describe('users/getInviteUser', () => {
  it('lists the bound technicians and customers, latest first, members by their membership', async () => {
    const { app, advance } = await testApp()
    const inviter = await technician(app)
    const inviteTechnician = async () => {
      const member = await technician(app)
      const bound = await call(app, 'Basic_information/scanTechnicianCode', {
        token: member.token,
        user_id: inviter.id,
        type: 1,
      })
      expect(bound.code).toBe(0)
      // Moves the app's clock a minute after each binding, so no two share a time and "latest
      // first" has a single possible answer.
      advance(60_000)
      return member.id
    }
    const inviteCustomer = async (member: boolean) => {
      const made = await post(app, '/dev/customers', { mobile: inviter.mobile, member })
      expect(made.body.code).toBe(0)
      advance(60_000)
      return (made.body.data as { ids: number[] }).ids[0]
    }
    const withMembership = await inviteTechnician()
    const withoutMembership = await inviteTechnician()
    const customer = await inviteCustomer(false)
    const memberCustomer = await inviteCustomer(true)
    // a membership of the platform, held by the first technician; the account kind says nothing
    const now = Math.floor(Date.now() / 1000) + 240
    // `now` is 240 seconds ahead because four invitations each advanced the app's clock by 60.
    // Without that, the expired membership below would still be running by the app's clock.
    await app.ctx.db
      .prepare('INSERT INTO memberships (technician_id, started_at, expires_at) VALUES (?, ?, ?)')
      .run(withMembership, now - 10, now + 86_400)
    // one that has run out is none
    await app.ctx.db
      .prepare('INSERT INTO memberships (customer_id, started_at, expires_at) VALUES (?, ?, ?)')
      .run(customer, now - 86_400, now - 10)

    const res = await call(app, 'users/getInviteUser', { token: inviter.token, page: 1 })
    expect(res.data.total).toBe(4)
    // The newest binding comes first, so this is the reverse of the order of creation. `card_type`
    // is 1 only for the two whose membership is running; the customer whose period ended 10
    // seconds ago gets 0.
    expect(res.data.list.map((r: Row) => [r.user_id, r.card_type])).toEqual([
      [memberCustomer, 1],
      [customer, 0],
      [withoutMembership, 0],
      [withMembership, 1],
    ])
    expect(res.data.list[0]).toMatchObject({
      nickname: expect.any(String),
      createtime_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(res.data.list.every((r: Row) => r.nickname !== '')).toBe(true)
    const next = await call(app, 'users/getInviteUser', { token: inviter.token, page: 2 })
    // Past the last page the list is empty while `total` still reports all four.
    expect(next.data).toEqual({ list: [], total: 4 })
    // the members' own lists are their own
    const stranger = await technician(app)
    const mine = await call(app, 'users/getInviteUser', { token: stranger.token, page: 1 })
    expect(mine.data).toEqual({ list: [], total: 0 })
  })
})

describe('User_cash/moneyLog source 1', () => {
  it('lists commissions with the home-service income and withdrawals, each with its kind', async () => {
    const { app } = await testApp()
    const { inviter, members } = await team(app, 1)
    await commission(app, inviter.mobile, members[0].id, '3.00')
    const log = await call(app, 'User_cash/moneyLog', { token: inviter.token, source: 1, page: 1 })
    expect(log.code).toBe(0)
    // Here `data` is the bare array, without `list` or `total`. The recorded 3.00 comes back with
    // a plus sign, and a frozen commission is listed too.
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
    const { app } = await testApp()
    const me = await technician(app)
    // `extra` only adds or leaves out `source`; token and page are valid, so the refusal comes
    // down to the source.
    const res = await call(app, 'User_cash/moneyLog', { token: me.token, page: 1, ...extra })
    expect(res).toEqual({ code: -1, msg: '来源格式错误', data: '' })
  })
})
