import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { api, newSandboxTechnician, post, testApp } from './testApp'

const SCAN = api('Basic_information/scanTechnicianCode')

async function technician(app: FastifyInstance) {
  const signed = await newSandboxTechnician(app)
  return { token: signed.token, id: Number(signed.userInfo.id) }
}

const scan = (app: FastifyInstance, token: string, userId: unknown, type: unknown = 1) =>
  post(app, SCAN, { token, user_id: userId, type }).then((r) => r.body)

describe('Basic_information/scanTechnicianCode', () => {
  it("binds the scanner to the code's technician, once and for good", async () => {
    const { app } = testApp()
    const inviter = await technician(app)
    const other = await technician(app)
    const me = await technician(app)
    const bound = await scan(app, me.token, String(inviter.id))
    expect(bound).toMatchObject({ code: 0, msg: expect.stringContaining('绑定成功') })
    expect(app.ctx.repos.invitations.inviterOf(me.id)).toMatchObject({ inviter_id: inviter.id })
    expect(app.ctx.repos.technicians.onsiteProfile(me.id)?.share_id).toBe(inviter.id)
    expect((await scan(app, me.token, inviter.id)).msg).toBe('您已绑定该邀请人')
    expect((await scan(app, me.token, other.id)).msg).toBe('您已绑定过邀请人，不能重复绑定')
  })

  it('refuses an inviter who is the scanner, or who was brought in by the scanner', async () => {
    const { app } = testApp()
    const a = await technician(app)
    const b = await technician(app)
    const c = await technician(app)
    await scan(app, b.token, a.id) // a invited b
    await scan(app, c.token, b.id) // b invited c
    expect(await scan(app, a.token, a.id)).toEqual({
      code: -1,
      msg: '不能绑定自己为邀请人',
      data: '',
    })
    expect((await scan(app, a.token, c.id)).msg).toBe('不能绑定您邀请的技师为邀请人')
  })

  it.each([
    ['an unknown technician', 99999, 1, '邀请人不存在'],
    ['another kind of code', 1, 2, '无法识别的邀请码'],
    ['an id that is not a number', 'abc', 1, '无法识别的邀请码'],
  ])('refuses %s', async (_, userId, type, msg) => {
    const { app } = testApp()
    const me = await technician(app)
    expect(await scan(app, me.token, userId, type)).toEqual({ code: -1, msg, data: '' })
  })
})
