import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import { definePage } from '@/runtime/page'
import { ShareCancelled, ShareUnavailable } from '@/platform/share'
import { resumeDetail } from '@/api/parse/team'
import { readResume as readFields, resumeShareTitle, resumeTags, resumeTitle } from './resume'

// a résumé as the endpoint hands it over, read from what the backend wrote
const readResume = (raw: Record<string, unknown>) => readFields(resumeDetail(raw)!)
import listPage from './mytechnicianlist/mytechnicianlist'
import { createResumeDetail, infoLines } from './mytechniciandateile/mytechniciandateile'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Body = Record<string, unknown>
const LIST = 'Skills_agent/overmanResumeList'
const INFO = 'Skills_agent/overmanResumeInfo'
const MINI = { id: 'gh_test', page: 'https://example.invalid/fallback' }
const detailPage = definePage((ctx) => createResumeDetail(ctx, { miniProgram: MINI }))

function setup(routes: Record<string, (body: Body) => unknown>) {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  for (const [path, answer] of Object.entries(routes)) {
    app.platform.http.route(path, (req: HttpRequest) => answer(req.data as Body))
  }
}
const settle = () => vi.advanceTimersByTimeAsync(0)

const WANG = {
  id: 12,
  photo: 'resumes/12.png',
  realname: '王秀英',
  sex: 2,
  MergerName: '广东省广州市天河区',
  age: 45,
  experience: 8,
  SkillsPosition: '深度保洁,老人陪护',
  individual_resume: '<p>细心</p>',
  address: '体育西路191号',
  mobile: '13812345678',
  working_period: 0,
}

describe('the résumé formatter', () => {
  it('writes the title, the tag line and the share title of a full résumé', () => {
    const r = readResume(WANG)
    expect(resumeTitle(r)).toBe('王阿姨 广东人')
    expect(resumeTags(r)).toBe('45岁 | 8年经验 | 深度保洁 | 老人陪护')
    expect(resumeShareTitle(r)).toBe(
      '【技师推荐】王阿姨广东人45岁 |  8 年经验 |  深度保洁 | 老人陪护',
    )
    expect(resumeTitle(readResume({ ...WANG, sex: 1, realname: '李建国' }))).toBe('李师傅 广东人')
  })

  it('leaves out what is missing instead of writing "undefined"', () => {
    const r = readResume({ sex: 1 })
    expect(resumeTitle(r)).toBe('师傅')
    expect(resumeTags(r)).toBe('')
    expect(resumeShareTitle(r)).toBe('【技师推荐】师傅')
    expect(resumeShareTitle(readResume({ ...WANG, MergerName: null, SkillsPosition: '' }))).toBe(
      '【技师推荐】王阿姨45岁 |  8 年经验',
    )
  })

  it.each([
    [{ working_period: 0 }, ['工作时段:', '白班']],
    [{ working_period: 3 }, ['工作时段:', '钟点工']],
    [{ working_period: 7 }, ['工作时段:', '']],
    [{ sex: 2 }, ['性别:', '女']],
    [{ sex: 1 }, ['性别:', '男']],
  ])('shows the line of %o', (fields, [label, value]) => {
    expect(infoLines(readResume(fields))).toEqual([{ label, value }])
  })

  it('hides the sex line when it is 0 or absent, and every line without its field', () => {
    expect(infoLines(readResume({ sex: 0 }))).toEqual([])
    expect(infoLines(readResume({}))).toEqual([])
  })
})

describe('the technician list', () => {
  it('lists the cards with the count and opens a résumé by its id', async () => {
    setup({
      [LIST]: (b) => ({ code: 0, data: { list: b.page === 1 ? [WANG] : [], count: 1 } }),
    })
    const vm = await app.open('pages/mytechnician/mytechnicianlist/mytechnicianlist', listPage)
    await settle()
    expect(vm.heading()).toBe('共1位')
    expect(vm.list.state.rows[0]).toMatchObject({
      title: '王阿姨 广东人',
      photo: expect.stringMatching(/[^/]\/resumes\/12\.png$/),
    })
    expect(vm.list.state.rows[0].photo).not.toMatch(/[^:]\/\//)
    await vm.open(vm.list.state.rows[0])
    expect(app.paths().at(-1)).toBe('pages/mytechnician/mytechniciandateile/mytechniciandateile')
  })

  it('reads a missing count as 0 and toasts at the end', async () => {
    setup({ [LIST]: () => ({ code: 0, data: { list: [] } }) })
    const vm = await app.open('pages/mytechnician/mytechnicianlist/mytechnicianlist', listPage)
    await settle()
    expect(vm.heading()).toBe('共0位')
    expect(vm.body()).toBe('empty')
    await vm.onReachBottom()
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['没有更多了~'])
  })
})

describe('the résumé', () => {
  it('shares the loaded résumé as a mini-program card to a chat', async () => {
    setup({ [INFO]: () => ({ code: 0, data: WANG }) })
    const vm = await app.open(
      'pages/mytechnician/mytechniciandateile/mytechniciandateile?id=12',
      detailPage,
    )
    await settle()
    expect(vm.canShare()).toBe(true)
    await vm.share()
    expect(app.platform.wechat.shares).toEqual([
      {
        kind: 'miniProgram',
        scene: 'WXSceneSession',
        imageUrl: expect.stringMatching(/resumes\/12\.png$/),
        title: '【技师推荐】王阿姨广东人45岁 |  8 年经验 |  深度保洁 | 老人陪护',
        id: 'gh_test',
        path: 'pages/smserver/suggest_technician/suggest_technician?id=12',
        miniProgramType: 0,
        webpageUrl: MINI.page,
      },
    ])
  })

  it.each([
    [
      'a phone that cannot share at all says so',
      new ShareUnavailable(),
      ['当前设备无法分享到微信'],
    ],
    ['a share backed out of says nothing', new ShareCancelled(), []],
  ])('%s', async (_, error, toasts) => {
    setup({ [INFO]: () => ({ code: 0, data: WANG }) })
    const vm = await app.open(
      'pages/mytechnician/mytechniciandateile/mytechniciandateile?id=12',
      detailPage,
    )
    await settle()
    app.platform.wechat.shareError = error
    await vm.share()
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('shares nothing before the résumé has loaded or after it failed, and can try again', async () => {
    let answer: unknown = { code: -1, msg: '技师不存在' }
    setup({ [INFO]: () => answer })
    const vm = await app.open(
      'pages/mytechnician/mytechniciandateile/mytechniciandateile?id=12',
      detailPage,
    )
    await settle()
    expect(vm.data.phase).toBe('failed')
    await vm.share()
    expect(app.platform.wechat.shares).toEqual([])
    answer = { code: 0, data: WANG }
    await vm.retry()
    expect(vm.canShare()).toBe(true)
  })

  it('calls the number from the phone line, and never an empty one', async () => {
    setup({ [INFO]: () => ({ code: 0, data: { ...WANG } }) })
    const vm = await app.open(
      'pages/mytechnician/mytechniciandateile/mytechniciandateile?id=12',
      detailPage,
    )
    await settle()
    const phone = vm.lines().find((l) => l.call)!
    vm.call(phone)
    vm.call({ label: '联系电话:', value: '', call: true })
    expect(app.platform.phone.calls).toEqual(['13812345678'])
  })
})
