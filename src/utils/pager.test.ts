import { describe, expect, it } from 'vitest'
import {
  createPager,
  madeForPage,
  makePageLists,
  onPageArrival,
  pageListsState,
  releasePageLists,
  type PageFetcher,
} from './pager'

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

describe('the lists of a page', () => {
  it('belong to the page that made them, while it is live, and say whether they want more', async () => {
    const heard: number[] = []
    const stop = onPageArrival((id) => heard.push(id))
    let made!: ReturnType<typeof scripted>
    makePageLists(7, () => {
      made = scripted()
    })
    // a part the page makes later (a feed whose code came after it) is the page's too
    let later!: ReturnType<typeof scripted>
    madeForPage(7, () => {
      later = scripted()
    })
    expect(pageListsState(7)).toEqual({ arrivals: 0, loading: false, open: true })

    const first = made.pager.next()
    expect(pageListsState(7).loading).toBe(true)
    made.calls[0].answer([1])
    await first
    expect(pageListsState(7)).toEqual({ arrivals: 1, loading: false, open: true })
    expect(heard).toEqual([7])

    const end = made.pager.next()
    made.calls[1].answer([])
    await end
    // the other list has not ended yet
    expect(pageListsState(7).open).toBe(true)
    const otherEnd = later.pager.next()
    later.calls[0].answer([])
    await otherEnd
    expect(pageListsState(7)).toEqual({ arrivals: 1, loading: false, open: false })

    releasePageLists(7)
    madeForPage(7, () => scripted())
    expect(pageListsState(7)).toEqual({ arrivals: 0, loading: false, open: false })
    stop()
  })

  it('counts neither failed nor dropped pages as arrivals', async () => {
    let made!: ReturnType<typeof scripted>
    makePageLists(8, () => {
      made = scripted()
    })
    const failed = made.pager.next()
    made.calls[0].answer(null)
    await failed
    const dropped = made.pager.next()
    made.pager.reset()
    made.calls[1].answer([1])
    await dropped
    expect(pageListsState(8).arrivals).toBe(0)
    releasePageLists(8)
  })
})
