// What both verification forms do alike, run over the car-wash and the home-service form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import washerPage from '../../pages/identity/identity'
import onsitePage from '../../pages/identity_sm/identity_sm'

/**
 * Region lists by parent code: 'root' holds the provinces, '440000' its cities and '440100' its
 * districts. Each list has a single entry, so one fixed path leads down to 天河区.
 */
const REGIONS: Record<string, unknown[]> = {
  root: [{ name: '广东省', value: '440000' }],
  '440000': [{ name: '广州市', value: '440100' }],
  '440100': [{ name: '天河区', value: '440106' }],
}
const SKILL = { id: 31, name: '日常保洁' }

type WasherVm = ReturnType<typeof washerPage>
type OnsiteVm = ReturnType<typeof onsitePage>

/**
 * Where the two forms differ, as data for the shared tests. The key becomes the stored `idtype`,
 * `submit` and `signedKey` name the endpoint and the storage entry to check, and `fill` enters
 * what the other form does not ask for. `as const` keeps the texts and paths as literal types.
 */
const FORMS = {
  washer: {
    page: 'pages/identity/identity',
    factory: washerPage,
    submit: 'Basic_information/setBasicInfo',
    signedKey: 'hetongimgs',
    // the onsite form stays when opened from the fee screen
    query: '',
    record: { Washerinfo: { is_authentication: 0, card_affix: '' } },
    slots: [0, 1, 2],
    /** what only this form asks before it can be sent */
    fill: async (vm: WasherVm) => {
      vm.setField('certificate_number', 'ST-01')
      await vm.searchAgent('77')
    },
    unsigned: { toast: '请前往签署电子协议', delay: 1000, page: 'pages/Agreement/agreementxcg' },
  },
  onsite: {
    page: 'pages/identity_sm/identity_sm',
    factory: onsitePage,
    submit: 'Basic_information/setOvermanBasicInfo',
    signedKey: 'hetongimgs_sm',
    query: 'is_edit_worker=1&',
    record: {
      technicianInfo: { is_authentication: 0, is_certification: 1, card_affix: '' },
      Skills_renewal: '399.00',
    },
    slots: [0, 1],
    // The picker's result carries the same skill three ways (ids, labels and nodes), so all three
    // have to agree.
    fill: async (vm: OnsiteVm) => {
      vm.confirmSkills({ keys: [SKILL.id], labels: [SKILL.name], nodes: [SKILL] })
      vm.toggleAgreeHealth()
    },
    unsigned: { toast: '请签署健康承诺函!', delay: 1500, page: 'pages/Agreement/healthagreement' },
  },
} as const
type Identity = keyof typeof FORMS
/**
 * Object.keys is typed as string[], so the cast is what lets an entry index FORMS.
 */
const IDENTITIES = Object.keys(FORMS) as Identity[]

type Vm = WasherVm | OnsiteVm

/**
 * Assigned by open(), not by a hook: sent() and the assertions on `app` hold only after a form was
 * opened in the same test.
 */
let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Lets chained requests finish without moving the clock. Each round runs the timers already due
 * and the promise callbacks behind them, and eight rounds leave room for answers that start
 * further requests. Delays such as the 1000 ms before the agreement page stay pending.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

const sent = (identity: Identity) =>
  app.platform.http.requestsTo(FORMS[identity].submit).map((r) => r.data ?? {})

/**
 * Starts a fresh app and opens one form in it. The routes are set before the page opens because
 * loading it already sends requests. `stored` is spread last, so a test can add to or replace the
 * default storage.
 */
async function open(identity: Identity, auth = '0', stored: object = {}): Promise<Vm> {
  const form = FORMS[identity]
  app = setupTestApp({ storage: { token: 'tok-1', idtype: identity, ...stored } })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route('users/getUserInfo', { code: 0, data: { info: { id: 5 }, ...form.record } })
  // The deepest code sent decides the list: city_id '440100' gives 天河区, province_id '440000' alone
  // gives 广州市, and neither gives the provinces. An unknown code gets an empty list.
  http.route('index/address', (req) => {
    const body = req.data ?? {}
    return { code: 0, data: REGIONS[String(body.city_id ?? body.province_id ?? 'root')] ?? [] }
  })
  http.route('Skills_category/CategoryList', { code: 0, data: [] })
  http.route('users/queryUserInfo', { code: 0, data: { id: 77, nickname: '王代理' } })
  // The address is built from the chosen file, so 'blob:s0' comes back as 'u/s0.jpg' and each
  // slot's photo stays distinguishable.
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    data: { url: `u/${req.filePath.replace('blob:', '')}.jpg`, cdnurl: 'https://cdn/' },
  }))
  http.route(/\/oauth\/2\.0\/token/, { access_token: 't' })
  http.route(/\/rest\/2\.0\/ocr\/v1\/idcard/, (req) =>
    req.data?.id_card_side === 'front'
      ? { words_result: { 姓名: { words: '周七' }, 公民身份号码: { words: '440106199001011234' } } }
      : { words_result: { 失效日期: { words: '长期' } } },
  )
  http.route(form.submit, { code: 0, data: { id: 41, need_pay: '399.00' } })
  // The two factories take different page types, so their union cannot be called directly; a
  // parameter of type `never` fits both.
  const factory = form.factory as (page: never) => Vm
  const vm = await app.open(`${form.page}?${form.query}auth=${auth}`, factory)
  await settle()
  return vm
}

/** a form with everything a submission needs */
async function filled(identity: Identity): Promise<Vm> {
  const vm = await open(identity)
  for (const slot of FORMS[identity].slots) {
    // The answer must be queued before choose() asks for a picture; settling afterwards lets the
    // upload and the recognition end before the next slot.
    app.platform.images.answerChoices([`blob:s${slot}`])
    await vm.form.photos.choose(slot)
    await settle()
  }
  // The columns go in order, province first, since each list is fetched by the code chosen above
  // it.
  for (let c = 0; c < 3; c++) await vm.form.regionChange(c, 1)
  await settle()
  vm.form.regionConfirm([1, 1, 1])
  vm.setField('address', '天河路3号')
  vm.toggleAgree()
  await (FORMS[identity].fill as (vm: Vm) => Promise<void>)(vm)
  // Stored only now because opening the form empties this key; onShow then takes the paper over,
  // as on the return from the signing screen.
  app.platform.storage.set(FORMS[identity].signedKey, 'signed/s.png')
  vm.onShow()
  return vm
}

describe.each(IDENTITIES)('the %s verification form', (identity) => {
  const { signedKey, unsigned } = FORMS[identity]

  it.each([
    ['0', '未认证'],
    ['1', '已认证'],
    ['2', '认证失败,请重新认证'],
  ])(
    "with auth %s says %s, and it stays on screen past the regions' loading",
    async (auth, text) => {
      await open(identity, auth)
      expect(toasts()).toContain(text)
      // The loading indicator must be gone while the toast is still the visible one: hiding the
      // first must not take the second with it.
      expect(app.platform.ui.loading).toBeNull()
      expect(app.platform.ui.visibleToast()?.title).toBe(text)
    },
  )

  it('forgets the paper signed on an earlier visit, and shows the one signed now', async () => {
    const vm = await open(identity, '0', { [signedKey]: 'signed/old.png' })
    expect(app.platform.storage.get(signedKey)).toBe('')
    expect(vm.form.signedImage()).toBe('')
    app.platform.storage.set(signedKey, 'signed/new.png')
    vm.onShow()
    // The form's data keeps the path exactly as stored, while signedImage() may put an address
    // before it, so only its end is compared.
    expect(vm.data.hetongimgs).toBe('signed/new.png')
    expect(vm.form.signedImage()).toMatch(/signed\/new\.png$/)
  })

  it(`without a signed paper says so and opens it ${unsigned.delay} ms later`, async () => {
    const vm = await filled(identity)
    // The form holds its own copy of the path, so emptying the storage takes effect only through
    // onShow.
    app.platform.storage.set(signedKey, '')
    vm.onShow()
    await vm.submit()
    expect(toasts().at(-1)).toBe(unsigned.toast)
    expect(sent(identity)).toHaveLength(0)
    // Checks both sides of the delay: for the washer form the page is still the form at 999 ms and
    // the agreement at 1000 ms.
    await vi.advanceTimersByTimeAsync(unsigned.delay - 1)
    expect(app.paths().at(-1)).toBe(FORMS[identity].page)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.paths().at(-1)).toBe(unsigned.page)
  })

  // The two codes take different ways to the screen: -1 is told by the request client, other codes
  // by the form. Counting exactly one toast catches a message shown by both.
  it.each([
    ['-1, which the request client shows', -1],
    ['another code', 1],
  ])('tells a refusal (code %s) once, keeps the form and sends it again', async (_n, code) => {
    const vm = await filled(identity)
    app.platform.http.route(FORMS[identity].submit, { code, msg: '身份证号有误' })
    await vm.submit()
    expect(toasts().filter((t) => t === '身份证号有误')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('身份证号有误')
    // A refusal must keep the signed paper and release `submitting`, or the second submit below
    // could not go out.
    expect(app.platform.storage.get(signedKey)).toBe('signed/s.png')
    expect(vm.data.submitting).toBe(false)
    app.platform.http.route(FORMS[identity].submit, { code: 0, data: {} })
    await vm.submit()
    // The refused request counts too, hence two. Only the accepted one empties the signed paper.
    expect(sent(identity)).toHaveLength(2)
    expect(toasts().at(-1)).toBe('已提交,等待验证')
    expect(app.platform.storage.get(signedKey)).toBe('')
  })
})
