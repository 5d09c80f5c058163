import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferred, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { config, requestRemoteIp, resetConfigForTests, type ServerAddresses } from './config'
import { encryptServerAddress } from './discovery.fixture'

const DEFAULT = 'https://default.example.com/'
const DEBUG = 'https://debug.example.com/'
const DISCOVERY = 'https://publish.example.com/conf/sload.json'
const MOVED = 'https://moved.example.com/'

const saved = structuredClone(settings)
let p: FakePlatform

function useBuild(isdebug: boolean): void {
  Object.assign(settings, {
    isdebug,
    serverUrl: DEFAULT,
    debugServerUrl: DEBUG,
    discoveryUrl: DISCOVERY,
  })
  resetConfigForTests()
}

function addressesOn(server: string): ServerAddresses & { dev: string; pro: string } {
  return {
    dev: server,
    pro: server,
    SiteBaseUrl: `${server}washer.php/`,
    prourl: `${server}washer.php/`,
    photo_cdn: `${server}washerattachs/`,
    photo_cdn1: `${server}washerattachs/`,
    photo_cdn2: `${server}washerattachs/`,
    staticurl: server,
    uploadFile: `${server}washer.php/Upload/uploadWater`,
  }
}

const PRODUCTION_AT_START = { ...addressesOn(DEFAULT), dev: '', pro: '' }
const DEBUG_AT_START = {
  ...PRODUCTION_AT_START,
  SiteBaseUrl: `${DEBUG}washer.php/`,
  prourl: `${DEBUG}washer.php/`,
  uploadFile: `${DEBUG}washer.php/Upload/uploadWater`,
}

/** the seven addresses at the top level, which must always match the set */
function topLevel(): ServerAddresses {
  const { SiteBaseUrl, prourl, photo_cdn, photo_cdn1, photo_cdn2, staticurl, uploadFile } = config
  return { SiteBaseUrl, prourl, photo_cdn, photo_cdn1, photo_cdn2, staticurl, uploadFile }
}

function expectAddresses(expected: ServerAddresses & { dev: string; pro: string }): void {
  expect(config.baseUrl).toEqual(expected)
  const { dev: _dev, pro: _pro, ...seven } = expected
  expect(topLevel()).toEqual(seven)
}

beforeEach(() => {
  p = installFakePlatform()
  useBuild(false)
})

afterEach(() => {
  Object.assign(settings, structuredClone(saved))
  resetConfigForTests()
})

describe('addresses at start', () => {
  it.each([
    ['production', false, PRODUCTION_AT_START],
    // only the API and uploads go to the debug server; photos and statics stay on the default
    ['debug', true, DEBUG_AT_START],
  ])('%s build', (_name, isdebug, expected) => {
    useBuild(isdebug)
    expectAddresses(expected)
    expect(config.HEADER).toEqual({ 'content-type': 'application/json' })
    expect(config.RemoteIpInited).toBe(false)
  })
})

describe('requestRemoteIp', () => {
  it('moves every address to the published server', async () => {
    p.http.route(DISCOVERY, { code: 1, data: await encryptServerAddress(MOVED) })

    await requestRemoteIp()

    expectAddresses(addressesOn(MOVED))
    expect(config.RemoteIpInited).toBe(true)
  })

  it('asks with a fresh cache-busting value and none of the backend fields', async () => {
    p.http.route(DISCOVERY, { code: 0 })

    await requestRemoteIp()
    resetConfigForTests()
    await requestRemoteIp()

    const [first, second] = p.http.requestsTo(DISCOVERY)
    expect(first).toMatchObject({ url: DISCOVERY, method: 'GET' })
    expect(first.header).toBeUndefined()
    expect(Object.keys(first.data ?? {}).sort()).toEqual(['date', 'text'])
    expect(first.data?.text).toBe('request')
    for (const req of [first, second]) {
      const date = Number(req.data?.date)
      expect(typeof req.data?.date).toBe('string')
      expect(date >= 0 && date < 1).toBe(true)
    }
    expect(first.data?.date).not.toBe(second.data?.date)
  })

  it.each<[string, () => Promise<unknown> | unknown]>([
    ['code 0', async () => ({ code: 0, data: await encryptServerAddress(MOVED) })],
    ['code empty text', async () => ({ code: '', data: await encryptServerAddress(MOVED) })],
    ['code null', async () => ({ code: null, data: await encryptServerAddress(MOVED) })],
    ['no code', async () => ({ data: await encryptServerAddress(MOVED) })],
    ['empty data', () => ({ code: 1, data: '' })],
    ['data not a text', () => ({ code: 1, data: { url: MOVED } })],
    ['data that does not decrypt', () => ({ code: 1, data: 'bm90IGVuY3J5cHRlZA==' })],
    ['data that is not Base64', () => ({ code: 1, data: '%%%' })],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>'],
    // a decrypted address that would take every call and the token somewhere unsafe
    [
      'a plain http server',
      async () => ({ code: 1, data: await encryptServerAddress('http://moved.example.com/') }),
    ],
    [
      'an address without the final slash',
      async () => ({ code: 1, data: await encryptServerAddress('https://moved.example.com') }),
    ],
    [
      'a relative address',
      async () => ({ code: 1, data: await encryptServerAddress('moved.example.com/') }),
    ],
    [
      'another scheme',
      async () => ({ code: 1, data: await encryptServerAddress('javascript:alert(1)//') }),
    ],
    ...(
      [
        ['user info', 'https://me:secret@moved.example.com/'],
        ['a user name alone', 'https://me@moved.example.com/'],
        ['a query', 'https://moved.example.com/?to=/'],
        ['an empty query', 'https://moved.example.com/?'],
        ['a fragment', 'https://moved.example.com/#/'],
        ['a query that ends in a slash', 'https://moved.example.com/api?x=/'],
        ['a path without the final slash', 'https://moved.example.com/api'],
        ['backslashes', 'https:\\\\moved.example.com\\'],
        ['a space', 'https://moved.example.com/ /'],
        ['plain http to a name that is not this device', 'http://localhost.example.com/'],
      ] as const
    ).map(([name, server]): [string, () => Promise<unknown>] => [
      name,
      async () => ({ code: 1, data: await encryptServerAddress(server) }),
    ]),
  ])('keeps the built-in addresses for %s', async (_case, answer) => {
    p.http.route(DISCOVERY, await answer())

    await requestRemoteIp()

    expectAddresses(PRODUCTION_AT_START)
    expect(config.RemoteIpInited).toBe(true)
  })

  it('accepts a server with a path of its own', async () => {
    p.http.route(DISCOVERY, {
      code: 1,
      data: await encryptServerAddress('https://moved.example.com/api/'),
    })

    await requestRemoteIp()

    expectAddresses(addressesOn('https://moved.example.com/api/'))
  })

  it.each(['http://127.0.0.1:8787/', 'http://localhost/', 'http://[::1]:8787/'])(
    'accepts the local server %s',
    async (server) => {
      p.http.route(DISCOVERY, { code: 1, data: await encryptServerAddress(server) })

      await requestRemoteIp()

      expect(config.baseUrl.SiteBaseUrl).toBe(`${server}washer.php/`)
    },
  )

  it('changes nothing in a debug build, even for a valid answer', async () => {
    useBuild(true)
    p.http.route(DISCOVERY, { code: 1, data: await encryptServerAddress(MOVED) })

    await requestRemoteIp()

    expectAddresses(DEBUG_AT_START)
    expect(config.RemoteIpInited).toBe(true)
  })

  it.each<[string, (p: FakePlatform) => void]>([
    ['answered', (p) => p.http.route(DISCOVERY, { code: 0 })],
    ['failed', (p) => p.http.fail(DISCOVERY)],
  ])('sends nothing more once an attempt has %s', async (_case, script) => {
    script(p)

    await expect(requestRemoteIp()).resolves.toBeUndefined()
    await requestRemoteIp()

    expect(p.http.requestsTo(DISCOVERY)).toHaveLength(1)
    expect(config.RemoteIpInited).toBe(true)
    expectAddresses(PRODUCTION_AT_START)
  })

  it('lets each caller during the first attempt send its own, and the last answer wins', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    p.http.route(DISCOVERY, () => answers[n++].promise)
    const first = requestRemoteIp()
    const second = requestRemoteIp()
    let firstDone = false
    void first.then(() => (firstDone = true))
    await Promise.resolve()
    expect(p.http.requestsTo(DISCOVERY)).toHaveLength(2)

    answers[1].resolve({ code: 1, data: await encryptServerAddress('https://second.example.com/') })
    await second
    expect(config.RemoteIpInited).toBe(true)
    expect(firstDone).toBe(false)

    answers[0].resolve({ code: 1, data: await encryptServerAddress('https://first.example.com/') })
    await first
    expectAddresses(addressesOn('https://first.example.com/'))

    await requestRemoteIp()
    expect(p.http.requestsTo(DISCOVERY)).toHaveLength(2)
  })

  it('does not read the document from an insecure address', async () => {
    Object.assign(settings, { discoveryUrl: 'http://publish.example.com/sload.json' })
    p.http.route(/sload\.json/, { code: 1, data: await encryptServerAddress(MOVED) })

    await requestRemoteIp()

    expect(p.http.requests).toHaveLength(0)
    expect(config.RemoteIpInited).toBe(true)
    expectAddresses(PRODUCTION_AT_START)
  })

  describe('the request the page sent before the app started', () => {
    const early = (url: string, text: string | Promise<string>) =>
      ((globalThis as { window?: unknown }).window = {
        __earlyDiscovery: { url, text: Promise.resolve(text) },
      })
    afterEach(() => {
      delete (globalThis as { window?: unknown }).window
    })

    it('is taken as the first attempt: nothing is asked again, and it is taken once', async () => {
      const answer = JSON.stringify({ code: 1, data: await encryptServerAddress(MOVED) })
      early(`${DISCOVERY}?text=request&date=0.25`, answer)
      p.http.route(DISCOVERY, { code: 0 })

      await requestRemoteIp()

      expectAddresses(addressesOn(MOVED))
      expect(p.http.requestsTo(DISCOVERY)).toHaveLength(0)
      resetConfigForTests()
      await requestRemoteIp()
      expect(p.http.requestsTo(DISCOVERY)).toHaveLength(1)
    })

    it.each([
      ['another document', 'https://elsewhere.example.com/conf/sload.json?text=request'],
      ['an address that is not one', 'not a url'],
    ])('is ignored when it went to %s', async (_name, url) => {
      early(
        url,
        JSON.stringify({ code: 1, data: await encryptServerAddress('https://evil.example.com/') }),
      )
      p.http.route(DISCOVERY, { code: 0 })

      await requestRemoteIp()

      expect(p.http.requestsTo(DISCOVERY)).toHaveLength(1)
      expectAddresses(PRODUCTION_AT_START)
    })

    it('callers arriving while it is being read wait for it instead of asking again', async () => {
      const text = deferred<string>()
      early(`${DISCOVERY}?text=request`, text.promise)
      p.http.route(DISCOVERY, { code: 0 })

      const first = requestRemoteIp()
      const second = requestRemoteIp()
      text.resolve(JSON.stringify({ code: 1, data: await encryptServerAddress(MOVED) }))
      await Promise.all([first, second])

      expect(p.http.requestsTo(DISCOVERY)).toHaveLength(0)
      expectAddresses(addressesOn(MOVED))
    })

    it('an unreadable early answer keeps the built-in addresses', async () => {
      early(`${DISCOVERY}?text=request`, '<html>')
      await requestRemoteIp()
      expect(config.RemoteIpInited).toBe(true)
      expectAddresses(PRODUCTION_AT_START)
    })
  })
})
