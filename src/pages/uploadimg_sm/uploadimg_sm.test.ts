import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import type { UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import uploadPage, {
  FEES_DIALOG,
  LEAVE_DELAY_MS,
  TASK_END_NOTICE,
  TASK_NOTICES,
  TEXT,
  feeValue,
} from './uploadimg_sm'

const PAGE = 'pages/uploadimg_sm/uploadimg_sm'
const DETAIL = 'pages/orderdetail_sm/orderdetail_sm'
const CDN = 'http://127.0.0.1:8787/washerattachs/'
const BEGIN = 'Overman_order/beginOrder'
const END = 'Overman_order/endOrder'
const DETAILS = 'Overman_order/orderDetails'
const USED_MSG = '照片已用于其他订单或服务环节，请重新拍摄'

type Vm = ReturnType<typeof uploadPage>

let app: TestApp
let getUser: ReturnType<typeof vi.fn>

// the dialog's drawing code loads on first use: load it once, so it opens within a tick
beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

const ordinary = (pattern: number) => ({
  id: 88,
  active_type: 0,
  skillsServices: { pattern_type: pattern },
})
const task = { id: 88, active_type: 1, skillsServices: { pattern_type: 1 } }

const storedPath = (tempPath: string) => `uploads/${tempPath.replace('blob:', '')}.jpg`

interface Setup {
  way?: 'beginOrder' | 'endOrder'
  /** the order answer; a record is wrapped in a success envelope */
  order?: unknown
  /** scripts the fake before the screen opens */
  before?: (a: TestApp) => void
}

async function open(setup: Setup = {}): Promise<Vm> {
  app = setupTestApp({ storage: { token: 'tok-1', idtype: 'onsite' } })
  const { http } = app.platform
  keepBuiltServer(http)
  const order = setup.order ?? ordinary(1)
  http.route(DETAILS, 'code' in (order as object) ? order : { code: 0, data: order })
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    msg: '上传成功',
    data: { url: storedPath(req.filePath), cdnurl: CDN },
  }))
  http.route(BEGIN, { code: 0, data: '服务已开始' })
  http.route(END, { code: 0, data: '服务已完成,等待验收' })
  setup.before?.(app)
  getUser = vi.fn()
  await app.open(DETAIL, () => ({ getUser }))
  const vm = await app.push(`${PAGE}?order_id=88&way=${setup.way ?? 'beginOrder'}`, uploadPage)
  await settle()
  return vm
}

async function take(vm: Vm, slot: number, path = `blob:s${slot}`) {
  app.platform.images.answerChoices([path])
  await vm.slotPickers[slot].choose()
  await settle()
}

async function takeDetails(vm: Vm, count: number) {
  app.platform.images.answerChoices(Array.from({ length: count }, (_, i) => `blob:d${i}`))
  await vm.detailPicker.choose()
  await settle()
}

const sent = (path: string) => app.platform.http.requestsTo(path).map((r) => r.data ?? {})

function dialogText(): string | null {
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  if (!view) throw new Error(`no dialog with ${button} on screen`)
  view.tap(button)
  await settle()
}

/** taps "提交审核" and, when the fee dialog opens, answers it */
async function submitAnswering(vm: Vm, button: 'confirm' | 'cancel'): Promise<void> {
  const done = vm.submit()
  await settle()
  expect(dialogText()).toBe(FEES_DIALOG.concent)
  await answerDialog(button)
  await done
}

describe('the kind of order', () => {
  it('an ordinary order: "正面" and "背面" from the camera, no notices', async () => {
    const vm = await open({ order: ordinary(1) })
    expect(sent(DETAILS)[0]).toMatchObject({ order_id: '88' })
    expect([0, 1].map(vm.slotCaption)).toEqual(['正面', '背面'])
    expect(vm.notices()).toEqual([])
    await take(vm, 0)
    await takeDetails(vm, 1)
    expect(app.platform.images.chosen.map((c) => c.sourceType)).toEqual([['camera'], ['camera']])
  })

  it.each([
    ['beginOrder', [...TASK_NOTICES]],
    ['endOrder', [...TASK_NOTICES, TASK_END_NOTICE]],
  ] as const)(
    'a task order at %s: screenshots from the album too, with its notices',
    async (way, notices) => {
      const vm = await open({ way, order: task })
      expect([0, 1].map(vm.slotCaption)).toEqual(['朋友圈截图', '朋友圈截图'])
      expect(vm.notices()).toEqual(notices)
      await take(vm, 1)
      await takeDetails(vm, 2)
      expect(app.platform.images.chosen.map((c) => c.sourceType)).toEqual([
        ['album', 'camera'],
        ['album', 'camera'],
      ])
    },
  )

  it('until the record arrives: an ordinary order, and "提交审核" sends nothing', async () => {
    const record = deferred<unknown>()
    const vm = await open({
      way: 'endOrder',
      before: (a) => a.platform.http.route(DETAILS, () => record.promise),
    })
    expect(vm.slotCaption(0)).toBe('正面')
    expect(vm.feesShown()).toBe(false)
    expect(vm.canSubmit()).toBe(false)
    for (const slot of [0, 1]) await take(vm, slot)
    await takeDetails(vm, 2)
    await vm.submit()
    expect(toasts()).toEqual([TEXT.recordLoading])
    expect(sent(END)).toEqual([])
    // a pattern-2 order arrives: now the fees show and its end asks to confirm them
    record.resolve({ code: 0, data: ordinary(2) })
    await settle()
    expect(vm.feesShown()).toBe(true)
    expect(vm.canSubmit()).toBe(true)
    vm.setServiceFees('30')
    await submitAnswering(vm, 'confirm')
    expect(sent(END)[0]).toMatchObject({ service_fees: '30', part_fees: 0 })
  })

  it.each<[string, (a: TestApp) => void]>([
    ['refused', (a) => a.platform.http.route(DETAILS, { code: -1, msg: '订单不存在' })],
    ['answered without a record', (a) => a.platform.http.route(DETAILS, { code: 0, data: null })],
    ['not answered', (a) => a.platform.http.fail(DETAILS)],
  ])('a record %s: a tap loads it again instead of submitting', async (_name, script) => {
    const vm = await open({ way: 'endOrder', before: script })
    expect(vm.data.record).toBe('failed')
    expect(vm.canSubmit()).toBe(true)
    expect(app.faults).toEqual([])
    app.platform.http.route(DETAILS, { code: 0, data: task })
    await take(vm, 0)
    await vm.submit()
    await settle()
    expect(toasts().at(-1)).toBe(TEXT.recordMissing)
    expect(sent(END)).toEqual([])
    expect(vm.data.record).toBe('ready')
    expect(vm.isTask()).toBe(true)
    await vm.submit()
    expect(sent(END)).toHaveLength(1)
  })
})

describe('the photo count', () => {
  it.each<[string, unknown, number[], string]>([
    ['an ordinary order, no slot yet', ordinary(1), [], '细节(至少4张,最多5张)'],
    ['an ordinary order, one slot', ordinary(1), [1], '细节(至少3张,最多5张)'],
    ['an ordinary order, both slots', ordinary(2), [0, 1], '细节(至少2张,最多5张)'],
    ['a task order (one screenshot anywhere)', task, [], '细节(可选)'],
  ])('the detail caption says what is needed: %s', async (_name, order, slots, caption) => {
    const vm = await open({ order })
    for (const slot of slots) await take(vm, slot)
    expect(vm.detailCaption()).toBe(caption)
  })

  it.each<[string, unknown, number[], number, string | null]>([
    ['an ordinary order, both slots alone', ordinary(1), [0, 1], 0, TEXT.tooFew],
    ['an ordinary order, slots and one detail', ordinary(3), [0, 1], 1, TEXT.tooFew],
    ['an ordinary order, slots and two details', ordinary(3), [0, 1], 2, null],
    ['an ordinary order, four details', ordinary(1), [], 4, null],
    ['a task order, nothing', task, [], 0, TEXT.noScreenshot],
    ['a task order, one slot', task, [1], 0, null],
    ['a task order, one detail', task, [], 1, null],
  ])('%s', async (_name, order, slots, details, refusal) => {
    const vm = await open({ order })
    for (const slot of slots) await take(vm, slot)
    if (details) await takeDetails(vm, details)
    await vm.submit()
    if (refusal) {
      expect(toasts()).toEqual([refusal])
      expect(sent(BEGIN)).toEqual([])
    } else {
      expect(sent(BEGIN)).toHaveLength(1)
    }
  })

  it('sends the slots in order, then the details; up to five details', async () => {
    const vm = await open({ way: 'endOrder' })
    await take(vm, 1)
    await take(vm, 0)
    await takeDetails(vm, 6)
    expect(app.platform.images.chosen.at(-1)).toMatchObject({ count: 5 })
    expect(vm.data.imgList2).toHaveLength(5)
    vm.setRemark('客户要求改期')
    await vm.submit()
    expect(sent(END)[0]).toMatchObject({
      order_id: '88',
      end_photo: [0, 1]
        .map((s) => `uploads/s${s}.jpg`)
        .concat([0, 1, 2, 3, 4].map((d) => `uploads/d${d}.jpg`))
        .join(','),
      end_remark: '客户要求改期',
    })
  })

  it('a slot whose upload still fails keeps its photo for 重试, and the submit says so', async () => {
    const vm = await open({ order: task })
    app.platform.http.failUpload('Upload/uploadWater')
    await take(vm, 0)
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(toasts()).toEqual(['上传失败'])
    expect(vm.slotPickers[0].files[0].upload?.state).toBe('failed')
    await vm.submit()
    expect(toasts().at(-1)).toBe('有1张照片未上传成功,请点击重试或删除')
    expect(sent(BEGIN)).toEqual([])
    // deleted, the slot is empty and the usual rule speaks
    vm.slotPickers[0].remove(0)
    await vm.submit()
    expect(toasts().at(-1)).toBe(TEXT.noScreenshot)
  })

  it('photos come back into their slots on reopening, and go once submitted', async () => {
    let vm = await open({ order: task })
    await take(vm, 1)
    await app.nav.navigateBack()
    vm = await app.push(`${PAGE}?order_id=88&way=beginOrder`, uploadPage)
    await settle()
    expect(vm.slotPickers[1].files.map((f) => f.path)).toEqual(['blob:s1'])
    expect(vm.data.imgList).toEqual(['', 'uploads/s1.jpg'])
    expect(app.platform.http.uploads).toHaveLength(1)
    await vm.submit()
    await settle()
    expect(sent(BEGIN)[0]).toMatchObject({ begin_photo: 'uploads/s1.jpg' })
    expect(app.platform.photos.kept.size).toBe(0)
  })

  it('deleting a slot photo empties the slot', async () => {
    const vm = await open({ order: task })
    await take(vm, 0)
    vm.slotPickers[0].remove(0)
    expect(vm.data.imgList).toEqual(['', ''])
  })
})

describe('fees', () => {
  it.each<[string, string | 0 | null]>([
    ['', 0],
    ['5', '5'],
    ['12.50', '12.50'],
    ['0.05', '0.05'],
    ['999999.99', '999999.99'],
    ['0', null],
    ['0.00', null],
    ['-50', null],
    ['1e9', null],
    ['abc', null],
    ['5.', null],
    ['1.234', null],
    [' 12', null],
    ['1000000', null],
  ])('%j is sent as %j', (text, value) => {
    expect(feeValue(text)).toBe(value)
  })

  it.each<[string, string, string]>([
    ['-50', '', TEXT.badServiceFee],
    ['1e9', '', TEXT.badServiceFee],
    ['abc', '', TEXT.badServiceFee],
    ['20', '-5', TEXT.badPartFee],
    ['20', '0', TEXT.badPartFee],
    ['1000000', '', TEXT.overLimit],
    ['20', '100000000.5', TEXT.overLimit],
    ['12345678901234', '', TEXT.overLimit],
    ['20', '99999999999999999999', TEXT.overLimit],
  ])(
    'service %j, parts %j: refused before any dialog, entries kept',
    async (service, part, text) => {
      const vm = await open({ way: 'endOrder', order: ordinary(2) })
      await takeDetails(vm, 4)
      vm.setServiceFees(service)
      vm.setPartFees(part)
      await vm.submit()
      expect(toasts()).toEqual([text])
      expect(dialogText()).toBeNull()
      expect(sent(END)).toEqual([])
      expect(vm.data).toMatchObject({ service_fees: service, part_fees: part })
    },
  )

  it('a pattern-2 end with both fees empty still asks, then sends them as 0', async () => {
    const vm = await open({ way: 'endOrder', order: ordinary(2) })
    await takeDetails(vm, 4)
    await submitAnswering(vm, 'confirm')
    expect(sent(END)[0]).toMatchObject({ service_fees: 0, part_fees: 0 })
  })

  it('a pattern-2 end sends the confirmed fees; a refused dialog sends nothing', async () => {
    const vm = await open({ way: 'endOrder', order: ordinary(2) })
    await takeDetails(vm, 4)
    vm.setServiceFees('88.50')
    vm.setPartFees('12')
    await submitAnswering(vm, 'cancel')
    expect(sent(END)).toEqual([])
    expect(vm.canSubmit()).toBe(true)
    await submitAnswering(vm, 'confirm')
    expect(sent(END)).toEqual([expect.objectContaining({ service_fees: '88.50', part_fees: '12' })])
  })

  it('a second tap while the dialog asks opens no other dialog and sends one end', async () => {
    const vm = await open({ way: 'endOrder', order: ordinary(2) })
    await takeDetails(vm, 4)
    const first = vm.submit()
    await settle()
    expect(vm.canSubmit()).toBe(false)
    await vm.submit()
    expect(
      app.platform.overlay.visibleViews().filter((v) => v.elements.some((e) => e.id === 'confirm')),
    ).toHaveLength(1)
    await answerDialog('confirm')
    await first
    expect(sent(END)).toHaveLength(1)
  })

  it.each<[string, 'beginOrder' | 'endOrder', unknown]>([
    ['the start of a pattern-2 order', 'beginOrder', ordinary(2)],
    ['the end of a pattern-1 order', 'endOrder', ordinary(1)],
    ['the end of a pattern-3 order', 'endOrder', ordinary(3)],
    ['the end of a task order', 'endOrder', task],
    [
      'the end of a pattern-2 task order',
      'endOrder',
      { ...task, skillsServices: { pattern_type: 2 } },
    ],
  ])('%s: no fee inputs and no dialog', async (_name, way, order) => {
    const vm = await open({ way, order })
    expect(vm.feesShown()).toBe(false)
    // stale entries of no fee inputs are never sent
    vm.setServiceFees('50')
    await takeDetails(vm, 4)
    await vm.submit()
    expect(dialogText()).toBeNull()
    if (way === 'beginOrder') {
      expect(sent(BEGIN)[0]).not.toHaveProperty('service_fees')
      expect(sent(BEGIN)[0]).not.toHaveProperty('part_fees')
    } else {
      // every end sends both fees
      expect(sent(END)[0]).toMatchObject({ service_fees: 0, part_fees: 0 })
    }
  })
})

describe('submitting', () => {
  it.each([
    ['-1', { code: -1, msg: '任务开始未满24小时,请稍后再提交' }],
    ['another code', { code: 3, msg: '任务开始未满24小时,请稍后再提交' }],
  ])(
    'a refused task end (code %s) shows the message once and keeps the screenshots',
    async (_n, answer) => {
      const vm = await open({ way: 'endOrder', order: task })
      await take(vm, 0)
      vm.setRemark('第二次截图')
      app.platform.http.route(END, answer)
      await vm.submit()
      await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
      expect(toasts()).toEqual(['任务开始未满24小时,请稍后再提交'])
      expect(app.paths()).toEqual([DETAIL, PAGE])
      expect(vm.photoList()).toEqual(['uploads/s0.jpg'])
      expect(vm.slotPickers[0].files).toHaveLength(1)
      expect(vm.data).toMatchObject({ remark: '第二次截图', submitting: false })
      app.platform.http.route(END, { code: 0, data: '任务已提交' })
      await vm.submit()
      expect(sent(END)).toHaveLength(2)
    },
  )

  it.each<[string, unknown, boolean[], boolean[], string[]]>([
    [
      'names and marks the photos it has had before',
      { used_photo: 'uploads/s1.jpg,uploads/d2.jpg' },
      [false, true],
      [false, false, true, false],
      ['背面、细节第3张已用于其他订单或服务环节,请删除后重新拍摄'],
    ],
    [
      'says only its message when it names none of these photos',
      { used_photo: 'uploads/elsewhere.jpg' },
      [false, false],
      [false, false, false, false],
      [USED_MSG],
    ],
    [
      'says only its message when it names no photo',
      '',
      [false, false],
      [false, false, false, false],
      [USED_MSG],
    ],
  ])('a start refused for used photos %s', async (_name, data, slots, details, said) => {
    const vm = await open()
    await take(vm, 0)
    await take(vm, 1)
    await takeDetails(vm, 4)
    app.platform.http.route(BEGIN, { code: -1, msg: USED_MSG, data })
    await vm.submit()
    expect(vm.slotPickers.map((p) => Boolean(p.files[0].reused))).toEqual(slots)
    expect(vm.detailPicker.files.map((f) => Boolean(f.reused))).toEqual(details)
    expect(toasts().slice(-said.length)).toEqual(said)
    // a new try starts unmarked: only the backend's next answer marks photos again
    app.platform.http.route(BEGIN, { code: 0, data: '服务已开始' })
    await vm.submit()
    expect(sent(BEGIN)).toHaveLength(2)
    const all = [...vm.slotPickers, vm.detailPicker].flatMap((p) => p.files)
    expect(all.some((f) => f.reused)).toBe(false)
  })

  it('a pattern-2 end refused keeps its fees', async () => {
    const vm = await open({ way: 'endOrder', order: ordinary(2) })
    await takeDetails(vm, 4)
    vm.setServiceFees('40')
    app.platform.http.route(END, { code: -1, msg: '订单状态已变化' })
    await submitAnswering(vm, 'confirm')
    expect(vm.data.service_fees).toBe('40')
    expect(vm.photoList()).toHaveLength(4)
  })
})
