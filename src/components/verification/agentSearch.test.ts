import { describe, expect, it } from 'vitest'
import { deferred, type Deferred } from '@/platform/testing'
import { agentCard } from '@/api/parse/verification'
import { replyOf } from '@/utils/reply'
import { createAgentSearch, searchBody } from './agentSearch'

// an answer as the endpoint hands it over
const read = (answer: unknown) => replyOf(answer, agentCard)

const agent = (id: number, nickname: string) => ({
  code: 0,
  data: { id, nickname, avatar: 'a.png', realname: '张三' },
})

describe('the agent search', () => {
  it.each([
    ['13800000000', { mobile: '13800000000' }],
    ['1380000000', { id: '1380000000' }],
    ['138000000001', { id: '138000000001' }],
    ['7', { id: '7' }],
  ])('asks %s as %j', (text, body) => {
    expect(searchBody(text)).toEqual(body)
  })

  it('keeps the answer to the latest text when an older one comes back last', async () => {
    const answers: Record<string, Deferred<unknown>> = {}
    const search = createAgentSearch({
      query: (body) => {
        const key = 'id' in body ? body.id : body.mobile
        answers[key] = deferred()
        return answers[key].promise.then(read)
      },
    })
    const first = search.search('1')
    const second = search.search('12')
    answers['12'].resolve(agent(12, '新代理'))
    await second
    answers['1'].resolve(agent(1, '旧代理'))
    await first
    expect(search.state.found).toMatchObject({ id: '12', nickname: '新代理' })
  })

  it.each([
    ['not found (code 0, empty data)', { code: 0, data: [] }],
    ['a refusal', { code: -1, msg: '无权限' }],
    ['a record without id', { code: 0, data: { nickname: 'x' } }],
  ])('finds nobody on %s', async (_name, answer) => {
    const search = createAgentSearch({ query: async () => read(answer) })
    search.state.found = { id: '9', avatar: '', nickname: '', realname: '' }
    await search.search('99')
    expect(search.state.found).toBeNull()
  })

  it('clears without asking when the text is emptied, and drops the answer still on its way', async () => {
    const slow = deferred<unknown>()
    let asked = 0
    const search = createAgentSearch({
      query: () => {
        asked++
        return slow.promise.then(read)
      },
    })
    const pending = search.search('5')
    await search.search('')
    slow.resolve(agent(5, '代理'))
    await pending
    expect(asked).toBe(1)
    expect(search.state.found).toBeNull()
  })
})
