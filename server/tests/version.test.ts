/*
 * Checks what the version endpoint tells the app: the version on offer, the package address, the
 * sticker-code areas and the hotline. It runs once with defaults, once with overrides passed to
 * testApp, and once with the unrelated fields the registration screen posts.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { api, post, testApp } from './testApp'

/**
 * Resolved against this module's URL, not the working directory, so the tests may be started from
 * anywhere.
 */
const ownVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string
  }
).version

describe('index/versionInfo', () => {
  it('offers the app its own version by default, without a session', async () => {
    const { app } = await testApp()
    const { body } = await post(app, api('index/versionInfo'), { user_type: 'app', token: '' })
    expect(body.code).toBe(0)
    // toEqual fixes the whole answer, including the types: one area list holds numbers and the
    // other strings, so code comparing ids has to convert them first.
    expect(body.data).toEqual({
      version: ownVersion,
      content: expect.any(String),
      downloadurl: expect.stringMatching(/^https:\/\/.+\.apk$/),
      free_code_area: [440106],
      gz_code_area: ['440104'],
      is_closed: 0,
      customerPhone: '400-000-0000',
    })
  })

  it('offers a newer version and its package when set to', async () => {
    const { app } = await testApp({
      offerVersion: '1.2.0',
      settings: { customerPhone: '400-123-4567' },
    })
    const { body } = await post(app, api('index/versionInfo'))
    expect(body.data).toMatchObject({
      version: '1.2.0',
      downloadurl: expect.stringMatching(/1\.2\.0\.apk$/),
      customerPhone: '400-123-4567',
    })
  })

  it('answers the registration screen, which posts a phone and a password here', async () => {
    const { app } = await testApp()
    const { body } = await post(app, api('index/versionInfo'), {
      phone: '13912345678',
      password: 'secret',
    })
    expect(body.code).toBe(0)
    // The password must not be echoed anywhere in the answer, which is why the whole body is
    // searched as text.
    expect(JSON.stringify(body)).not.toContain('secret')
  })
})
