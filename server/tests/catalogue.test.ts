/*
 * Sweeps every path in the endpoint catalogue through a test app and holds them all to common
 * rules: a 200 answer with a numeric code, refusals worded in Chinese, and a session demanded
 * exactly where `accessOf` says so. The paths come from the catalogue itself, so a new entry is
 * covered without a new test. The path is handed to most assertions as their message, since a
 * failure inside the loop would otherwise not say which endpoint caused it.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE_PATHS, accessOf } from '../catalogue'
import { api, demoToken, post, testApp } from './testApp'

const NOT_BUILT = { code: -1, msg: '暂未开放', data: '' }

describe('the endpoint catalogue', () => {
  it('answers every path with an envelope, never "接口不存在" and never a crash', async () => {
    const { app } = await testApp()
    const token = await demoToken(app)
    for (const path of CATALOGUE_PATHS) {
      const { status, body } = await post(app, api(path), {
        user_type: 'app',
        token,
        idtype: 'washer',
      })
      expect(status, path).toBe(200)
      expect(typeof body.code, path).toBe('number')
      expect(body.msg, path).not.toBe('接口不存在')
    }
  })

  it.each([
    ['with nothing but the common fields', {}],
    [
      'with fields of the wrong kind',
      { order_id: {}, page: [], id: {}, logs_id: [], money: {}, mobile: {}, status: {}, code: {} },
    ],
  ])('refuses every path asked %s in a Chinese sentence', async (_, fields) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    for (const path of CATALOGUE_PATHS) {
      // A path that ignores the odd fields may answer 0 and passes; only the wording of refusals
      // is checked.
      const { body } = await post(app, api(path), { user_type: 'app', token, ...fields })
      // no validator wording ("无效输入：期望 …") and no field or type names
      if (body.code !== 0) expect(body.msg, path).not.toMatch(/[A-Za-z]|无效输入|期望/)
    }
  })

  it('asks for a session on every path that touches a technician, and only there', async () => {
    const { app } = await testApp()
    for (const path of CATALOGUE_PATHS) {
      // With a blank token, session paths must answer 410001. The others may still refuse for
      // reasons of their own, as long as it is with another code.
      const { body } = await post(app, api(path), { user_type: 'app', token: '', idtype: 'washer' })
      if (accessOf(path) === 'session') expect(body.code, path).toBe(410001)
      else expect(body.code, path).not.toBe(410001)
    }
  })

  it.each(['Skills_category/CategoryChildren', 'Skills_category/CategoryFirst'])(
    '%s answers "暂未开放" until it is built',
    async (path) => {
      const { app } = await testApp()
      const token = await demoToken(app)
      expect((await post(app, api(path), { token, page: 1 })).body).toEqual(NOT_BUILT)
    },
  )
})
