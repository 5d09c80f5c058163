import { describe, expect, it, vi } from 'vitest'
import { createRecordList } from './recordList'

interface Call {
  page: number
  answer(value: unknown): void
  fail(error: unknown): void
}

/** A list whose answers the test gives by hand, in any order; a page answers `{code, data}`. */
function scripted() {
  const calls: Call[] = []
  const refused = vi.fn()
  const read = vi.fn((answer: unknown) => (answer as { data: string[] }).data)
  const list = createRecordList<string>({
    request: (page) =>
      new Promise((resolve, reject) => calls.push({ page, answer: resolve, fail: reject })),
    read,
    refused,
  })
  return { calls, list, read, refused }
}

const page = (...rows: string[]) => ({ code: 0, data: rows })

describe('record list reset', () => {
  it('drops an answer of the list before the reset, unread, and shows only the new rows', async () => {
    const { calls, list, read } = scripted()
    const old = list.load()
    list.reset()
    const fresh = list.load()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1].answer(page('B1'))
    await fresh
    calls[0].answer(page('A1'))
    await old
    expect(list.state.rows).toEqual(['B1'])
    expect(list.state.phase).toBe('ready')
    expect(read).toHaveBeenCalledTimes(1)
  })

  it("keeps the new list's phase when the old request fails after the reset", async () => {
    const { calls, list } = scripted()
    const old = list.load()
    list.reset()
    const fresh = list.load()
    calls[0].fail(new Error('请求失败'))
    await old
    expect(list.state.phase).toBe('loading')
    calls[1].answer(page())
    await fresh
    expect(list.state).toMatchObject({ phase: 'ready', ended: true, rows: [] })
  })

  it('asks for the same page again after a refused page, and starts at page 1 after a reset', async () => {
    const { calls, list, refused } = scripted()
    const first = list.load()
    calls[0].answer(page('a'))
    await first
    const second = list.load()
    calls[1].answer({ code: -1, msg: '服务繁忙' })
    await second
    expect(refused).toHaveBeenCalledTimes(1)
    expect(list.state).toMatchObject({ phase: 'failed', page: 1, rows: ['a'] })
    void list.load()
    expect(calls[2].page).toBe(2)
    list.reset()
    expect(list.state).toMatchObject({ rows: [], page: 0, ended: false, phase: 'loading' })
    void list.load()
    expect(calls[3].page).toBe(1)
  })
})
