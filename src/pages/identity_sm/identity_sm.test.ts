import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import type { UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import type { PaymentOutcome } from '@/services/wechatPay'
import identitySmPage, { PAY_AGAIN_DIALOG, TEXT } from './identity_sm'
import { FORM_PAYMENT_PENDING } from '../certificationfee/certificationfee'

const pay = vi.hoisted(() => ({
  outcomes: [] as Array<{ outcome: PaymentOutcome; msg?: string }>,
  calls: [] as Array<{ record: unknown; settled: () => Promise<boolean> }>,
}))
vi.mock('@/services/wechatPay', () => ({
  payWithWechat: async (_ctx: unknown, record: unknown, settled: () => Promise<boolean>) => {
    pay.calls.push({ record, settled })
    return pay.outcomes.shift() ?? { outcome: 'cancelled' }
  },
}))

const PAGE = 'pages/identity_sm/identity_sm'
const SUBMIT = 'Basic_information/setOvermanBasicInfo'
const CDN = 'http://127.0.0.1:8787/washerattachs/'
const TOKEN = /\/oauth\/2\.0\/token/
const IDCARD = /\/rest\/2\.0\/ocr\/v1\/idcard/

type Vm = ReturnType<typeof identitySmPage>

let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => {
  vi.useFakeTimers()
  pay.outcomes.length = 0
  pay.calls.length = 0
})
afterEach(() => vi.useRealTimers())

async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

const SKILLS = [{ id: 3, name: '保洁', children: [{ id: 31, name: '日常保洁' }] }]
const REGIONS: Record<string, unknown[]> = {
  root: [{ name: '广东省', value: '440000' }],
  '440000': [{ name: '广州市', value: '440100' }],
  '440100': [{ name: '天河区', value: '440106' }],
}

interface Setup {
  query?: string
  onsite?: Record<string, unknown>
  storage?: Record<string, unknown>
  fee?: string
}

function technician(onsite: Record<string, unknown>) {
  return {
    code: 0,
    data: {
      info: { id: 8, mobile: '13900000008', realname: '', identity_card: '' },
      technicianInfo: { is_authentication: 0, is_certification: 0, card_affix: '', ...onsite },
      Skills_renewal: '399.00',
    },
  }
}

async function open(setup: Setup = {}): Promise<Vm> {
  app = setupTestApp({ storage: { token: 'tok-8', idtype: 'onsite', ...setup.storage } })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route('users/getUserInfo', technician(setup.onsite ?? {}))
  http.route('index/address', (req) => {
    const body = req.data ?? {}
    return { code: 0, data: REGIONS[String(body.city_id ?? body.province_id ?? 'root')] ?? [] }
  })
  http.route('Skills_category/CategoryList', { code: 0, data: SKILLS })
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    data: { url: `u/${req.filePath.replace('blob:', '')}.jpg`, cdnurl: CDN },
  }))
  http.route(TOKEN, { access_token: 't' })
  http.route(IDCARD, (req) =>
    req.data?.id_card_side === 'front'
      ? { words_result: { 姓名: { words: '周七' }, 公民身份号码: { words: '440106199001011234' } } }
      : { words_result: { 失效日期: { words: '长期' } } },
  )
  http.route(SUBMIT, { code: 0, data: { id: 41, need_pay: '399.00' } })
  const vm = await app.open(`${PAGE}${setup.query ?? '?auth=0&is_edit_worker=1'}`, identitySmPage)
  await settle()
  return vm
}

const lastToast = () => toasts().at(-1)
const sent = () => app.platform.http.requestsTo(SUBMIT).map((r) => r.data ?? {})

async function take(vm: Vm, slot: number) {
  app.platform.images.answerChoices([`blob:s${slot}`])
  await vm.form.photos.choose(slot)
  await settle()
}

async function filled(setup: Setup = {}): Promise<Vm> {
  const vm = await open(setup)
  await take(vm, 0)
  await take(vm, 1)
  for (let c = 0; c < 3; c++) await vm.form.regionChange(c, 1)
  await settle()
  vm.form.regionConfirm([1, 1, 1])
  vm.setField('address', '天河路3号')
  vm.confirmSkills({ keys: [31], labels: ['日常保洁'], nodes: [SKILLS[0].children[0]] })
  vm.toggleAgree()
  vm.toggleAgreeHealth()
  app.platform.storage.set('hetongimgs_sm', 'signed/h.png')
  vm.onShow()
  return vm
}

function dialogText(): string | null {
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

async function answerDialog(button: 'confirm' | 'cancel') {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error(`no dialog with ${button}`)
  view.tap(button)
  await settle()
}

describe('arriving at the home-service form', () => {
  it('an unpaid technician is sent to the fee screen', async () => {
    await open({ query: '?auth=0' })
    expect(app.paths()).toEqual(['pages/certificationfee/certificationfee'])
  })

  it('from the fee screen the form stays and asks for the fee the backend names', async () => {
    const vm = await open()
    expect(app.paths()).toEqual([PAGE])
    expect(vm.buttonText()).toBe('提交审核 并支付399.00元')
  })

  it.each([
    ['0', { is_certification: 1 }, '提交审核'],
    ['1', {}, '已认证'],
    ['2', {}, '提交审核'],
    ['5', {}, ''],
  ])('with auth %s and %j the button reads %j', async (auth, onsite, text) => {
    const vm = await open({ query: `?auth=${auth}&is_edit_worker=1`, onsite })
    expect(vm.buttonText()).toBe(text)
  })

  it('takes skills, signed commitment and inviter from a submitted record', async () => {
    const vm = await open({
      onsite: {
        card_affix: 'u/f.jpg,u/b.jpg',
        skills_position: '31,32',
        skills_position_text: '日常保洁,深度保洁',
        contract_file: 'signed/old.png',
        share_id: 66,
        card_type: 2,
      },
    })
    expect(vm.data).toMatchObject({
      skill_keys: ['31', '32'],
      serskillval: '日常保洁,深度保洁',
      hetongimgs: 'signed/old.png',
      share_id: '66',
      card_type: '2',
    })
    expect(app.platform.storage.get('hetongimgs_sm')).toBe('signed/old.png')
  })

  it('takes the inviter scanned on the fee screen when the record has none', async () => {
    const vm = await open({ storage: { share_id_auth: '55' } })
    expect(vm.data.share_id).toBe('55')
  })

  it('an empty skill list in the record counts as no skill', async () => {
    const vm = await filled({ onsite: { card_affix: 'u/f.jpg,u/b.jpg', skills_position: '' } })
    vm.confirmSkills({ keys: [], labels: [], nodes: [] })
    await vm.submit()
    expect(lastToast()).toBe(TEXT.noSkills)
  })
})

describe('the inviter scan', () => {
  it.each([
    ['an invitation code', 'https://s/qrcode?user_id=12&type=4', '12'],
    ['a code without user_id', 'https://s/other', ''],
  ])('reads %s', async (_name, text, id) => {
    const vm = await open({ storage: { share_id_auth: '9' } })
    app.platform.scanner.answerScans(text)
    await vm.scanInviter()
    expect(vm.data.share_id).toBe(id)
  })

  it('a cancelled scan keeps the inviter', async () => {
    const vm = await open({ storage: { share_id_auth: '9' } })
    await vm.scanInviter()
    expect(vm.data.share_id).toBe('9')
  })
})

describe('submitting and paying', () => {
  it.each<[string, (vm: Vm) => void, string]>([
    ['no consent', (vm) => vm.toggleAgree(), TEXT.noConsent],
    ['no health consent', (vm) => vm.toggleAgreeHealth(), '你需要阅读并同意健康承诺函'],
    ['no name', (vm) => vm.setField('username', ''), TEXT.noName],
    ['one card photo', (vm) => vm.form.photos.remove(0), TEXT.noCards],
    ['no skills', (vm) => vm.confirmSkills({ keys: [], labels: [], nodes: [] }), TEXT.noSkills],
    ['no address', (vm) => vm.setField('address', ''), TEXT.noAddress],
  ])('stops at %s', async (_name, spoil, text) => {
    const vm = await filled()
    spoil(vm)
    await vm.submit()
    expect(lastToast()).toBe(text)
    expect(sent()).toHaveLength(0)
  })

  it('a service provider may submit without skills, and sends none', async () => {
    const vm = await filled({ onsite: { is_certification: 1 } })
    vm.confirmSkills({ keys: [], labels: [], nodes: [] })
    vm.chooseCardType('2')
    await vm.submit()
    expect(sent()[0]).toMatchObject({ card_type: 2 })
    expect(sent()[0]).not.toHaveProperty('skills_position')
  })

  it('a paid technician submits once and goes to 我的', async () => {
    const vm = await filled({ onsite: { is_certification: 1 } })
    await vm.submit()
    expect(sent()[0]).toMatchObject({
      realname: '周七',
      identity_card: '440106199001011234',
      card_affix: 'u/s0.jpg,u/s1.jpg',
      card_time: '长期',
      province_id: '440000',
      city_id: '440100',
      area_id: '440106',
      card_type: 1,
      contract_file: 'signed/h.png',
      skills_position: '31',
      share_id: '',
    })
    expect(app.platform.http.uploads[0].formData).not.toHaveProperty('water')
    expect(lastToast()).toBe(TEXT.submitted)
    expect(pay.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('pays the record the backend answered and says 支付成功 only when the backend has it', async () => {
    const vm = await filled()
    pay.outcomes.push({ outcome: 'paid' })
    await vm.submit()
    expect(pay.calls[0].record).toEqual({ id: 41, need_pay: '399.00' })
    expect(lastToast()).toBe(TEXT.paid)
    // the settlement is the backend's record, asked without a toast of its own
    app.platform.http.route('users/getUserInfo', technician({ is_certification: 1 }))
    expect(await pay.calls[0].settled()).toBe(true)
    app.platform.http.route('users/getUserInfo', technician({ is_certification: 0 }))
    expect(await pay.calls[0].settled()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('submits and pays once however often it is tapped', async () => {
    const vm = await filled()
    const answer = deferred<unknown>()
    app.platform.http.route(SUBMIT, () => answer.promise)
    pay.outcomes.push({ outcome: 'paid' })
    const first = vm.submit()
    await vm.submit()
    answer.resolve({ code: 0, data: { id: 41, need_pay: '399.00' } })
    await first
    await vm.submit()
    expect(sent()).toHaveLength(1)
    expect(pay.calls).toHaveLength(1)
  })

  it('a payment not yet confirmed leaves the form pending, offering to look again, not to pay', async () => {
    const vm = await filled()
    pay.outcomes.push({ outcome: 'pending' })
    await vm.submit()
    expect(lastToast()).toBe(TEXT.pending)
    expect(vm.buttonText()).toBe('刷新支付结果')
    expect(vm.pendingText()).toBe(TEXT.pendingBanner)
    await vm.submit()
    expect(lastToast()).toBe(TEXT.stillPending)
    app.platform.http.route('users/getUserInfo', technician({ is_certification: 1 }))
    await vm.submit()
    expect(lastToast()).toBe(TEXT.paid)
    expect(sent()).toHaveLength(1)
    expect(pay.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('handed over by the fee screen with its payment unconfirmed, it looks again instead of paying', async () => {
    const vm = await filled({ query: FORM_PAYMENT_PENDING.slice(PAGE.length) })
    expect(vm.buttonText()).toBe('刷新支付结果')
    expect(vm.pendingText()).toBe(TEXT.pendingBeforeForm)
    await vm.submit()
    expect(lastToast()).toBe(TEXT.stillPending)
    expect(sent()).toEqual([])
    expect(pay.calls).toEqual([])

    // once the backend has the fee the form is there to be sent, with nothing more to pay
    app.platform.http.route('users/getUserInfo', technician({ is_certification: 1 }))
    await vm.submit()
    expect(lastToast()).toBe(TEXT.paid)
    expect(vm.buttonText()).toBe('提交审核')
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.paths()).toEqual([PAGE])
    await vm.submit()
    expect(sent()).toHaveLength(1)
    expect(pay.calls).toEqual([])
    expect(lastToast()).toBe(TEXT.submitted)
  })

  it('handed over as pending when the fee has meanwhile been confirmed, it is a plain form', async () => {
    const vm = await open({
      query: FORM_PAYMENT_PENDING.slice(PAGE.length),
      onsite: { is_certification: 1 },
    })
    expect(vm.buttonText()).toBe('提交审核')
  })

  it('a cancelled payment offers to pay again, which resubmits the form', async () => {
    const vm = await filled()
    pay.outcomes.push({ outcome: 'cancelled' }, { outcome: 'paid' })
    const done = vm.submit()
    await settle()
    await done
    expect(toasts()).toContain(TEXT.cancelled)
    expect(dialogText()).toBe(PAY_AGAIN_DIALOG.concent)
    await answerDialog('confirm')
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toMatchObject({ contract_file: 'signed/h.png' })
    expect(pay.calls).toHaveLength(2)
    expect(lastToast()).toBe(TEXT.paid)
  })

  it('"返回首页" after a cancelled payment goes to 我的', async () => {
    const vm = await filled()
    pay.outcomes.push({ outcome: 'cancelled' })
    await vm.submit()
    await settle()
    await answerDialog('cancel')
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('an answer without a payment record says so and pays nothing', async () => {
    const vm = await filled()
    app.platform.http.route(SUBMIT, { code: 0, data: {} })
    await vm.submit()
    expect(lastToast()).toBe(TEXT.noPaymentRecord)
    expect(pay.calls).toHaveLength(0)
  })

  it('a refused payment shows its message and keeps the form', async () => {
    const vm = await filled()
    pay.outcomes.push({ outcome: 'refused', msg: '金额有误' })
    await vm.submit()
    expect(lastToast()).toBe('金额有误')
    expect(app.paths()).toEqual([PAGE])
  })
})
