import { describe, expect, it } from 'vitest'
import { createPager, type PageFetcher } from './pager'

interface Call {
  page: number
  live: () => boolean
  answer(items: readonly number[] | null): void
  fail(error: unknown): void
}

/** A fetcher whose answers the test gives by hand, in any order. */
function scripted() {
  const calls: Call[] = []
  const fetchPage: PageFetcher<number> = (page, live) =>
    new Promise((resolve, reject) => {
      calls.push({ page, live, answer: resolve, fail: reject })
    })
  return { calls, pager: createPager(fetchPage) }
}

describe('pager', () => {
  it('counts pages as they arrive and ends at the first empty page', async () => {
    const { calls, pager } = scripted()
    const first = pager.next()
    calls[0].answer([1, 2])
    expect(await first).toEqual({ kind: 'page', page: 1, items: [1, 2] })
    const second = pager.next()
    calls[1].answer([3])
    expect(await second).toEqual({ kind: 'page', page: 2, items: [3] })
    const third = pager.next()
    calls[2].answer([])
    expect(await third).toEqual({ kind: 'end', page: 3 })
    expect(pager).toMatchObject({ page: 2, ended: true, loading: false })
    // the end holds: nothing is asked until a reset
    expect(await pager.next()).toEqual({ kind: 'ended' })
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    pager.reset()
    void pager.next()
    expect(calls[3].page).toBe(1)
  })

  it('keeps one request in flight: a second call meanwhile shares the first', async () => {
    const { calls, pager } = scripted()
    const a = pager.next()
    const b = pager.next()
    expect(a).toBe(b)
    expect(pager.loading).toBe(true)
    expect(calls).toHaveLength(1)
    calls[0].answer([1])
    await a
    expect(pager.loading).toBe(false)
    void pager.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it.each([
    ['throws', (c: Call) => c.fail(new Error('请求失败'))],
    ['gives no page', (c: Call) => c.answer(null)],
  ])('a request that %s leaves the counter: the same page is asked again', async (_n, end) => {
    const { calls, pager } = scripted()
    const first = pager.next()
    calls[0].answer([1])
    await first
    const failing = pager.next()
    end(calls[1])
    await failing.catch(() => undefined)
    expect(pager).toMatchObject({ page: 1, ended: false, loading: false })
    void pager.next()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it('drops an answer asked for before a reset, even one that arrives last', async () => {
    const { calls, pager } = scripted()
    const first = pager.next()
    calls[0].answer([1])
    await first
    const old = pager.next() // page 2 of the old list
    pager.reset()
    expect(calls[1].live()).toBe(false)
    // the new list does not wait for the old request
    const fresh = pager.next()
    expect(calls[2]).toMatchObject({ page: 1 })
    calls[2].answer([10])
    expect(await fresh).toMatchObject({ kind: 'page', page: 1 })
    calls[1].answer([2])
    expect(await old).toEqual({ kind: 'stale' })
    // an old empty page ends nothing either
    expect(pager).toMatchObject({ page: 1, ended: false })
  })
})
