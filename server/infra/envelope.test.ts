/*
 * Pins down how the server answers when a request goes wrong. Under the API, bad bodies, bad
 * positions, crashes and unknown paths come back as HTTP 200 with code -1 and a Chinese message,
 * so the tests compare the whole envelope and not the status alone. Each case builds its own test
 * app, and where a session matters it signs in first.
 */
import { describe, expect, it } from 'vitest'
import { api, demoToken, post, testApp } from '../tests/testApp'

describe('the envelope', () => {
  it.each([
    ['broken JSON', 'application/json', '{"token":', '请求数据格式错误'],
    ['a form body', 'application/x-www-form-urlencoded', 'token=x', '不支持的请求格式'],
    ['a JSON list', 'application/json', '[1,2]', '请求数据格式错误'],
  ])('answers %s with HTTP 200, code -1 and a Chinese message', async (_, type, payload, msg) => {
    const { app } = await testApp()
    // A valid token goes with the bad body, so the refusal can only be about the body and not
    // about a missing session.
    const token = await demoToken(app)
    const res = await app.inject({
      method: 'POST',
      url: api('users/getUserInfo'),
      headers: { 'content-type': type, token },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg, data: '' })
  })

  const FORM = '--x\r\nContent-Disposition: form-data; name="orders"\r\n\r\nfalse\r\n--x--\r\n'
  // The plain text bodies hold valid JSON, so it is the declared content type that gets them
  // refused, not what they contain.
  it.each([
    ['a multipart form', '/dev/reset', 'multipart/form-data; boundary=x', FORM],
    ['plain text', '/dev/reset', 'text/plain', '{"orders":false}'],
    ['a multipart form', api('Order/orderList'), 'multipart/form-data; boundary=x', FORM],
    ['plain text', api('Order/orderList'), 'text/plain', '{"page":1}'],
  ])('refuses %s posted to %s, which then changes nothing', async (_, url, type, payload) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type, token },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '不支持的请求格式', data: '' })
    // the session opened before is still there: nothing was dropped
    expect((await post(app, api('users/getUserInfo'), { token })).body.code).toBe(0)
  })

  // Number() would turn '1e3' into 1000 and true into 1, yet both are format errors here. Plain
  // decimal text such as '113.2' passes, which is why the row with latitude '-91' complains of the
  // latitude, below -90.
  it.each([
    [{ long: 'abc', lat: '23.1' }, '经度格式错误'],
    [{ long: 113.2, lat: true }, '纬度格式错误'],
    [{ long: 200, lat: 23.1 }, '经度超出范围'],
    [{ long: '113.2', lat: '-91' }, '纬度超出范围'],
    [{ long: '1e3', lat: '23.1' }, '经度格式错误'],
  ])('refuses the position %j with "%s"', async (body, msg) => {
    const { app } = await testApp()
    const token = await demoToken(app)
    const { status, body: answer } = await post(app, api('users/getUserInfo'), body, { token })
    expect(status).toBe(200)
    expect(answer).toEqual({ code: -1, msg, data: '' })
  })

  it('hides what went wrong inside behind a plain message', async () => {
    const { app } = await testApp()
    // The route has to be added before the first inject, which readies the app; Fastify accepts no
    // routes after that.
    app.post(api('test/crash'), async () => {
      throw new Error('SQLITE_CORRUPT at /srv/secret/app.db')
    })
    const res = await app.inject({ method: 'POST', url: api('test/crash'), payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '服务器繁忙，请稍后重试', data: '' })
    expect(res.body).not.toMatch(/secret|SQLITE|at /)
  })

  // No token is sent, so these answers do not depend on a session. A wrong method counts as an
  // unknown path too.
  it.each([
    ['an unknown path', 'POST', 'order/noSuchThing'],
    ['a known path in the wrong letter case', 'POST', 'Users/getUserInfo'],
    ['a known path as GET', 'GET', 'index/versionInfo'],
  ])('answers %s with "接口不存在"', async (_, method, path) => {
    const { app } = await testApp()
    const res = await app.inject({ method: method as 'GET' | 'POST', url: api(path) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '接口不存在', data: '' })
  })

  it('keeps a real 404 for addresses outside the API', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: '/nothing-here.png' })
    expect(res.statusCode).toBe(404)
  })
})
