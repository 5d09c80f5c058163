import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/platform/testing'
import { definePage } from '@/runtime/page'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import washerCancel, { WASHER_CANCEL_TEXTS } from './cancelorder'
import onsiteCancel, { ONSITE_CANCEL_TEXTS } from '../cancelorder_sm/cancelorder_sm'
import {
  LEAVE_DELAY_MS,
  NO_REASON_TEXT,
  type CancelScreen,
} from '../../components/cancelScreen/cancelScreen'

const SCREENS = [
  {
    name: 'car-wash',
    path: 'pages/cancelorder/cancelorder',
    factory: washerCancel,
    call: 'order/cancelOrder',
    texts: WASHER_CANCEL_TEXTS,
  },
  {
    name: 'home-service',
    path: 'pages/cancelorder_sm/cancelorder_sm',
    factory: onsiteCancel,
    call: 'Overman_order/cancelOrder',
    texts: ONSITE_CANCEL_TEXTS,
  },
] as const
type Screen = (typeof SCREENS)[number]
const [WASHER] = SCREENS

const DETAIL = 'pages/orderdetail/orderdetail'

let app: TestApp
let reloads: ReturnType<typeof vi.fn>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)
const uploaded = (url: string) => ({ code: 1, msg: '上传成功', data: { url, cdnurl: 'x/' } })

/** opens the screen over an order detail that counts its reloads */
async function openCancel(screen: Screen = WASHER): Promise<CancelScreen> {
  app = setupTestApp({ storage: { token: 't1', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  reloads = vi.fn()
  await app.open(
    `${DETAIL}?order_id=12&current=1`,
    definePage(() => ({ getUser: reloads })),
  )
  const vm = await app.push(`${screen.path}?order_id=12`, screen.factory)
  await settle()
  return vm
}

/** the technician takes pictures with the camera; each upload answers from `answers` */
async function takePhotos(vm: CancelScreen, ...answers: unknown[]): Promise<void> {
  const paths = answers.map((_, i) => `blob:photo-${app.platform.http.uploads.length + i}`)
  const queue = [...answers]
  app.platform.http.routeUpload('Upload/uploadWater', () => queue.shift())
  app.platform.images.answerChoices(paths)
  await vm.picker.choose()
  await settle()
}

const cancelRequests = (screen: Screen = WASHER) => app.platform.http.requestsTo(screen.call)

describe.each(SCREENS)('the $name screen', (screen) => {
  it('sends the photos, the reason and the order to its own path', async () => {
    const vm = await openCancel(screen)
    await takePhotos(vm, uploaded('uploads/a.jpg'), uploaded('uploads/b.jpg'))
    vm.setRemark('车型与订单不一致')
    app.platform.http.route(screen.call, { code: 0, msg: '已提交审核' })
    await vm.submit()
    expect(cancelRequests(screen).map((r) => r.data)).toEqual([
      expect.objectContaining({
        photo: 'uploads/a.jpg,uploads/b.jpg',
        reason: '车型与订单不一致',
        order_id: '12',
      }),
    ])
    expect(toasts()).toEqual(['已提交审核'])
  })

  it('without a photo says so in its own words, and nothing else', async () => {
    const vm = await openCancel(screen)
    await vm.submit()
    expect(toasts()).toEqual([screen.texts.noPhoto])
    vm.setRemark('理由')
    await vm.submit()
    expect(toasts()).toEqual([screen.texts.noPhoto, screen.texts.noPhoto])
    expect(cancelRequests(screen)).toEqual([])
  })

  it('with a photo but no reason asks for the reason', async () => {
    const vm = await openCancel(screen)
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    await vm.submit()
    expect(toasts()).toEqual([NO_REASON_TEXT])
    expect(cancelRequests(screen)).toEqual([])
  })

  it("refused: the backend's own message shows, photos and reason stay for another try", async () => {
    const vm = await openCancel(screen)
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('客户不在家')
    app.platform.http.route(screen.call, { code: 2, msg: '服务已开始,不能取消' })
    await vm.submit()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2)
    expect(toasts()).toEqual(['服务已开始,不能取消'])
    expect(app.paths().at(-1)).toBe(screen.path)
    expect(vm.data).toMatchObject({ imgList2: ['uploads/a.jpg'], remark: '客户不在家' })
    app.platform.http.route(screen.call, { code: 0, msg: '已提交审核' })
    await vm.submit()
    expect(cancelRequests(screen)).toHaveLength(2)
  })

  it('shows its caption and hint', async () => {
    const vm = await openCancel(screen)
    expect(vm.texts).toEqual(screen.texts)
  })
})

describe('photos', () => {
  it('uploads each picture at once with the token as a header', async () => {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    const [upload] = app.platform.http.uploads
    expect(upload).toMatchObject({
      url: expect.stringMatching(/Upload\/uploadWater$/),
      name: 'file',
      filePath: 'blob:photo-0',
      header: { token: 't1' },
      formData: { 'Content-Type': 'multipart/form-data', water: 0 },
    })
    expect(upload.formData).not.toHaveProperty('token')
    expect(vm.data.imgList2).toEqual(['uploads/a.jpg'])
  })

  it('holds four photos at most, from the camera only', async () => {
    const vm = await openCancel()
    app.platform.http.routeUpload('Upload/uploadWater', uploaded('uploads/p.jpg'))
    app.platform.images.answerChoices(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5'])
    await vm.picker.choose()
    await settle()
    expect(app.platform.images.chosen[0]).toMatchObject({ count: 4, sourceType: ['camera'] })
    expect(vm.picker.files).toHaveLength(4)
    expect(vm.picker.canAdd()).toBe(false)
    await vm.picker.choose()
    expect(app.platform.images.chosen).toHaveLength(1)
    expect(app.platform.http.uploads).toHaveLength(4)
  })

  it.each([
    ['no network', null],
    ['a reply that is no JSON', '<html>502 Bad Gateway</html>'],
    ['a reply without a stored path', { code: 0, msg: '', data: null }],
  ])('%s: tried again, then "上传失败" with the photo kept for 重试', async (_name, reply) => {
    const vm = await openCancel()
    if (reply === null) app.platform.http.failUpload('Upload/uploadWater')
    else app.platform.http.routeUpload('Upload/uploadWater', reply)
    app.platform.images.answerChoices(['blob:1'])
    await vm.picker.choose()
    await settle()
    expect(vm.picker.files[0].upload?.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(toasts()).toEqual(['上传失败'])
    expect(vm.picker.files[0].upload?.state).toBe('failed')
    expect(vm.data.imgList2).toEqual([])
    app.platform.http.routeUpload('Upload/uploadWater', uploaded('uploads/1.jpg'))
    vm.picker.retry(0)
    await settle()
    expect(vm.data.imgList2).toEqual(['uploads/1.jpg'])
  })

  it('a refused photo leaves the picker with the reason', async () => {
    const vm = await openCancel()
    app.platform.http.routeUpload('Upload/uploadWater', { code: -1, msg: '图片不能超过10MB' })
    app.platform.images.answerChoices(['blob:1'])
    await vm.picker.choose()
    await settle()
    expect(toasts()).toEqual(['图片不能超过10MB'])
    expect(vm.picker.files).toEqual([])
    expect(vm.picker.canAdd()).toBe(true)
  })

  it('lists photos as their uploads complete; a deleted one takes its own path along', async () => {
    const vm = await openCancel()
    const replies: Deferred<unknown>[] = [deferred(), deferred()]
    app.platform.http.routeUpload('Upload/uploadWater', () => replies.shift()!.promise)
    const [first, second] = replies
    app.platform.images.answerChoices(['blob:a', 'blob:b'])
    await vm.picker.choose()
    await settle()
    second.resolve(uploaded('uploads/b.jpg'))
    await settle()
    first.resolve(uploaded('uploads/a.jpg'))
    await settle()
    expect(vm.data.imgList2).toEqual(['uploads/b.jpg', 'uploads/a.jpg'])
    // the first picture in the picker is a.jpg, which completed second
    vm.picker.remove(0)
    expect(vm.data.imgList2).toEqual(['uploads/b.jpg'])
  })

  it('a photo deleted while it uploads is not sent', async () => {
    const vm = await openCancel()
    const reply = deferred<unknown>()
    app.platform.http.routeUpload('Upload/uploadWater', () => reply.promise)
    app.platform.images.answerChoices(['blob:a'])
    await vm.picker.choose()
    vm.picker.remove(0)
    reply.resolve(uploaded('uploads/a.jpg'))
    await settle()
    expect(vm.data.imgList2).toEqual([])
  })

  it('a photo still uploading is waited for, then sent with the others', async () => {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    const slow = deferred<unknown>()
    app.platform.http.routeUpload('Upload/uploadWater', () => slow.promise)
    app.platform.images.answerChoices(['blob:slow'])
    await vm.picker.choose()
    vm.setRemark('理由')
    app.platform.http.route(WASHER.call, { code: 0, msg: '' })
    const submitting = vm.submit()
    await settle()
    expect(cancelRequests()).toEqual([])
    slow.resolve(uploaded('uploads/slow.jpg'))
    await submitting
    expect(cancelRequests()[0].data).toMatchObject({ photo: 'uploads/a.jpg,uploads/slow.jpg' })
    expect(app.platform.photos.kept.size).toBe(0)
  })

  it('photos come back on reopening the cancellation of the same order', async () => {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    await app.nav.navigateBack()
    const again = await app.push<CancelScreen>(`${WASHER.path}?order_id=12`, WASHER.factory)
    await settle()
    expect(again.data.imgList2).toEqual(['uploads/a.jpg'])
    expect(again.picker.files).toHaveLength(1)
  })
})

describe('reason', () => {
  it('keeps at most 150 characters; blanks count as a reason', async () => {
    const vm = await openCancel()
    vm.setRemark('理'.repeat(160))
    expect(vm.data.remark).toHaveLength(150)
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('  ')
    app.platform.http.route(WASHER.call, { code: 0, msg: '' })
    await vm.submit()
    expect(cancelRequests()[0].data).toMatchObject({ reason: '  ' })
  })
})

describe('the answer', () => {
  async function submitted(answer: unknown): Promise<CancelScreen> {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('理由')
    app.platform.http.route(WASHER.call, answer)
    await vm.submit()
    return vm
  }

  it('accepted: the message shows, and after 1500 ms the detail reloads and shows', async () => {
    await submitted({ code: 0, msg: '提交成功,等待审核' })
    expect(toasts()).toEqual(['提交成功,等待审核'])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(app.paths().at(-1)).toBe(WASHER.path)
    expect(reloads).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.nav.settled()
    expect(reloads).toHaveBeenCalledOnce()
    expect(app.paths()).toEqual([DETAIL])
  })

  it.each([
    ['an empty message', { code: 0, msg: '' }],
    ['no message', { code: 0 }],
    ['null data', { code: 0, msg: '', data: null }],
    ['data of another type', { code: '0', data: [1, 2] }],
  ])('accepted with %s: no toast, back all the same', async (_name, answer) => {
    await submitted(answer)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await app.nav.settled()
    expect(app.paths()).toEqual([DETAIL])
  })

  it.each([
    ['-1', { code: -1, msg: '订单已开始服务,无法取消' }],
    ['another code', { code: 2, msg: '订单已开始服务,无法取消', data: null }],
  ])('refused with code %s: the message shows, photos and reason stay', async (_n, answer) => {
    const vm = await submitted(answer)
    expect(toasts()).toEqual(['订单已开始服务,无法取消'])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2)
    expect(app.paths().at(-1)).toBe(WASHER.path)
    expect(vm.data).toMatchObject({ imgList2: ['uploads/a.jpg'], remark: '理由' })
    expect(vm.data.submitting).toBe(false)
  })

  it.each([
    ['no envelope', '<html>500</html>'],
    ['no code', { msg: '稍后再试' }],
  ])('%s is a refusal that faults nowhere', async (_name, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await submitted(answer)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(app.paths().at(-1)).toBe(WASHER.path)
    expect(errors).not.toHaveBeenCalled()
  })

  it('a network failure keeps everything for another try', async () => {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('理由')
    app.platform.http.fail(WASHER.call)
    await vm.submit()
    expect(vm.data.submitting).toBe(false)
    app.platform.http.route(WASHER.call, { code: 0, msg: '已提交' })
    await vm.submit()
    expect(cancelRequests()).toHaveLength(2)
  })

  it('a second tap sends nothing more, while waiting or while leaving', async () => {
    const vm = await openCancel()
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('理由')
    const answer = deferred<unknown>()
    app.platform.http.route(WASHER.call, () => answer.promise)
    const first = vm.submit()
    await settle()
    await vm.submit()
    answer.resolve({ code: 0, msg: '' })
    await first
    await vm.submit()
    expect(cancelRequests()).toHaveLength(1)
  })
})

describe('going back', () => {
  it('the system back control reloads the detail first', async () => {
    await openCancel()
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(reloads).toHaveBeenCalledOnce()
    expect(app.paths()).toEqual([DETAIL])
  })

  it('going back while the answer shows leaves one screen only', async () => {
    await openCancel()
    const vm = app.nav.top()!.vm as CancelScreen
    await takePhotos(vm, uploaded('uploads/a.jpg'))
    vm.setRemark('理由')
    app.platform.http.route(WASHER.call, { code: 0, msg: '已提交' })
    await vm.submit()
    app.nav.backPress()
    await app.nav.settled()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await app.nav.settled()
    expect(app.paths()).toEqual([DETAIL])
    expect(reloads).toHaveBeenCalledOnce()
  })

  it('loads nothing on start', async () => {
    await openCancel()
    expect(app.platform.http.requests.filter((r) => !r.url.endsWith('sload.json'))).toEqual([])
  })
})
