import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, httpResponse } from '@/platform/testing'
import type { UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import identityPage, { CARD_TEXT, LEAVE_DELAY_MS, TEXT } from './identity'

const PAGE = 'pages/identity/identity'
const SUBMIT = 'Basic_information/setBasicInfo'
const AGENT = 'users/queryUserInfo'
const TOKEN = /\/oauth\/2\.0\/token/
const IDCARD = /\/rest\/2\.0\/ocr\/v1\/idcard/
const CDN = 'http://127.0.0.1:8787/washerattachs/'

type Vm = ReturnType<typeof identityPage>

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

const REGIONS: Record<string, unknown[]> = {
  root: [{ name: '广东省', value: '440000' }],
  '440000': [{ name: '广州市', value: '440100' }],
  '440100': [{ name: '天河区', value: '440106' }],
}

const FRONT = {
  words_result: { 姓名: { words: '李四' }, 公民身份号码: { words: '440106199001011234' } },
}
const BACK = { words_result: { 失效日期: { words: '20351231' } } }

interface Setup {
  auth?: string
  /** the user record and the washer record, over an empty record */
  info?: Record<string, unknown>
  washer?: Record<string, unknown>
  attachs?: unknown
}

async function open(setup: Setup = {}): Promise<Vm> {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'washer', hetongimgs: 'old.png' } })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route('users/getUserInfo', {
    code: 0,
    data: {
      info: { id: 5, mobile: '13900000000', ...setup.info },
      Washerinfo: { is_authentication: 0, card_affix: '', ...setup.washer },
      _Attachs: setup.attachs ?? { electron_signature: 'tpl/agreement.png' },
    },
  })
  http.route('index/address', (req) => {
    const body = req.data ?? {}
    const parent = String(body.city_id ?? body.province_id ?? 'root')
    return { code: 0, data: REGIONS[parent] ?? [] }
  })
  http.route(AGENT, (req) =>
    req.data?.id === '77' || req.data?.mobile === '13700000077'
      ? { code: 0, data: { id: 77, nickname: '王代理', avatar: 'a.png', realname: '王五' } }
      : { code: 0, data: [] },
  )
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    data: { url: `u/${req.filePath.replace('blob:', '')}.jpg`, cdnurl: CDN },
  }))
  http.route(TOKEN, { access_token: 'ocr-token' })
  http.route(IDCARD, (req) => (req.data?.id_card_side === 'front' ? FRONT : BACK))
  http.route(SUBMIT, { code: 0, msg: 'ok' })
  const query = setup.auth === undefined ? '' : `?auth=${setup.auth}`
  const vm = await app.open(`${PAGE}${query}`, identityPage)
  await settle()
  return vm
}

const lastToast = () => toasts().at(-1)
const sent = () => app.platform.http.requestsTo(SUBMIT).map((r) => r.data ?? {})

async function take(vm: Vm, slot: number, path = `blob:s${slot}`) {
  app.platform.images.answerChoices([path])
  await vm.form.photos.choose(slot)
  await settle()
}

async function pickRegion(vm: Vm, positions = [1, 1, 1]) {
  vm.form.openRegion()
  for (let c = 0; c < 3; c++) {
    if (positions[c]) await vm.form.regionChange(c, positions[c])
  }
  await settle()
  vm.form.regionConfirm(positions)
}

/** a form with everything a submission needs */
async function filled(setup: Setup = {}): Promise<Vm> {
  const vm = await open(setup)
  await take(vm, 0)
  await take(vm, 1)
  await take(vm, 2)
  vm.setField('certificate_number', 'ST-01')
  vm.setField('address', '天河路1号')
  await pickRegion(vm)
  await vm.searchAgent('77')
  vm.toggleAgree()
  app.platform.storage.set('hetongimgs', 'signed/a.png')
  vm.onShow()
  return vm
}

describe('opening the car-wash form', () => {
  it('clears the signed agreement of an earlier visit and keeps the attachments for the agreement screen', async () => {
    await open({ attachs: { electron_signature: 'tpl/x.png' } })
    expect(app.platform.storage.get('hetongimgs')).toBe('')
    expect(app.platform.storage.get('agreementconten')).toEqual({ electron_signature: 'tpl/x.png' })
  })

  it('fills itself from a record under review, with its agent, photos and signed agreement', async () => {
    const vm = await open({
      info: { realname: '赵六', identity_card: '440106199001011234' },
      washer: {
        is_authentication: 0,
        card_affix: 'u/f.jpg,u/b.jpg',
        card_time: '长期',
        address: '天河路2号',
        is_parttime: 1,
        parent_agent_id: 77,
        province_id: 440000,
        city_id: 440100,
        area_id: 440106,
        Pname: '广东省,广州市,天河区',
        certificate_number: 'ST-9',
        certificate: 'u/c.jpg,u/c2.jpg',
        electron_signature: 'signed/old.png',
      },
    })
    expect(toasts()).toContain(CARD_TEXT.underReview)
    expect(vm.data.underReview).toBe(true)
    expect(vm.data).toMatchObject({
      username: '赵六',
      idcarddate: '长期',
      trueAddr: '广东省,广州市,天河区',
      certificate_number: 'ST-9',
      hetongimgs: 'signed/old.png',
    })
    expect(vm.form.photos.slots.map((s) => s.shown)).toEqual([
      config.photo_cdn1 + 'u/f.jpg',
      config.photo_cdn1 + 'u/b.jpg',
      config.photo_cdn1 + 'u/c.jpg',
    ])
    expect(vm.agent.state.found).toMatchObject({ id: '77', nickname: '王代理' })
    expect(app.platform.storage.get('hetongimgs')).toBe('signed/old.png')
    // resubmitting as it stands sends the record's photos, region and agent
    vm.toggleAgree()
    await vm.submit()
    expect(sent()[0]).toMatchObject({
      card_affix: 'u/f.jpg,u/b.jpg',
      certificate: 'u/c.jpg',
      province_id: '440000',
      area_id: '440106',
      parent_agent_id: '77',
    })
  })
})

describe('card photos and recognition', () => {
  it('fills name and number from the front and the expiry as a date from the back', async () => {
    const vm = await open()
    await take(vm, 1)
    await take(vm, 0)
    expect(vm.data).toMatchObject({
      username: '李四',
      idcard: '440106199001011234',
      idcarddate: '2035-12-31',
    })
    expect(vm.form.cardAffix()).toBe('u/s0.jpg,u/s1.jpg')
    const asked = app.platform.http.requestsTo(IDCARD).map((r) => r.data)
    expect(asked[0]).toMatchObject({ url: CDN + 'u/s1.jpg', id_card_side: 'back' })
  })

  it('sends the water mark field with the card upload', async () => {
    const vm = await open()
    await take(vm, 0)
    expect(app.platform.http.uploads[0].formData).toMatchObject({ water: 1, token: 'tok-1' })
  })

  it.each([
    ['another status', () => httpResponse(500, {}), CARD_TEXT.ocrStatus],
    ['no result', () => ({ error_code: 216201 }), CARD_TEXT.ocrEmpty],
    ['a missing field', () => ({ words_result: {} }), CARD_TEXT.ocrFailed],
  ])('on %s says so and keeps the photo and the fields', async (_name, answer, text) => {
    const vm = await open()
    app.platform.http.route(IDCARD, answer)
    await take(vm, 0)
    expect(lastToast()).toBe(text)
    expect(vm.form.photos.pathOf(0)).toBe('u/s0.jpg')
    expect(vm.data.username).toBe('')
  })

  it('says so when no token comes', async () => {
    const vm = await open()
    app.platform.http.fail(TOKEN)
    await take(vm, 0)
    expect(lastToast()).toBe(CARD_TEXT.ocrFailed)
  })

  it('drops a reading of a photo removed while it was read', async () => {
    const vm = await open()
    const reading = deferred<unknown>()
    app.platform.http.route(IDCARD, () => reading.promise)
    await take(vm, 0)
    vm.form.photos.remove(0)
    reading.resolve(FRONT)
    await settle()
    expect(vm.data.username).toBe('')
  })

  it('keeps the photo for 重试 when its uploads keep answering without data', async () => {
    const vm = await open()
    app.platform.http.routeUpload('Upload/uploadWater', { code: 0, msg: 'ok' })
    await take(vm, 2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vm.form.photos.slots[2]).toMatchObject({ shown: 'blob:s2', path: '' })
    expect(vm.form.photos.slots[2].upload?.state).toBe('failed')
    expect(lastToast()).toBe('上传失败')
    app.platform.http.routeUpload('Upload/uploadWater', {
      code: 0,
      data: { url: 'u/again.jpg', cdnurl: 'https://cdn/' },
    })
    vm.form.photos.retry(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.form.photos.pathOf(2)).toBe('u/again.jpg')
  })

  it('brings the photos of an earlier visit back over the record, until submitted', async () => {
    const vm = await open()
    await take(vm, 2)
    app.platform.http.route('users/getUserInfo', {
      code: 0,
      data: { info: { id: 5 }, Washerinfo: { certificate: 'rec/cert.jpg' } },
    })
    const again = await app.open(PAGE, identityPage)
    await settle()
    expect(again.form.photos.slots[2]).toMatchObject({ shown: 'blob:s2', path: 'u/s2.jpg' })
    expect(app.platform.photos.kept.size).toBe(1)
  })
})

describe('submitting', () => {
  it('sends the whole form once however often it is tapped, then goes to 我的', async () => {
    const vm = await filled()
    const answer = deferred<unknown>()
    app.platform.http.route(SUBMIT, () => answer.promise)
    const first = vm.submit()
    await vm.submit()
    answer.resolve({ code: 0 })
    await first
    expect(sent()).toHaveLength(1)
    await settle()
    // the photos went with the form: none is kept any more
    expect(app.platform.photos.kept.size).toBe(0)
    expect(sent()[0]).toEqual({
      certificate_number: 'ST-01',
      certificate: 'u/s2.jpg',
      realname: '李四',
      identity_card: '440106199001011234',
      card_affix: 'u/s0.jpg,u/s1.jpg',
      card_time: '2035-12-31',
      address: '天河路1号',
      is_parttime: 1,
      is_head_office: 2,
      parent_agent_id: '77',
      province_id: '440000',
      city_id: '440100',
      area_id: '440106',
      electron_signature: 'signed/a.png',
      user_type: expect.anything(),
      token: 'tok-1',
      idtype: 'washer',
    })
    expect(lastToast()).toBe(TEXT.submitted)
    expect(app.platform.storage.get('hetongimgs')).toBe('')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it.each<[string, (vm: Vm) => void | Promise<void>, string]>([
    ['no consent', (vm) => vm.toggleAgree(), TEXT.noConsent],
    ['no name', (vm) => vm.setField('username', ' '), TEXT.noName],
    ['no number', (vm) => vm.setField('idcard', ''), TEXT.noNumber],
    ['no expiry', (vm) => void (vm.data.idcarddate = ''), TEXT.noExpiry],
    ['no station', (vm) => vm.setField('certificate_number', ''), TEXT.noStation],
    ['no back photo', (vm) => vm.form.photos.remove(1), TEXT.noCards],
    ['no certificate', (vm) => vm.form.photos.remove(2), TEXT.noCertificate],
    ['no address', (vm) => vm.setField('address', ''), TEXT.noAddress],
    ['an unknown agent', (vm) => vm.searchAgent('12345'), TEXT.badAgent],
    ['no agent', (vm) => vm.searchAgent(''), TEXT.noAgent],
  ])('stops at %s', async (_name, spoil, text) => {
    const vm = await filled()
    await spoil(vm)
    await vm.submit()
    expect(lastToast()).toBe(text)
    expect(sent()).toHaveLength(0)
  })

  it('a region picked to the city only leaves the field empty and stops without record ids', async () => {
    const vm = await open()
    await pickRegion(vm, [1, 1, 0])
    expect(vm.data.trueAddr).toBe('')
    Object.assign(vm.data, { username: 'a', idcard: 'b', idcarddate: '长期', isAgree: true })
    vm.setField('certificate_number', 'ST')
    app.platform.storage.set('hetongimgs', 's.png')
    vm.onShow()
    await take(vm, 0)
    await take(vm, 1)
    await take(vm, 2)
    await vm.submit()
    expect(lastToast()).toBe(TEXT.noArea)
  })

  it('a part-time technician sends no agent, whatever was typed', async () => {
    const vm = await filled()
    vm.chooseWay(2)
    vm.chooseHeadOffice(1)
    await vm.submit()
    expect(sent()[0]).toMatchObject({ is_parttime: 2, is_head_office: 1, parent_agent_id: '' })
  })

  it('choosing full-time again resets the head-office choice', async () => {
    const vm = await filled()
    vm.chooseWay(2)
    vm.chooseHeadOffice(1)
    vm.chooseWay(1)
    expect(vm.data.is_head_office).toBe(2)
  })

  it('offers no submission to a verified technician', async () => {
    const vm = await filled({ auth: '1' })
    expect(vm.verified()).toBe(true)
    await vm.submit()
    expect(sent()).toHaveLength(0)
  })
})
