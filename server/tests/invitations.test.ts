/*
 * Checks how a technician is bound to an inviter, which zone the binding lands in, and what the
 * page behind an invitation code shows. Most cases build an app with testApp, sign up fresh
 * technicians, post as they would, then read the stored result through app.ctx. Order matters in
 * these flows, since every bind changes the counts and the chain that the next one is judged by.
 * The last suite uses no app and runs the migrations on an in-memory database.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { migrate, stepOf } from '../db/migrate'
import { describe, expect, it } from 'vitest'
import { api, newSandboxTechnician, post, testApp } from './testApp'

const SCAN = api('Basic_information/scanTechnicianCode')

/**
 * The signed-in id is turned into a number because the tests compare it strictly with ids read
 * from the repositories.
 */
async function technician(app: FastifyInstance) {
  const signed = await newSandboxTechnician(app)
  return { token: signed.token, id: Number(signed.userInfo.id) }
}

/**
 * userId is unknown so that a case can send a number, a numeric string or nonsense. A refusal
 * resolves like a success, so callers read code and msg.
 */
const scan = (app: FastifyInstance, token: string, userId: unknown, type: unknown = 1) =>
  post(app, SCAN, { token, user_id: userId, type }).then((r) => r.body)

describe('Basic_information/scanTechnicianCode', () => {
  it("binds the scanner to the code's technician, once and for good", async () => {
    const { app } = await testApp()
    const inviter = await technician(app)
    const other = await technician(app)
    const me = await technician(app)
    // The id goes out as a string here and as a number further down. Both name the same inviter,
    // as the second answer shows.
    const bound = await scan(app, me.token, String(inviter.id))
    expect(bound).toMatchObject({ code: 0, msg: expect.stringContaining('绑定成功') })
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toMatchObject({
      inviter_id: inviter.id,
    })
    // The binding has to show in two places, the invitation row and share_id on the onsite
    // profile.
    expect((await app.ctx.repos.technicians.onsiteProfile(me.id))?.share_id).toBe(inviter.id)
    expect((await scan(app, me.token, inviter.id)).msg).toBe('您已绑定该邀请人')
    expect((await scan(app, me.token, other.id)).msg).toBe('您已绑定过邀请人，不能重复绑定')
  })

  it('refuses an inviter who is the scanner, or who was brought in by the scanner', async () => {
    const { app } = await testApp()
    const a = await technician(app)
    const b = await technician(app)
    const c = await technician(app)
    // These two binds build the chain a, b, c and must come first. When a then scans c, the
    // refusal has to look past c's own inviter b to reach a, so checking direct invitees alone
    // would not be enough.
    await scan(app, b.token, a.id) // a invited b
    await scan(app, c.token, b.id) // b invited c
    expect(await scan(app, a.token, a.id)).toEqual({
      code: -1,
      msg: '不能绑定自己为邀请人',
      data: '',
    })
    expect((await scan(app, a.token, c.id)).msg).toBe('不能绑定您邀请的技师为邀请人')
  })

  // The first row is a well-formed id with no technician behind it. The other two are refused as
  // unreadable codes, one for its type and one for its id.
  it.each([
    ['an unknown technician', 99999, 1, '邀请人不存在'],
    ['another kind of code', 1, 2, '无法识别的邀请码'],
    ['an id that is not a number', 'abc', 1, '无法识别的邀请码'],
  ])('refuses %s', async (_, userId, type, msg) => {
    const { app } = await testApp()
    const me = await technician(app)
    expect(await scan(app, me.token, userId, type)).toEqual({ code: -1, msg, data: '' })
  })
})

describe('the zone chosen at binding', () => {
  it('puts each invitee in the zone with fewer members, A on a tie, and never moves it', async () => {
    const { app } = await testApp()
    const inviter = await technician(app)
    const zones: string[] = []
    // The binds run one after another because each choice depends on the counts before it: 0/0
    // gives A, 1/0 gives B, 1/1 gives A and 2/1 gives B.
    for (let i = 0; i < 4; i++) {
      const me = await technician(app)
      expect((await scan(app, me.token, inviter.id)).code).toBe(0)
      zones.push((await app.ctx.repos.invitations.inviterOf(me.id))!.zone)
    }
    expect(zones).toEqual(['A', 'B', 'A', 'B'])
    expect(await app.ctx.repos.invitations.zoneCounts(inviter.id)).toEqual({ A: 2, B: 2 })
    // Raw SQL goes around the repository, so this refusal comes from the database itself. The
    // statement has no WHERE, so it reaches the two A rows, which it would change.
    await expect(app.ctx.db.prepare("UPDATE invitations SET zone = 'B'").run()).rejects.toThrow(
      'an invitation keeps its zone',
    )
  })

  it('counts each inviter’s own team: a busy team elsewhere does not push a newcomer to B', async () => {
    const { app } = await testApp()
    const busy = await technician(app)
    const quiet = await technician(app)
    // Three binds in turn leave busy with A, B, A. Counted across all inviters, the newcomer would
    // meet 2/1 and land in B, while quiet's own 0/0 gives A.
    for (let i = 0; i < 3; i++) await scan(app, (await technician(app)).token, busy.id)
    const me = await technician(app)
    await scan(app, me.token, quiet.id)
    expect(await app.ctx.repos.invitations.inviterOf(me.id)).toMatchObject({ zone: 'A' })
    expect(await app.ctx.repos.invitations.zoneCounts(busy.id)).toEqual({ A: 2, B: 1 })
  })
})

describe('GET /qrcode (the address inside an invitation code)', () => {
  it("names the inviter and how to bind, escaping the inviter's nickname", async () => {
    const { app } = await testApp()
    const inviter = await technician(app)
    // The nickname is written straight to the table so that it surely holds markup when the page
    // is drawn.
    await app.ctx.db
      .prepare('UPDATE technicians SET nickname = ? WHERE id = ?')
      .run('<b>阿强</b>', inviter.id)
    const res = await app.inject({ url: `/qrcode?user_id=${inviter.id}&type=4` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The angle brackets arrive as numeric character references, while the Chinese characters pass
    // through unchanged.
    expect(res.body).toContain('&#60;b&#62;阿强&#60;/b&#62; 邀请您加入沐岚星上门')
    expect(res.body).toContain(`邀请人ID：${inviter.id}`)
    expect(res.body).not.toContain('<b>')
  })

  it.each([
    ['an unknown technician', 'user_id=99999&type=4'],
    ['another type of code', 'user_id=1&type=1'],
    ['no id', 'type=4'],
    ['an id that is not a number', 'user_id=1%20OR%201&type=4'],
    ['a repeated id', 'user_id=1&user_id=2&type=4'],
  ])('answers 404 for %s', async (_, query) => {
    const { app } = await testApp()
    // With a technician in the database, a 404 cannot be put down to there being nobody to find.
    await technician(app)
    const res = await app.inject({ url: `/qrcode?${query}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('邀请码无效')
  })
})

describe('the WeChat sandbox share record', () => {
  it('notes an image share and a card share, and refuses an empty image', async () => {
    const { app } = await testApp()
    const share = (body: object) => post(app, '/wechat-sandbox/share', body).then((r) => r.body)
    expect(
      await share({
        kind: 'image',
        scene: 'WXSceneSession',
        image_type: 'image/png',
        image_bytes: 2048,
      }),
    ).toMatchObject({ code: 0 })
    // The extra field does not get the share refused.
    expect(
      await share({ kind: 'miniProgram', title: '王师傅的简历', path: 'pages/a?id=1', extra: 'x' }),
    ).toMatchObject({ code: 0 })
    expect(await share({ kind: 'image', image_bytes: 0 })).toMatchObject({
      code: -1,
      msg: '分享的图片为空',
    })
    expect(await share({ kind: 'video' })).toMatchObject({ code: -1, msg: '分享类型错误' })
    const { body } = await app.inject({ url: '/wechat-sandbox/shares' })
    // toMatchObject wants arrays of equal length, so this also proves that the two refused shares
    // left no record.
    expect(JSON.parse(body).data.list).toMatchObject([
      { kind: 'image', scene: 'WXSceneSession', image_bytes: 2048 },
      { kind: 'miniProgram', title: '王师傅的简历', path: 'pages/a?id=1' },
    ])
  })
})

describe('the zones of bindings made before zones existed', () => {
  it('are placed in the order they were made, as the binding rule would have', () => {
    const db = new Database(':memory:')
    // The rows below name technicians that are never inserted, which enforced foreign keys would
    // reject.
    db.pragma('foreign_keys = OFF')
    // Stops one step short of the zones, so the rows are written under the older schema and the
    // second migrate call has to place them.
    migrate(db, stepOf('invitation-zones-and-sandbox-shares') - 1)
    const bind = db.prepare(
      "INSERT INTO invitations (inviter_id, invitee_id, source, created_at) VALUES (?, ?, 'scan', ?)",
    )
    // inviter 1: three invitees, two of them in the same second; inviter 2: one
    bind.run(1, 12, 200)
    bind.run(1, 11, 100)
    bind.run(2, 21, 150)
    bind.run(1, 13, 200)
    migrate(db)
    const zones = db
      .prepare('SELECT invitee_id, zone FROM invitations ORDER BY invitee_id')
      .all() as Array<{ invitee_id: number; zone: string }>
    // By time, inviter 1 has 11 first (A), then 12 and 13 tied at 200, where 12 goes first (B) and
    // 13 follows (A). Row order alone would have put 12 in A, since it was inserted before 11.
    // Inviter 2 counts separately, so 21 gets A.
    expect(zones.map((z) => `${z.invitee_id}${z.zone}`)).toEqual(['11A', '12B', '13A', '21A'])
  })
})
