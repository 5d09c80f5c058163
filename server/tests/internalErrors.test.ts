/*
 * Checks what happens when a handler throws: the caller gets a general message, while the log and
 * the `INTERNAL_ERRORS` counter record the fault by route. `breakingApp` adds two routes that
 * throw and collects the app's log lines in memory, so a test can match each answer to its line by
 * request id. Mistakes by the caller go through the same app and must leave no error line and no
 * count. The last tests use the counters directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { INTERNAL_ERRORS } from '../app'
import { createCounters } from '../infra/counters'
import { api, demoToken, testApp } from './testApp'

interface LogLine {
  level: number
  reqId?: string
  msg?: string
  method?: string
  url?: string
  route?: string
  err?: { message?: string }
}

/** An app whose warnings and errors are kept, with a route that breaks inside. */
async function breakingApp() {
  // Each write is parsed as one JSON log line, and the array is returned so that tests can read it
  // after their requests.
  const lines: LogLine[] = []
  const t = await testApp({
    logger: {
      level: 'warn',
      stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    },
  })
  t.app.post(api('test/crash'), async () => {
    throw new Error('SQLITE_CORRUPT at /srv/secret/app.db')
  })
  t.app.get('/test/crash', async () => {
    throw new Error('disk full')
  })
  return { ...t, lines }
}

describe('an internal fault', () => {
  it.each([
    [
      'on an API path: the envelope the app reads, HTTP 200',
      'POST',
      '/washer.php/test/crash?token=abc123',
      api('test/crash'),
      200,
    ],
    ['elsewhere: HTTP 500', 'GET', '/test/crash', '/test/crash', 500],
  ])(
    '%s, logged as an error with its request id and counted',
    async (_, method, url, route, status) => {
      const { app, lines } = await breakingApp()
      const answers = []
      for (let i = 0; i < 2; i++) {
        answers.push(
          await app.inject({
            method: method as 'GET' | 'POST',
            url,
            payload: method === 'POST' ? {} : undefined,
          }),
        )
      }
      for (const res of answers) {
        expect(res.statusCode).toBe(status)
        // The thrown text, such as the path in the POST route's message, must not reach the
        // caller; `msg` is the general one.
        expect(res.json()).toMatchObject({ code: -1, msg: '服务器繁忙，请稍后重试', data: '' })
      }

      // Level 50 is `error` in Fastify's logger; warnings, at 40, are collected too but left out
      // here.
      const errors = lines.filter((l) => l.level >= 50)
      expect(errors).toHaveLength(2)
      for (const [i, line] of errors.entries()) {
        expect(line).toMatchObject({ method, route })
        // the id the answer carries finds its line in the log; credentials in the address do not
        expect(line.reqId).toBeTruthy()
        expect(answers[i].headers['x-request-id']).toBe(line.reqId)
        expect(line.url).not.toContain('abc123')
      }
      expect(errors[0].reqId).not.toBe(errors[1].reqId)
      // Both requests count under the route pattern, without the query string, so differing
      // addresses do not each open a sample.
      expect(app.ctx.counters.value(INTERNAL_ERRORS, { route })).toBe(2)
    },
  )

  it('is told apart from what a caller got wrong, which is neither an error nor counted', async () => {
    const { app, lines } = await breakingApp()
    const token = await demoToken(app)
    // The JSON is cut off, so it fails while being parsed, before a handler could run.
    const bad = await app.inject({
      method: 'POST',
      url: api('users/getUserInfo'),
      headers: { 'content-type': 'application/json', token },
      payload: '{"token":',
    })
    expect(bad.json()).toMatchObject({ code: -1, msg: '请求数据格式错误' })
    await app.inject({ method: 'POST', url: api('order/noSuchThing') })
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    // The counter is listed from the start, with no samples until something is counted.
    expect(app.ctx.counters.snapshot().filter((c) => c.name === INTERNAL_ERRORS)).toEqual([
      expect.objectContaining({ name: INTERNAL_ERRORS, samples: [] }),
    ])
  })
})

describe('counters', () => {
  it('count by labels, in any order of their names, and list what they counted', () => {
    const counters = createCounters()
    const faults = counters.counter({
      name: 'faults_total',
      help: 'faults',
      labelNames: ['route', 'kind'],
    })
    faults.inc({ route: '/a', kind: 'x' })
    // The same labels in another order must land in the same sample, which makes its value 2.
    faults.inc({ kind: 'x', route: '/a' })
    faults.inc({ route: '/b', kind: 'x' }, 3)
    expect(counters.value('faults_total', { kind: 'x', route: '/a' })).toBe(2)
    // A label set that was not counted reads as 0, not undefined.
    expect(counters.value('faults_total', { route: '/c', kind: 'x' })).toBe(0)
    // Reading `/c` above must not have created a sample: only the two counted sets are listed.
    expect(counters.snapshot()).toEqual([
      {
        name: 'faults_total',
        help: 'faults',
        samples: [
          { labels: { route: '/a', kind: 'x' }, value: 2 },
          { labels: { route: '/b', kind: 'x' }, value: 3 },
        ],
      },
    ])
  })

  it.each([
    [{ route: '/a' }, 'kind'],
    [{ route: '/a', kind: 'x', extra: 'y' }, 'extra'],
  ])('refuse labels %j other than their own', (labels, named) => {
    const faults = createCounters().counter({
      name: 'faults_total',
      help: '',
      labelNames: ['route', 'kind'],
    })
    // `toThrow` with a string looks for it inside the message, so the error must name the missing
    // or the extra label.
    expect(() => faults.inc(labels)).toThrow(named)
  })
})
