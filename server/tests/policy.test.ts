/*
 * Requests the policy pages from an in-process app and checks what a browser would receive: the
 * title, the viewport tag, a known passage and the customer phone from the settings. A second case
 * passes markup as that phone number, to show that it reaches the page escaped.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './testApp'

describe('the policy pages', () => {
  it.each([
    ['/policy/user.html', '沐岚星技师端用户协议', '注销账号'],
    ['/policy/privacy.html', '沐岚星技师端隐私政策', '每隔约10秒'],
  ])('serve %s as a phone-sized page, in production too', async (url, title, passage) => {
    const { app } = await testApp({
      devEndpoints: false,
      settings: { customerPhone: '400-123-4567' },
    })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain(passage)
    expect(res.body).toContain('400-123-4567')
    // Leftover opening braces would mean a placeholder reached the reader unfilled.
    expect(res.body).not.toContain('{{')
    const css = await app.inject({ url: '/policy/policy.css' })
    expect(css.headers['content-type']).toContain('text/css')
  })

  it('prints the customer-service number as text, never as markup', async () => {
    const { app } = await testApp({ settings: { customerPhone: '<b>400</b>' } })
    const res = await app.inject({ url: '/policy/privacy.html' })
    expect(res.body).toContain('&#60;b&#62;400')
    expect(res.body).not.toContain('<b>400')
  })
})
