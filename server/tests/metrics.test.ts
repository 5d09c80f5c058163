/*
 * Checks what the server counts and times, and who may read it at /metrics. The counting tests
 * drive the app through injected requests, scrape the endpoint, parse its text strictly and pick
 * samples out by name and labels. Counters add up over an app's life, so each test builds its own
 * app, and one takes a scrape beforehand to compare against. The access tests vary the endpoint's
 * configuration and the caller, then check how settings turn into that configuration.
 */
import { describe, expect, it } from 'vitest'
import { INTERNAL_ERRORS } from '../app'
import {
  DB_DURATION,
  GRABS,
  NOTICES_REFUSED,
  PAYMENTS_SETTLED,
  POSITION_REPORTS,
  UPLOAD_BYTES,
} from '../infra/appMetrics'
import { HTTP_DURATION, HTTP_REQUESTS, metricsSetting, type MetricsAccess } from '../infra/metrics'
import { api, onlineWasher, pngPhoto, post, testApp, uploadPhoto } from './testApp'

/**
 * One parsed line, with the escapes in its label values already undone.
 */
interface Sample {
  name: string
  labels: Record<string, string>
  value: number
}

/** Reads the Prometheus text format strictly: any line it does not know fails the test. */
function parseMetrics(text: string): Sample[] {
  const samples: Sample[] = []
  // Families whose TYPE line has been read. A sample may only follow its own, so the order of
  // lines is checked as well.
  const typed = new Set<string>()
  for (const line of text.split('\n')) {
    if (line === '') continue
    const meta = /^# (HELP|TYPE) ([a-zA-Z_:][a-zA-Z0-9_:]*) (.*)$/.exec(line)
    if (meta) {
      // HELP lines are accepted without a look at their text. Only TYPE lines are checked and
      // remembered.
      if (meta[1] === 'TYPE') {
        expect(meta[3]).toMatch(/^(counter|gauge|histogram|summary|untyped)$/)
        typed.add(meta[2])
      }
      continue
    }
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!m) throw new Error(`not a metrics line: ${line}`)
    const labels: Record<string, string> = {}
    const pairs = m[2] ?? ''
    // The sticky flag makes each match begin exactly where the last one ended, so matching stops
    // at the first malformed pair.
    const pair = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(,|$)/gy
    // Counts the label characters not yet matched. For route="/a",status="200" that is 23, less 11
    // for the first pair with its comma and 12 for the second, which leaves 0. Anything left over
    // is a bad line.
    let rest = pairs.length
    for (const p of pairs.matchAll(pair)) {
      // A backslash before n stands for a newline, and before any other character it stands for
      // that character, which covers quotes and backslashes.
      labels[p[1]] = p[2].replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c))
      rest -= p[0].length
    }
    if (rest !== 0) throw new Error(`bad labels: ${line}`)
    // Number cannot read +Inf and would give NaN, so it is translated first.
    const value = Number(m[3] === '+Inf' ? Infinity : m[3])
    expect(Number.isNaN(value)).toBe(false)
    // Histogram samples carry suffixes such as _bucket, _sum and _count that their TYPE line
    // lacks, so a family name followed by an underscore matches too.
    const family = [...typed].find((t) => m[1] === t || m[1].startsWith(t + '_'))
    if (!family) throw new Error(`sample before its TYPE: ${line}`)
    samples.push({ name: m[1], labels, value })
  }
  return samples
}

/**
 * Labels match as a subset: a sample may carry more than those asked for, and an empty object
 * selects every sample of that name.
 */
const find = (samples: Sample[], name: string, labels: Record<string, string>) =>
  samples.filter(
    (s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v),
  )

/**
 * Any test that scrapes also checks the status, the content type and the format of every line.
 */
async function scrape(app: Awaited<ReturnType<typeof testApp>>['app']) {
  const res = await app.inject({ method: 'GET', url: '/metrics' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  return { text: res.body, samples: parseMetrics(res.body) }
}

describe('/metrics', () => {
  it('counts answers by route pattern and outcome, faults beside them, and times them', async () => {
    const { app } = await testApp()
    // Added before the first inject, because that starts the app and Fastify takes no new routes
    // afterwards.
    app.post(api('test/crash'), async () => {
      throw new Error('disk full')
    })
    const version = api('index/versionInfo')
    const userInfo = api('users/getUserInfo')
    const crash = api('test/crash')
    for (let i = 0; i < 2; i++) {
      await app.inject({ method: 'POST', url: `${version}?token=abc123`, payload: {} })
    }
    // no session: the app is told to sign in again, an envelope refusal sent with HTTP 200
    const refused = await app.inject({ method: 'POST', url: userInfo, payload: {} })
    expect(refused.json().code).not.toBe(0)
    const fault = await app.inject({ method: 'POST', url: crash, payload: {} })
    expect(fault.json()).toMatchObject({ code: -1, msg: '服务器繁忙，请稍后重试' })
    // No route matches this path, so it is counted under (none). Using the path itself would add a
    // new series for every mistyped address.
    await app.inject({ method: 'POST', url: api('no/such/path/zz9') })

    const { text, samples } = await scrape(app)
    // Labels and value are merged into one object, so toEqual also fails on an unexpected label or
    // a second series for the route.
    const counted = (route: string) =>
      find(samples, HTTP_REQUESTS, { route }).map(({ labels, value }) => ({ ...labels, value }))
    expect(counted(version)).toEqual([{ route: version, outcome: 'ok', status: '200', value: 2 }])
    expect(counted(userInfo)).toEqual([
      { route: userInfo, outcome: 'refused', status: '200', value: 1 },
    ])
    // The crash is answered with HTTP 200 like the others, so only the outcome label tells it from
    // a success.
    expect(counted(crash)).toEqual([{ route: crash, outcome: 'internal', status: '200', value: 1 }])
    expect(counted('(none)')).toEqual([
      { route: '(none)', outcome: 'refused', status: '200', value: 1 },
    ])
    expect(find(samples, INTERNAL_ERRORS, { route: crash })).toEqual([
      { name: INTERNAL_ERRORS, labels: { route: crash }, value: 1 },
    ])
    expect(find(samples, `${HTTP_DURATION}_count`, { route: version })[0].value).toBe(2)
    // Histogram buckets are cumulative, so the +Inf one holds every observation and must agree
    // with the count.
    const inf = find(samples, `${HTTP_DURATION}_bucket`, { route: version, le: '+Inf' })
    expect(inf[0].value).toBe(2)
    // the address as asked never becomes a label
    expect(text).not.toContain('abc123')
    expect(text).not.toContain('zz9')
  })

  it('counts answers outside the API by their HTTP status', async () => {
    const { app } = await testApp()
    app.get('/test/crash', async () => {
      throw new Error('disk full')
    })
    await app.inject({ method: 'GET', url: '/healthz' })
    await app.inject({ method: 'GET', url: '/test/crash' })
    const { samples } = await scrape(app)
    const outcome = (route: string) =>
      find(samples, HTTP_REQUESTS, { route }).map((s) => [s.labels.outcome, s.labels.status])
    expect(outcome('/healthz')).toEqual([['ok', '200']])
    // Outside the API the same kind of crash is answered with a real 500, and the outcome is still
    // internal.
    expect(outcome('/test/crash')).toEqual([['internal', '500']])
  })
})

describe('what the server decides, at /metrics', () => {
  const HERE = { long: 113.264385, lat: 23.129112 }
  // Adds up all matching series and gives 0 when there are none, so a counter that has not been
  // touched can be compared as well.
  const value = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
    find(samples, name, labels).reduce((sum, s) => sum + s.value, 0)

  it('counts a grab race once won and once refused, and the database time it took', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { body } = await post(app, '/dev/orders', { idtype: 'washer', count: 1, ...HERE })
    const [orderId] = (body.data as { ids: number[] }).ids
    const racers = [await onlineWasher(app, HERE), await onlineWasher(app, HERE)]
    // Taken after both washers are online, so the database work of setting them up is not credited
    // to the grabs.
    const before = (await scrape(app)).samples
    // Both grabs are sent before either is awaited, so they compete for the one order. Which of
    // them wins is not fixed, hence the sort before comparing.
    const answers = await Promise.all(
      racers.map(({ token }) =>
        post(app, api('Order/immediatelyOrder'), { token, order_id: orderId, ...HERE }),
      ),
    )
    expect(answers.map((a) => a.body.code).sort()).toEqual([-1, 0])
    const { samples } = await scrape(app)
    expect(value(samples, GRABS, { idtype: 'washer', outcome: 'won' })).toBe(1)
    expect(value(samples, GRABS, { idtype: 'washer', outcome: 'refused' })).toBe(1)
    // the grabs read and wrote through the one timed handle
    for (const kind of ['read', 'write']) {
      const count = (s: Sample[]) => value(s, `${DB_DURATION}_count`, { kind })
      expect(count(samples)).toBeGreaterThan(count(before))
      expect(value(samples, `${DB_DURATION}_sum`, { kind })).toBeGreaterThan(0)
    }
  })

  it('counts a settled payment by purpose and refused notices by reason', async () => {
    const { app } = await testApp({ demoOrders: false })
    const made = await post(app, '/dev/technicians', {
      idtype: 'onsite',
      count: 1,
      verified: false,
    })
    const [token] = (made.body.data as { tokens: string[] }).tokens
    const fee = await post(app, api('user_cash/moneyPay'), { token, share_id: '' })
    const logsId = (fee.body.data as { logs: { id: number } }).logs.id
    // Refused for its amount, this notice leaves the record unpaid, so the correct one further
    // down can still settle it.
    const wrong = await post(app, '/dev/pay', { logs_id: logsId, amount: '0.01' })
    expect(wrong.body.code).toBe(-1)
    // No payment record has this id, which gives the second reason for a refusal.
    expect((await post(app, '/dev/pay', { logs_id: 987654 })).body.code).toBe(-1)
    expect((await post(app, '/dev/pay', { logs_id: logsId })).body.code).toBe(0)
    // the same notice again settles nothing more
    expect((await post(app, '/dev/pay', { logs_id: logsId })).body.code).toBe(0)
    const { samples } = await scrape(app)
    // Exactly one series with the value 1: the repeated notice was answered with code 0 but not
    // counted again.
    expect(find(samples, PAYMENTS_SETTLED, {}).map((s) => [s.labels, s.value])).toEqual([
      [{ purpose: 'certification_fee' }, 1],
    ])
    expect(value(samples, NOTICES_REFUSED, { reason: 'wrong_amount' })).toBe(1)
    expect(value(samples, NOTICES_REFUSED, { reason: 'unknown_record' })).toBe(1)
  })

  it('counts position reports and the bytes of accepted uploads', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { token } = await onlineWasher(app, HERE)
    await post(app, api('users/getUserInfo'), { token, ...HERE })
    await post(app, api('users/getUserInfo'), { token, long: 113.27, lat: 23.13 })
    // a record asked for without a fix is no report
    await post(app, api('users/getUserInfo'), { token, long: '', lat: '' })
    // The counter must equal the length of the picture itself, so the multipart wrapping around it
    // is not included.
    const photo = pngPhoto(7)
    await uploadPhoto(app, token, photo)
    const { samples } = await scrape(app)
    // Only the two requests with coordinates count. Bringing the washer online at HERE adds
    // nothing, and neither does the request with empty ones.
    expect(value(samples, POSITION_REPORTS)).toBe(2)
    expect(value(samples, UPLOAD_BYTES)).toBe(photo.length)
  })
})

describe('/metrics access', () => {
  const TOKEN = 'tok-4f1c9e2a7b'
  // The wrong token differs from the real one in its last character only, and the short one is a
  // bare prefix of it. A missing or wrong token gives 401, while a caller refused for its address
  // gives 403.
  it.each<[string, MetricsAccess, Record<string, string | undefined>, number]>([
    ['token kept, none given: refused', { serve: true, open: false, token: TOKEN }, {}, 401],
    [
      'token kept, a wrong one: refused',
      { serve: true, open: false, token: TOKEN },
      { authorization: 'Bearer tok-4f1c9e2a7c' },
      401,
    ],
    [
      'token kept, a shorter one: refused',
      { serve: true, open: false, token: TOKEN },
      { authorization: 'Bearer tok' },
      401,
    ],
    [
      'token kept, the token: served',
      { serve: true, open: false, token: TOKEN },
      { authorization: `Bearer ${TOKEN}` },
      200,
    ],
    ['no token, this machine: served', { serve: true, open: false }, { remote: '127.0.0.1' }, 200],
    [
      'no token, another machine: refused',
      { serve: true, open: false },
      { remote: '203.0.113.7' },
      403,
    ],
    ['open, another machine: served', { serve: true, open: true }, { remote: '203.0.113.7' }, 200],
  ])('%s', async (_, access, { remote, ...headers }, status) => {
    const { app } = await testApp({ metrics: access })
    const res = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: headers as Record<string, string>,
      remoteAddress: remote,
    })
    expect(res.statusCode).toBe(status)
    // A refusal is checked by its body as well, so no metric can slip out beside an error status.
    if (status === 200) expect(res.body).toContain(HTTP_REQUESTS)
    else expect(res.body).not.toContain(HTTP_REQUESTS)
    if (status === 401) expect(res.headers['www-authenticate']).toBe('Bearer')
  })

  it('is not served when turned off', async () => {
    const { app } = await testApp({ metrics: { serve: false } })
    const res = await app.inject({ method: 'GET', url: '/metrics' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(HTTP_REQUESTS)
  })

  // Unset means open in development and off in production. A token closes the open access in
  // development, but alone does not turn metrics on in production. A string in the last column is
  // the error message expected for a value that cannot be read.
  it.each<[string, boolean, Record<string, string>, MetricsAccess | string]>([
    ['development, unset', false, {}, { serve: true, open: true }],
    ['development, turned off', false, { METRICS: '0' }, { serve: false }],
    [
      'development, with a token',
      false,
      { METRICS_TOKEN: 't' },
      { serve: true, open: false, token: 't' },
    ],
    ['production, unset', true, {}, { serve: false }],
    ['production, on', true, { METRICS: '1' }, { serve: true, open: false, token: undefined }],
    [
      'production, on with a token',
      true,
      { METRICS: 'true', METRICS_TOKEN: ' t ' },
      { serve: true, open: false, token: 't' },
    ],
    ['production, a token alone', true, { METRICS_TOKEN: 't' }, { serve: false }],
    ['a mistyped setting', true, { METRICS: 'maybe' }, 'METRICS 无效'],
  ])('settings: %s', (_, production, env, expected) => {
    // Stands in for the settings reader and answers only from the row's own values, so the real
    // environment plays no part.
    const read = (key: string) => env[key]
    if (typeof expected === 'string')
      expect(() => metricsSetting(read, production)).toThrow(expected)
    else expect(metricsSetting(read, production)).toEqual(expected)
  })
})
