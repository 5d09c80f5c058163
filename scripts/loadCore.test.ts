/*
 * Checks the load run's arithmetic without a backend or a real clock. The scheduling, percentile,
 * outcome and scatter functions are pure, so their tests pass in numbers and compare what comes
 * back. The report test feeds one collector a known mix of answers and then reads its table,
 * totals and samples. The closed loop gets a fake clock that moves only when a call finishes,
 * which makes its stopping time repeatable.
 */
import { describe, expect, it } from 'vitest'
import { LoadStats, closedLoop, outcomeOf, percentile, scatter, schedule } from './loadCore'

describe('percentiles', () => {
  // Nearest rank takes an existing value and never interpolates: half of four values is rank 2, so
  // the answer is 2 and not 2.5. Percentile 0 gives rank 0, which is raised to 1 and so yields the
  // smallest value.
  it.each([
    [[], 50, NaN],
    [[7], 99, 7],
    [[3, 1, 2], 50, 2],
    [[1, 2, 3, 4], 50, 2],
    // of 100 values the 99th percentile is the 99th, not the worst
    [Array.from({ length: 100 }, (_, i) => 100 - i), 99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 100, 100],
    [Array.from({ length: 1000 }, (_, i) => i + 1), 99, 990],
    [[5, 1], 0, 1],
  ])('of %j at %d is %d', (values, p, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches.
    expect(percentile(values, p)).toBe(expected)
  })

  it('leaves the values it was given in their order', () => {
    const values = [3, 1, 2]
    // The report asks for two percentiles of the same stored times, so sorting has to happen on a
    // copy.
    percentile(values, 50)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('the schedule', () => {
  const crowd = (count: number, durationMs: number) =>
    Array.from({ length: count }, (_, i) => schedule(i, count, { durationMs }))

  it('spreads the starts over the first interval, then ticks every 10 s while the run lasts', () => {
    // Technician i starts at i * 10 ms, so the last starts at 9,990 ms and its sixth tick, at
    // 59,990 ms, still falls inside the run.
    const all = crowd(1000, 60_000)
    const starts = all.map((ticks) => ticks[0].at)
    expect(Math.min(...starts)).toBe(0)
    expect(Math.max(...starts)).toBeLessThan(10_000)
    // no more than one second's share of the crowd starts in any second
    const perSecond = new Map<number, number>()
    for (const s of starts)
      perSecond.set(Math.floor(s / 1000), (perSecond.get(Math.floor(s / 1000)) ?? 0) + 1)
    expect([...perSecond.values()].every((n) => n === 100)).toBe(true)
    for (const ticks of all) {
      expect(ticks).toHaveLength(6)
      // After slice(1), index k points at the tick before t, so each difference is one interval.
      expect(ticks.slice(1).map((t, k) => t.at - ticks[k].at)).toEqual([
        10_000, 10_000, 10_000, 10_000, 10_000,
      ])
      expect(ticks.every((t) => t.report && t.at < 60_000)).toBe(true)
    }
  })

  it('lists every third tick and grabs every sixth, only with a list, not all on the same tick', () => {
    // 600 is a multiple of 6, so the technicians' offsets fill each remainder equally. The latest
    // start is 9,983 ms, which leaves everyone 12 ticks.
    const all = crowd(600, 120_000)
    const ticks = all.flat()
    expect(ticks.filter((t) => t.list).length / ticks.length).toBeCloseTo(1 / 3, 2)
    expect(ticks.filter((t) => t.grab).length / ticks.length).toBeCloseTo(1 / 6, 2)
    expect(ticks.some((t) => t.grab && !t.list)).toBe(false)
    // on any one tick of the run only a sixth of the crowd grabs
    for (let k = 0; k < 12; k++) {
      const grabbing = all.filter((own) => own[k].grab).length
      expect(grabbing).toBe(100)
    }
  })

  // The end is exclusive: a tick at 10,000 ms needs a run of at least 10,001 ms. The second of two
  // technicians starts half an interval in, at 5,000 ms.
  it.each([
    [0, 1, 5_000, [0]],
    [0, 1, 10_001, [0, 10_000]],
    [1, 2, 10_000, [5_000]],
  ])('technician %d of %d in a run of %d ms ticks at %j', (index, count, durationMs, at) => {
    expect(schedule(index, count, { durationMs }).map((t) => t.at)).toEqual(at)
  })

  it('refuses grabs that would fall on a tick without a list', () => {
    // With 3 and 4, tick number 4 would grab without listing. The check comes before any tick is
    // built.
    expect(() => schedule(0, 1, { durationMs: 1000, listEvery: 3, grabEvery: 4 })).toThrow()
  })
})

describe('how an answer counts', () => {
  // Status is judged first, then the envelope, then the code, so a 500 is a transport failure even
  // with a readable body. A code of '0' counts as 0, and a refusal needs a grab whose message
  // matches a known text exactly.
  it.each([
    ['other', 200, { code: 0, msg: 'ok', data: [] }, 'ok'],
    ['grab', 200, { code: 0, msg: '接单成功', data: '' }, 'ok'],
    ['grab', 200, { code: -1, msg: '手慢了，该订单已被其他技师接走', data: '' }, 'refused'],
    ['grab', 200, { code: -1, msg: '该订单已取消', data: '' }, 'refused'],
    // the same words elsewhere are no grab's refusal
    ['other', 200, { code: -1, msg: '手慢了，该订单已被其他技师接走', data: '' }, 'error'],
    ['grab', 200, { code: -1, msg: '服务器繁忙，请稍后重试', data: '' }, 'error'],
    ['other', 200, { code: 410001, msg: '登录已过期', data: '' }, 'error'],
    ['other', 200, { code: '0', msg: 'ok' }, 'ok'],
    ['other', 500, { code: -1, msg: '服务器繁忙，请稍后重试' }, 'transport'],
    ['other', 0, null, 'transport'],
    ['other', 200, null, 'transport'],
    ['other', 200, { message: 'not an envelope' }, 'transport'],
  ] as const)('%s answered %d %j is %s', (kind, status, body, outcome) => {
    expect(outcomeOf(kind, status, body)).toBe(outcome)
  })
})

describe('the report', () => {
  it('counts by route, keeps refusals apart from errors, and samples what went wrong', () => {
    const stats = new LoadStats()
    // Times of 1 to 100 ms keep p99 (99) distinct from the maximum (100).
    for (let ms = 1; ms <= 100; ms++) stats.record('users/getUserInfo', ms, 'ok')
    stats.record('Order/immediatelyOrder', 4, 'ok')
    // The detail given here must not turn up in the samples, because refusals are expected.
    stats.record('Order/immediatelyOrder', 6, 'refused', '手慢了')
    stats.record('Order/immediatelyOrder', 30_000, 'transport', 'timed out')
    stats.record('Order/orderList', 9, 'error', '服务器繁忙，请稍后重试')
    // Rows come sorted by route, not in order of recording. For the times 4, 6 and 30,000 the
    // median is rank 2, hence 6.
    expect(stats.rows()).toEqual([
      {
        route: 'Order/immediatelyOrder',
        requests: 3,
        p50: 6,
        p99: 30_000,
        max: 30_000,
        refused: 1,
        errors: 0,
        transport: 1,
      },
      {
        route: 'Order/orderList',
        requests: 1,
        p50: 9,
        p99: 9,
        max: 9,
        refused: 0,
        errors: 1,
        transport: 0,
      },
      {
        route: 'users/getUserInfo',
        requests: 100,
        p50: 50,
        p99: 99,
        max: 100,
        refused: 0,
        errors: 0,
        transport: 0,
      },
    ])
    expect([stats.total(), stats.total('error'), stats.total('transport')]).toEqual([104, 1, 1])
    expect(stats.samples).toEqual([
      'Order/immediatelyOrder: timed out',
      'Order/orderList: 服务器繁忙，请稍后重试',
    ])
  })
})

describe('where the crowd stands', () => {
  it('spreads the points over the disc, each within its radius and none on another', () => {
    const centre = { long: 113.264385, lat: 23.129112 }
    const points = Array.from({ length: 1000 }, (_, i) => scatter(centre, i, 1000, 8000))
    // Turns degrees back into metres with the same flat-earth scale that scatter uses; a degree of
    // longitude shrinks with the cosine of the latitude.
    const metres = (p: { long: number; lat: number }) =>
      Math.hypot(
        (p.long - centre.long) * 111_320 * Math.cos((centre.lat * Math.PI) / 180),
        (p.lat - centre.lat) * 111_320,
      )
    // The spare metre leaves room for coordinates rounded to six decimals.
    expect(Math.max(...points.map(metres))).toBeLessThanOrEqual(8001)
    // The points are joined into strings because a Set would count equal objects as different.
    expect(new Set(points.map((p) => `${p.long},${p.lat}`)).size).toBe(1000)
    // half the points in the inner disc of half the area
    expect(points.filter((p) => metres(p) < 8000 / Math.SQRT2).length).toBeCloseTo(500, -1)
  })
})

describe('the closed loop', () => {
  it('keeps every client asking until the time is up, then waits for the answers out', async () => {
    // All three clients share this clock, so their answers add up: one round moves it by 50 ms.
    let clock = 0
    const started: number[] = []
    const made = await closedLoop(
      3,
      100,
      async (client) => {
        started.push(clock)
        // each answer takes 10 ms of the fake clock; the third client's 30 ms
        await Promise.resolve()
        clock += client === 2 ? 30 : 10
      },
      () => clock,
    )
    expect(made.reduce((a, b) => a + b, 0)).toBe(started.length)
    // The loop reads the clock right before each call, so no call starts at or after 100 ms,
    // though answers may arrive later.
    expect(Math.max(...started)).toBeLessThan(100)
    expect(made.every((n) => n >= 1)).toBe(true)
  })
})
