/*
 * Checks which origins may read the server's answers, by sending an `origin` header to a test app
 * and looking at the CORS headers that come back. A refused origin still gets its normal status;
 * only the allowing headers are absent.
 */
import { describe, expect, it } from 'vitest'
import { shellOrigins } from './shellOrigins'
import { testApp } from '../tests/testApp'

describe('the phone shells across origins', () => {
  // The last column is the expected header, undefined for none. The look-alike begins with an
  // allowed origin and the plain http row differs only in scheme, so the whole origin has to
  // match.
  it.each([
    ['Android', 'https://localhost', 'https://localhost'],
    ['iOS', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://evil.example', undefined],
    ['a look-alike', 'https://localhost.evil.example', undefined],
    ['plain http', 'http://localhost', undefined],
  ])('a picture asked for from %s', async (_, origin, allowed) => {
    const { app } = await testApp()
    const res = await app.inject({
      method: 'GET',
      url: '/applet/ruleimages/rule1.png',
      headers: { origin },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // Expected for refused origins too: the answer depends on `origin`, and a cache must not hand
    // one origin's copy to another.
    expect(res.headers.vary).toMatch(/Origin/)
  })

  it('answers a shell preflight with what it may send, and others without', async () => {
    const { app } = await testApp()
    const ask = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/washer.php/index/versionInfo',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,token',
        },
      })
    const shell = await ask('capacitor://localhost')
    expect(shell.statusCode).toBe(204)
    expect(shell.headers).toMatchObject({
      'access-control-allow-origin': 'capacitor://localhost',
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'content-type, token',
    })
    const other = await ask('https://evil.example')
    expect(other.statusCode).toBe(204)
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    expect(other.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('takes the origins from a setting, none when it is empty', async () => {
    // Unset and empty differ: undefined gives the two defaults, '' gives no origin.
    expect(shellOrigins(undefined)).toEqual(['https://localhost', 'capacitor://localhost'])
    // Spaces are trimmed and the blank piece after the comma is dropped.
    expect(shellOrigins(' https://app.example , ')).toEqual(['https://app.example'])
    const { app } = await testApp({ shellOrigins: shellOrigins('') })
    const res = await app.inject({
      method: 'GET',
      url: '/applet/ruleimages/rule1.png',
      headers: { origin: 'https://localhost' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
