import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/platform/testing'
import type { HttpRequest, UploadRequest } from '@/platform'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import uploadPage, { LEAVE_DELAY_MS, TEXT } from './uploadimg'

const PAGE = 'pages/uploadimg/uploadimg'
const DETAIL = 'pages/orderdetail/orderdetail'
const CDN = 'http://127.0.0.1:8787/washerattachs/'
const TOKEN = /\/oauth\/2\.0\/token/
const PLATE = /license_plate/

type Vm = ReturnType<typeof uploadPage>

let app: TestApp
let getUser: ReturnType<typeof vi.fn>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Lets every pending answer and its follow-ups run. */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

const firstOrder = { is_delete: 1, is_first_order: 1, area_id: '35', carserve: { id: 4 } }

interface Setup {
  way?: string
  order?: unknown
  free?: unknown
  gz?: unknown
  interior?: unknown
  /** plate number by photo address */
  plates?: Record<string, string>
  /** scripts the fake after the defaults, before the screen opens */
  before?: (a: TestApp) => void
  /** the page below: by default one that offers `getUser` */
  below?: object
}

/** The stored path the fake backend gives a picture: its temporary name under uploads/. */
const storedPath = (tempPath: string) => `uploads/${tempPath.replace('blob:', '')}.jpg`

async function open(setup: Setup = {}): Promise<Vm> {
  app = setupTestApp({
    storage: {
      token: 'tok-1',
      idtype: 'washer',
      ...(setup.free === undefined ? {} : { free_code_area: setup.free }),
      ...(setup.gz === undefined ? {} : { gz_code_area: setup.gz }),
    },
  })
  const { http } = app.platform
  keepBuiltServer(http)
  http.route('Order/orderDetails', {
    code: 0,
    data: setup.order ?? { is_delete: 0, is_first_order: 0, area_id: '35', carserve: { id: 4 } },
  })
  http.route('index/carInteriorPhoto', setup.interior ?? { code: 0, data: { is_open: 1 } })
  http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
    code: 0,
    msg: '上传成功',
    data: { url: storedPath(req.filePath), cdnurl: CDN },
  }))
  http.route(TOKEN, { access_token: 'ocr-token' })
  const plates = setup.plates ?? {}
  http.route(PLATE, (req: HttpRequest) => {
    const number = plates[String(req.data?.url)]
    return number ? { words_result: { number, color: 'blue' } } : { error_code: 282102 }
  })
  http.route('Order/beginOrder', { code: 0, data: '服务已开始' })
  http.route('Order/endOrder', { code: 0, data: '服务已完成,等待验收' })
  setup.before?.(app)
  getUser = vi.fn()
  const below = setup.below ?? { getUser }
  await app.open(DETAIL, () => below)
  const query =
    setup.way === undefined ? 'order_id=88&way=beginOrder' : `order_id=88&way=${setup.way}`
  const vm = await app.push(`${PAGE}?${query}`, uploadPage)
  await settle()
  return vm
}

/** Takes a photo for a slot through its picker, as a tap on its add box would. */
async function take(vm: Vm, slot: number, path = `blob:s${slot}`) {
  app.platform.images.answerChoices([path])
  await vm.slotPickers[slot].choose()
  await settle()
}

async function takeDetails(vm: Vm, ...paths: string[]) {
  app.platform.images.answerChoices(paths)
  await vm.detailPicker.choose()
  await settle()
}

const sent = (path: string) => app.platform.http.requestsTo(path).map((r) => r.data ?? {})
const plateRequests = () => app.platform.http.requestsTo(PLATE)

describe('loading', () => {
  it('reads the order and then the interior-photo switch of its area and service', async () => {
    const vm = await open({ order: firstOrder })
    expect(sent('Order/orderDetails')[0]).toMatchObject({ order_id: '88' })
    expect(sent('index/carInteriorPhoto')[0]).toMatchObject({ area_id: '35', service_id: 4 })
    expect(vm.data.is_open).toBe(1)
    expect(vm.interiorSlots().map((s) => s.slot)).toEqual([6, 7, 8])
  })

  it.each<[string, unknown]>([
    ['refused', { code: -1, msg: '参数错误' }],
    ['without data', { code: 0 }],
    ['with data null', { code: 0, data: null }],
    ['with is_open 0', { code: 0, data: { is_open: 0 } }],
    ['with data a text', { code: 0, data: 'on' }],
  ])('hides the interior slots when the switch answer is %s', async (_name, interior) => {
    const vm = await open({ interior })
    expect(vm.data.is_open).toBe(0)
    expect(vm.interiorSlots()).toEqual([])
    expect(app.faults).toEqual([])
  })

  it('hides the interior slots when the switch gets no answer', async () => {
    const vm = await open({ before: (a) => a.platform.http.fail('index/carInteriorPhoto') })
    expect(vm.data.is_open).toBe(0)
    expect(app.faults).toEqual([])
  })

  it.each<[string, unknown]>([
    ['data missing', { code: 0 }],
    ['data null', { code: 0, data: null }],
    ['data a list', { code: 0, data: [1, 2] }],
    ['data a text', { code: 0, data: '订单不存在' }],
  ])('copes with an order answer with %s', async (_name, answer) => {
    const vm = await open({
      free: ['35'],
      gz: ['35'],
      before: (a) => a.platform.http.route('Order/orderDetails', answer),
    })
    expect(vm.data.ispncmbool || vm.data.is_gz_pattern_sd).toBe(false)
    expect(app.faults).toEqual([])
  })

  it('takes a missing query field as empty text', async () => {
    app = setupTestApp()
    keepBuiltServer(app.platform.http)
    app.platform.http.route('Order/orderDetails', { code: -1, msg: '订单不存在' })
    const vm = await app.open(PAGE, uploadPage)
    await settle()
    expect(vm.data).toMatchObject({ order_id: '', way: '' })
    expect(sent('Order/orderDetails')[0]).toMatchObject({ order_id: '' })
  })

  it('shows example pictures from the static server and previews one alone', async () => {
    const vm = await open()
    const front = vm.carSlots()[0]
    expect(front).toMatchObject({ slot: 0, caption: '车辆正面' })
    expect(front.exampleUrl).toBe(
      config.baseUrl.staticurl.replace(/\/$/, '') + '/applet/ruleimages/rule1.png',
    )
    vm.previewExample(3)
    expect(app.platform.images.previews).toEqual([
      { urls: [vm.carSlots()[3].exampleUrl], current: 0 },
    ])
    expect(vm.carSlots()[3].exampleUrl).toMatch(/rule3\.png$/)
  })

  it('offers the operating rules on top', async () => {
    const vm = await open()
    await vm.openRules()
    expect(app.paths()).toEqual([DETAIL, PAGE, 'pages/standardnew/standardnew'])
  })
})

describe('the photo count', () => {
  it.each<[string, number[], number, boolean]>([
    ['four slots, the sides left out', [0, 1, 6, 7], 0, true],
    ['one slot and three details', [2], 3, true],
    ['three slots alone', [0, 1, 2], 0, false],
    ['details alone', [], 3, false],
  ])('%s', async (_name, slots, details, enough) => {
    const vm = await open({ way: 'endOrder' })
    for (const slot of slots) await take(vm, slot)
    if (details) await takeDetails(vm, ...Array.from({ length: details }, (_, i) => `blob:d${i}`))
    await vm.submit()
    if (enough) expect(sent('Order/endOrder')).toHaveLength(1)
    else {
      expect(sent('Order/endOrder')).toHaveLength(0)
      expect(toasts()).toEqual([TEXT.tooFew])
    }
  })

  it('sends the slots in slot order, then the details in the order their uploads completed', async () => {
    const vm = await open({ way: 'endOrder' })
    const uploads = new Map<string, Deferred<unknown>>()
    app.platform.http.routeUpload('Upload/uploadWater', (req: UploadRequest) => {
      const d = deferred<unknown>()
      uploads.set(req.filePath, d)
      return d.promise
    })
    const done = (path: string) =>
      uploads.get(path)!.resolve({ code: 0, data: { url: storedPath(path), cdnurl: CDN } })
    for (const slot of [3, 0]) {
      app.platform.images.answerChoices([`blob:s${slot}`])
      await vm.slotPickers[slot].choose()
    }
    app.platform.images.answerChoices(['blob:d0', 'blob:d1', 'blob:d2'])
    await vm.detailPicker.choose()
    for (const path of ['blob:d2', 'blob:s3', 'blob:d0', 'blob:s0', 'blob:d1']) {
      done(path)
      await settle()
    }
    vm.setRemark('左后门有划痕')
    await vm.submit()
    expect(sent('Order/endOrder')[0]).toMatchObject({
      order_id: '88',
      end_photo: 'uploads/s0.jpg,uploads/s3.jpg,uploads/d2.jpg,uploads/d0.jpg,uploads/d1.jpg',
      end_remark: '左后门有划痕',
    })
  })

  it('keeps the remark within 150 characters', async () => {
    const vm = await open()
    vm.setRemark('车'.repeat(160))
    expect(vm.data.remark).toHaveLength(150)
  })
})

describe('the move-car requirements', () => {
  it.each<[string, Setup, boolean]>([
    ['a first order in a free-code area', { order: firstOrder, free: [35] }, true],
    ['a first order in a sticker-pattern area', { order: firstOrder, gz: ['35'] }, true],
    ['a first order elsewhere', { order: firstOrder, free: ['36'], gz: [36] }, false],
    ['lists never stored', { order: firstOrder }, false],
    [
      'not a first order',
      { order: { ...firstOrder, is_first_order: 0 }, free: ['35'], gz: ['35'] },
      false,
    ],
    ['the end stage', { way: 'endOrder', order: firstOrder, free: ['35'], gz: ['35'] }, false],
  ])('%s', async (_name, setup, shown) => {
    const vm = await open(setup)
    expect(vm.moveCarShown()).toBe(shown)
    expect(vm.moveCarSlots().map((s) => s.slot)).toEqual(shown ? [4, 5] : [])
  })

  it('needs six photos in a free-code area and sends image_url empty', async () => {
    const vm = await open({ order: firstOrder, free: ['35'] })
    for (const slot of [0, 1, 2, 3, 4]) await take(vm, slot)
    await vm.submit()
    expect(toasts()).toEqual([TEXT.tooFewMoveCar])
    expect(sent('Order/beginOrder')).toHaveLength(0)
    await take(vm, 5)
    await vm.submit()
    expect(sent('Order/beginOrder')[0]).toMatchObject({
      image_url: '',
      begin_photo:
        'uploads/s0.jpg,uploads/s1.jpg,uploads/s2.jpg,uploads/s3.jpg,uploads/s4.jpg,uploads/s5.jpg',
    })
  })

  it('needs both move-car photos in a sticker-pattern area and sends exactly them as image_url', async () => {
    const vm = await open({ order: firstOrder, gz: ['35'] })
    for (const slot of [0, 1, 2, 4]) await take(vm, slot)
    await vm.submit()
    expect(toasts()).toEqual([TEXT.moveCarMissing])
    await take(vm, 5)
    await vm.submit()
    expect(sent('Order/beginOrder')[0]).toMatchObject({
      image_url: 'uploads/s4.jpg,uploads/s5.jpg',
      begin_photo: 'uploads/s0.jpg,uploads/s1.jpg,uploads/s2.jpg,uploads/s4.jpg,uploads/s5.jpg',
    })
  })

  it('forgets a deleted move-car photo', async () => {
    const vm = await open({ order: firstOrder, gz: ['35'] })
    for (const slot of [0, 1, 2, 3, 4, 5]) await take(vm, slot)
    vm.slotPickers[4].remove(0)
    expect(vm.data.image_url).toEqual(['', 'uploads/s5.jpg'])
    await vm.submit()
    expect(toasts().at(-1)).toBe(TEXT.moveCarMissing)
    expect(sent('Order/beginOrder')).toHaveLength(0)
  })

  it('asks nothing of the move-car code at the end of the service', async () => {
    const vm = await open({ way: 'endOrder', order: firstOrder, free: ['35'], gz: ['35'] })
    for (const slot of [0, 1, 2, 3]) await take(vm, slot)
    await vm.submit()
    expect(sent('Order/endOrder')).toHaveLength(1)
  })
})

describe('plate recognition', () => {
  const front = CDN + 'uploads/s0.jpg'
  const rear = CDN + 'uploads/s1.jpg'

  it('reads the front and rear plates from their photos at the start and sends them', async () => {
    const vm = await open({ plates: { [front]: '粤A12345', [rear]: '粤A12345' } })
    await take(vm, 0)
    await take(vm, 1)
    await take(vm, 2)
    expect(plateRequests().map((r) => r.data)).toEqual([
      { access_token: 'ocr-token', url: front, multi_scale: 'true' },
      { access_token: 'ocr-token', url: rear, multi_scale: 'true' },
    ])
    expect(vm.carSlots().map((s) => s.plate)).toEqual(['粤A12345', '粤A12345', '', ''])
    await take(vm, 3)
    await vm.submit()
    expect(sent('Order/beginOrder')[0]).toMatchObject({
      car_number_front: '粤A12345',
      car_color_front: 'blue',
      car_number_after: '粤A12345',
      car_color_after: 'blue',
    })
  })

  it('reads no plate at the end of the service and sends the plate fields empty', async () => {
    const vm = await open({ way: 'endOrder', plates: { [front]: '粤A12345' } })
    for (const slot of [0, 1, 2, 3]) await take(vm, slot)
    expect(plateRequests()).toEqual([])
    await vm.submit()
    expect(sent('Order/endOrder')[0]).toMatchObject({
      car_number_front: '',
      car_color_front: '',
      car_number_after: '',
      car_color_after: '',
    })
  })

  it('clears the plate with its photo and shows the new reading of a retaken one', async () => {
    const vm = await open({
      plates: { [front]: '粤A12345', [CDN + 'uploads/retake.jpg']: '粤B54321' },
    })
    await take(vm, 0)
    vm.slotPickers[0].remove(0)
    expect(vm.data).toMatchObject({ cart_number: '', cart_color: '' })
    expect(vm.carSlots()[0].plate).toBe('')
    await take(vm, 0, 'blob:retake')
    expect(vm.data.cart_number).toBe('粤B54321')
  })

  it('keeps no plate of a photo deleted while it was being read', async () => {
    const vm = await open({ plates: { [front]: '粤A12345' } })
    const reading = deferred<unknown>()
    app.platform.http.route(PLATE, () => reading.promise)
    await take(vm, 0)
    vm.slotPickers[0].remove(0)
    reading.resolve({ words_result: { number: '粤A12345', color: 'blue' } })
    await settle()
    expect(vm.data.cart_number).toBe('')
  })

  it.each<[string, (a: TestApp) => void]>([
    ['no plate is found', () => {}],
    [
      'the token request is refused',
      (a) => a.platform.http.route(TOKEN, { error: 'invalid_client' }),
    ],
    ['the token request gets no answer', (a) => a.platform.http.fail(TOKEN)],
    ['the recognition gets no answer', (a) => a.platform.http.fail(PLATE)],
    ['the recognition answers null', (a) => a.platform.http.route(PLATE, null)],
  ])('stays empty and silent when %s', async (_name, script) => {
    const vm = await open()
    script(app)
    await take(vm, 0)
    expect(vm.data).toMatchObject({ cart_number: '', cart_color: '' })
    expect(vm.data.imgList[0]).toBe('uploads/s0.jpg')
    expect(toasts()).toEqual([])
    expect(app.faults).toEqual([])
  })
})

describe('uploads', () => {
  it('uploads each photo at once with the screen fields', async () => {
    const vm = await open()
    await take(vm, 2)
    const [req] = app.platform.http.uploads
    expect(req).toMatchObject({ filePath: 'blob:s2', name: 'file' })
    expect(req.url).toBe(config.baseUrl.SiteBaseUrl + 'Upload/uploadWater')
    expect(req.formData).toEqual({
      'Content-Type': 'multipart/form-data',
      water: 0,
      token: 'tok-1',
    })
    expect(app.platform.images.chosen[0]).toMatchObject({ count: 1, sourceType: ['camera'] })
    expect(vm.data.imgList[2]).toBe('uploads/s2.jpg')
  })

  it('removes a slot photo the backend refused, and the technician may take it again', async () => {
    const vm = await open()
    app.platform.http.routeUpload('Upload/uploadWater', { code: -1, msg: '图片不能超过10MB' })
    await take(vm, 0)
    expect(toasts()).toEqual(['图片不能超过10MB'])
    expect(app.platform.ui.toasts[0].icon).toBe('none')
    expect(vm.slotPickers[0].files).toEqual([])
    expect(vm.data.imgList[0]).toBe('')
    expect(plateRequests()).toEqual([])
    expect(app.platform.photos.kept.size).toBe(0)
    app.platform.http.routeUpload('Upload/uploadWater', {
      code: 0,
      data: { url: 'uploads/ok.jpg', cdnurl: CDN },
    })
    await take(vm, 0)
    expect(vm.data.imgList[0]).toBe('uploads/ok.jpg')
  })

  it.each<[string, (a: TestApp) => void]>([
    ['no answer', (a) => a.platform.http.failUpload('Upload/uploadWater')],
    [
      'a reply that is not JSON',
      (a) => a.platform.http.routeUpload('Upload/uploadWater', '<h1>502</h1>'),
    ],
    [
      'a reply without data.url',
      (a) => a.platform.http.routeUpload('Upload/uploadWater', { code: 0, data: null }),
    ],
  ])('keeps a slot photo after %s, tries again, and offers 重试 at last', async (_name, script) => {
    const vm = await open()
    script(app)
    await take(vm, 0)
    const [photo] = vm.slotPickers[0].files
    expect(photo.upload?.state).toBe('waiting')
    expect(toasts()).toEqual([])
    // about a minute of tries, then the technician is told once
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(app.platform.http.uploads).toHaveLength(5)
    expect(photo.upload?.state).toBe('failed')
    expect(toasts()).toEqual(['上传失败'])
    expect(vm.slotPickers[0].files).toHaveLength(1)
    expect(vm.data.imgList[0]).toBe('')
    // the network is back: 重试 sends the same picture, no retaking
    app.platform.http.routeUpload('Upload/uploadWater', {
      code: 0,
      data: { url: 'uploads/ok.jpg', cdnurl: CDN },
    })
    vm.slotPickers[0].retry(0)
    await settle()
    expect(app.platform.http.uploads.at(-1)?.filePath).toBe('blob:s0')
    expect(vm.data.imgList[0]).toBe('uploads/ok.jpg')
  })

  it('keeps a detail photo whose upload failed in its place, the others stored', async () => {
    const vm = await open()
    let lost = true
    app.platform.http.routeUpload(/./, (req: UploadRequest) =>
      req.filePath === 'blob:d1' && lost
        ? Promise.reject(new Error('offline'))
        : { code: 0, data: { url: storedPath(req.filePath), cdnurl: CDN } },
    )
    await takeDetails(vm, 'blob:d0', 'blob:d1', 'blob:d2')
    expect(vm.detailPicker.files.map((f) => f.path)).toEqual(['blob:d0', 'blob:d1', 'blob:d2'])
    expect(vm.data.imgList2).toEqual(['uploads/d0.jpg', 'uploads/d2.jpg'])
    lost = false
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(vm.data.imgList2).toEqual(['uploads/d0.jpg', 'uploads/d2.jpg', 'uploads/d1.jpg'])
  })

  it('deleting a detail photo removes its own path, whatever order the uploads completed in', async () => {
    const vm = await open()
    const uploads = new Map<string, Deferred<unknown>>()
    app.platform.http.routeUpload('Upload/uploadWater', (req: UploadRequest) => {
      const d = deferred<unknown>()
      uploads.set(req.filePath, d)
      return d.promise
    })
    await takeDetails(vm, 'blob:d0', 'blob:d1')
    for (const path of ['blob:d1', 'blob:d0']) {
      uploads.get(path)!.resolve({ code: 0, data: { url: storedPath(path), cdnurl: CDN } })
      await settle()
    }
    expect(vm.data.imgList2).toEqual(['uploads/d1.jpg', 'uploads/d0.jpg'])
    vm.detailPicker.remove(0)
    expect(vm.data.imgList2).toEqual(['uploads/d1.jpg'])
  })

  it('drops the upload of a photo deleted while it was uploading', async () => {
    const vm = await open()
    const upload = deferred<unknown>()
    app.platform.http.routeUpload('Upload/uploadWater', () => upload.promise)
    app.platform.images.answerChoices(['blob:s0'])
    await vm.slotPickers[0].choose()
    expect(vm.slotPickers[0].files[0].busy).toBe(true)
    vm.slotPickers[0].remove(0)
    upload.resolve({ code: 0, data: { url: 'uploads/s0.jpg', cdnurl: CDN } })
    await settle()
    expect(vm.data.imgList[0]).toBe('')
    expect(plateRequests()).toEqual([])
  })

  it('takes up to three detail photos from the camera', async () => {
    const vm = await open()
    await takeDetails(vm, 'blob:d0', 'blob:d1', 'blob:d2', 'blob:d3')
    expect(app.platform.images.chosen[0]).toMatchObject({ count: 3, sourceType: ['camera'] })
    expect(vm.data.imgList2).toHaveLength(3)
    expect(vm.detailPicker.canAdd()).toBe(false)
  })
})

describe('submitting', () => {
  async function ready(way: string) {
    const vm = await open({ way })
    for (const slot of [0, 1, 2, 3]) await take(vm, slot)
    return vm
  }

  it('waits for a photo still uploading, then sends it with the others', async () => {
    const vm = await ready('endOrder')
    const slow = deferred<unknown>()
    app.platform.http.routeUpload('Upload/uploadWater', () => slow.promise)
    await takeDetails(vm, 'blob:slow')
    const submitting = vm.submit()
    await settle()
    expect(sent('Order/endOrder')).toEqual([])
    expect(app.platform.ui.loading).toMatchObject({ title: '照片上传中...' })
    slow.resolve({ code: 0, data: { url: 'uploads/slow.jpg', cdnurl: CDN } })
    await submitting
    expect(app.platform.ui.loading).toBeNull()
    expect(sent('Order/endOrder')[0].end_photo).toBe(
      'uploads/s0.jpg,uploads/s1.jpg,uploads/s2.jpg,uploads/s3.jpg,uploads/slow.jpg',
    )
  })

  it('tries a photo waiting for its next try at once, and stays when it still does not go', async () => {
    const vm = await ready('endOrder')
    app.platform.http.failUpload('Upload/uploadWater')
    await takeDetails(vm, 'blob:lost')
    const before = app.platform.http.uploads.length
    await vm.submit()
    await settle()
    expect(app.platform.http.uploads.length).toBe(before + 1)
    expect(sent('Order/endOrder')).toEqual([])
    expect(toasts()).toEqual(['有1张照片未上传成功,请点击重试或删除'])
    expect(app.paths()).toEqual([DETAIL, PAGE])
  })

  it('keeps photos, plates and remark when the backend refuses, for another try', async () => {
    const vm = await ready('beginOrder')
    vm.setRemark('备注')
    app.platform.http.route('Order/beginOrder', { code: -1, msg: '订单状态已变化' })
    await vm.submit()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(toasts()).toEqual(['订单状态已变化'])
    expect(app.paths()).toEqual([DETAIL, PAGE])
    expect(vm.photoList()).toHaveLength(4)
    expect(vm.data.remark).toBe('备注')
    app.platform.http.route('Order/beginOrder', { code: 0, data: '服务已开始' })
    await vm.submit()
    expect(sent('Order/beginOrder')).toHaveLength(2)
  })

  it('marks and names the photos a refused start says it has had before', async () => {
    const vm = await ready('beginOrder')
    await takeDetails(vm, 'blob:d0', 'blob:d1')
    app.platform.http.route('Order/beginOrder', {
      code: -1,
      msg: '照片已用于其他订单或服务环节，请重新拍摄',
      data: { used_photo: 'uploads/d1.jpg,uploads/s2.jpg' },
    })
    await vm.submit()
    expect(vm.slotPickers.map((p) => p.files.some((f) => f.reused))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(vm.detailPicker.files.map((f) => Boolean(f.reused))).toEqual([false, true])
    expect(toasts().at(-1)).toBe('车辆左侧、车辆细节第2张已用于其他订单或服务环节,请删除后重新拍摄')
    expect(app.paths()).toEqual([DETAIL, PAGE])
  })

  it.each<[string, unknown]>([
    ['missing', { code: 0 }],
    ['null', { code: 0, data: null }],
    ['a record', { code: 0, data: { ok: true } }],
    ['a number', { code: 0, data: 1 }],
  ])('goes back when the answer data is %s', async (_name, answer) => {
    const vm = await ready('endOrder')
    app.platform.http.route('Order/endOrder', answer)
    await vm.submit()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await settle()
    expect(app.paths()).toEqual([DETAIL])
    expect(app.faults).toEqual([])
  })

  it('does not go back twice when the technician leaves before the delay is over', async () => {
    const vm = await ready('endOrder')
    await vm.submit()
    app.nav.backPress()
    await settle()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await settle()
    expect(app.paths()).toEqual([DETAIL])
  })
})

describe('going back', () => {
  it('goes back over a page below that offers no refresh', async () => {
    await open({ below: { getUser: 'not a function' } })
    app.nav.backPress()
    await settle()
    expect(app.paths()).toEqual([DETAIL])
    expect(app.faults).toEqual([])
  })
})

describe('photos kept on the phone', () => {
  const front = CDN + 'uploads/s0.jpg'

  /** Leaves the screen and opens it again for the same order, as from the order detail. */
  async function reopen(way = 'beginOrder'): Promise<Vm> {
    await app.nav.navigateBack()
    const vm = await app.push(`${PAGE}?order_id=88&way=${way}`, uploadPage)
    await settle()
    return vm
  }

  it('come back into their own slots with their plates, without being uploaded again', async () => {
    let vm = await open({ plates: { [front]: '粤A12345' } })
    await take(vm, 0)
    await take(vm, 5)
    app.platform.http.failUpload('Upload/uploadWater')
    await takeDetails(vm, 'blob:d0')
    const uploads = app.platform.http.uploads.length
    const plates = plateRequests().length

    app.platform.http.routeUpload('Upload/uploadWater', (req: UploadRequest) => ({
      code: 0,
      data: { url: storedPath(req.filePath), cdnurl: CDN },
    }))
    vm = await reopen()
    expect(vm.slotPickers[0].files.map((f) => f.path)).toEqual(['blob:s0'])
    expect(vm.slotPickers[5].files.map((f) => f.path)).toEqual(['blob:s5'])
    expect(vm.data.imgList[0]).toBe('uploads/s0.jpg')
    expect(vm.data.imgList[5]).toBe('uploads/s5.jpg')
    expect(vm.carSlots()[0].plate).toBe('粤A12345')
    expect(plateRequests()).toHaveLength(plates)
    // only the photo that had not gone is sent
    expect(app.platform.http.uploads.slice(uploads).map((u) => u.filePath)).toEqual(['blob:d0'])
    expect(vm.data.imgList2).toEqual(['uploads/d0.jpg'])
  })

  it.each([
    ['the other stage', 'endOrder', { status: 4 }],
    ['an order that has left the stage', 'beginOrder', { status: 5 }],
  ])('do not come back for %s, and are forgotten', async (_name, way, order) => {
    const vm = await open()
    await take(vm, 0)
    app.platform.http.route('Order/orderDetails', { code: 0, data: { ...order, carserve: {} } })
    const again = await reopen(way)
    expect(again.slotPickers[0].files).toEqual([])
    expect(again.data.imgList[0]).toBe('')
    expect(app.platform.photos.kept.size).toBe(0)
  })

  it('come back when the order cannot be loaded', async () => {
    const vm = await open()
    await take(vm, 0)
    app.platform.http.fail('Order/orderDetails')
    const again = await reopen()
    expect(again.data.imgList[0]).toBe('uploads/s0.jpg')
  })
})
