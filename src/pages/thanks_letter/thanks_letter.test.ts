import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import letterPage, { SHARE_TASK_PAGE, letterLines } from './thanks_letter'

const LETTER = 'pages/thanks_letter/thanks_letter'
const RULES = 'Index/baseRule'
let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openLetter(answer: unknown) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(RULES, answer)
  const vm = await app.open(LETTER, letterPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

describe('the thanks letter', () => {
  it.each([
    ['one paragraph per line', '第一段\n第二段', ['第一段', '第二段']],
    ['no line break as one paragraph', '只有一段', ['只有一段']],
    ['two breaks in a row as an empty paragraph', '甲\n\n乙', ['甲', '', '乙']],
    ['a phone’s CRLF as plain breaks', '甲\r\n乙', ['甲', '乙']],
    ['nothing as no paragraph', '', []],
  ])('shows %s', (_, letter, lines) => {
    expect(letterLines(letter)).toEqual(lines)
  })

  it('shows the backend’s letter, one level deeper in the answer', async () => {
    const vm = await openLetter({ code: 0, data: { data: { overman_letter: '欢迎\n加入' } } })
    expect(vm.data).toMatchObject({ state: 'ready', lines: ['欢迎', '加入'] })
    await vm.openShareTask()
    expect(app.paths()).toEqual([LETTER, SHARE_TASK_PAGE])
  })

  it('tells a failed letter from one still loading, and loads it again on request', async () => {
    const vm = await openLetter({ code: -1, msg: '系统繁忙' })
    expect(vm.data).toMatchObject({ state: 'failed', lines: [] })
    app.platform.http.route(RULES, { code: 0, data: { data: { overman_letter: '欢迎' } } })
    const again = vm.retry()
    expect(vm.data.state).toBe('loading')
    await again
    expect(vm.data).toMatchObject({ state: 'ready', lines: ['欢迎'] })
  })
})
