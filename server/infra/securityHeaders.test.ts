/*
 * Runs the security headers through a whole test app: a throwaway built page goes in as `distDir`,
 * requests are injected, and the policy header is split into lists by directive name to compare.
 * The hash of an inline script is worked out here again, apart from the code under test. The last
 * two groups use the same app setup for bare OPTIONS requests and for what a start without dev
 * endpoints puts in the database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createHash } from 'node:crypto'
import { appOrigins, inlineScriptSources } from './securityHeaders'
import { DEMO, api, testApp } from '../tests/testApp'

/**
 * Must be called while a test is running, since `onTestFinished` ties the folder's removal to that
 * test. The default page has no script, which is why the header test can expect `script-src` to be
 * 'self' alone.
 */
function builtApp(html = '<!doctype html><title>沐岚星</title>') {
  const dist = mkdtempSync(join(tmpdir(), 'mlx-dist-'))
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  writeFileSync(join(dist, 'index.html'), html)
  return dist
}

/**
 * The single quotes belong to the CSP source. The text must be exactly what stands between the
 * tags, newlines included, or the hash differs.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The directives of a content security policy, by name. */
function directives(header: string | undefined): Record<string, string[]> {
  // "img-src 'self' data:" becomes the name `img-src` with ["'self'", 'data:']. The empty piece
  // after a closing semicolon is filtered out, and a missing header gives an empty record.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  it.each([
    ['the built app', 'GET', '/'],
    ['an API path', 'POST', api('index/versionInfo')],
    ['an unknown API path', 'POST', api('nowhere/atAll')],
    ['a static picture', 'GET', '/applet/ruleimages/rule1.png'],
  ])('are on %s', async (_, method, url) => {
    const { app } = await testApp({ distDir: builtApp(), appOrigins: ['https://ocr.example.com'] })
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    })
    const csp = directives(res.headers['content-security-policy'] as string)
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // the published base and the app's other addresses, and nothing upgraded to https
    for (const list of [csp['img-src'], csp['connect-src']]) {
      // Only membership is checked, because these lists also carry `data:` and `blob:`.
      expect(list).toEqual(
        expect.arrayContaining(["'self'", 'http://127.0.0.1:8787', 'https://ocr.example.com']),
      )
    }
    // a picked photo is read from its blob: address before the upload
    expect(csp['connect-src']).toContain('blob:')
    // Helmet's default directives include this one; `useDefaults: false` keeps it out.
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
  })

  it("let the built page's own inline scripts run, and no other", async () => {
    const early = '\n  window.__early = 1\n'
    const html = `<head><script>${early}</script><script type="module" src="./a.js"></script></head>`
    // The module script has a `src`, so it gets no hash; 'self' covers it.
    expect(inlineScriptSources(html)).toEqual([sha(early)])
    const { app } = await testApp({ distDir: builtApp(html) })
    const res = await app.inject({ method: 'GET', url: '/' })
    const csp = directives(res.headers['content-security-policy'] as string)
    expect(csp['script-src']).toEqual(["'self'", sha(early)])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it('take the origins of the absolute addresses the app is built with', () => {
    const settings: Record<string, string> = {
      VITE_SERVER_URL: 'https://api.example.com/washer.php/',
      VITE_DISCOVERY_URL: '/sload.json',
      VITE_OCR_HOST: 'https://aip.example.com/',
      VITE_GEOCODER_URL: 'https://maps.example.com/v3/geocode/regeo',
      VITE_STATIC2_URL: 'not an address',
      VITE_DEMO_PHONE: DEMO.mobile,
    }
    // Paths are dropped and the order is that of `APP_ADDRESS_SETTINGS`. The relative address and
    // the plain text fail the http(s) test, and the phone number's key is not in that list, so it
    // is never read.
    expect(appOrigins((key) => settings[key])).toEqual([
      'https://api.example.com',
      'https://aip.example.com',
      'https://maps.example.com',
    ])
  })
})

describe('OPTIONS', () => {
  it.each(['/', api('users/getUserInfo'), api('nowhere'), '/dev/reset', '/washerattachs/x.png'])(
    'answers %s with a plain 204, not an envelope',
    async (url) => {
      // No `origin` or `access-control-request-method` is sent, so these are not CORS preflights.
      const { app } = await testApp({ distDir: builtApp() })
      const res = await app.inject({ method: 'OPTIONS', url })
      expect(res.statusCode).toBe(204)
      expect(res.body).toBe('')
    },
  )
})

describe('a production start', () => {
  it('seeds the demo technician and no made-up orders', async () => {
    const { app } = await testApp({ devEndpoints: false })
    const { db, repos } = app.ctx
    expect(await repos.technicians.findByMobile(DEMO.mobile)).toBeDefined()
    // `pluck()` makes `get()` give the count itself, not a row object, so it compares with 0.
    expect(await db.prepare('SELECT COUNT(*) FROM washer_orders').pluck().get()).toBe(0)
    expect(await db.prepare('SELECT COUNT(*) FROM onsite_orders').pluck().get()).toBe(0)
  })
})
