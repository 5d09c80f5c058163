import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageKey } from '@/storageKeys'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import { screenSettings } from '@/screenSettings'
import { recordingInk } from '@/utils/signature/recording'
import { joinAddress } from '@/features/agreements/agreementScreen'
import { SIGNATURE_FROM_RIGHT, SIGNATURE_FROM_BOTTOM } from '@/utils/signature/compose'
import signPage, {
  AGREEMENT_LOAD_FAILED_TEXT,
  EMPTY_SIGNATURE_TEXT,
  LOADING_TEXT,
  NO_AGREEMENT_TEXT,
} from './siginname'

const SIGN = 'pages/siginname/siginname'
const FORMS = { 1: 'pages/identity/identity', 2: 'pages/identity_sm/identity_sm' } as const
const UPLOAD = 'Upload/uploadWater'
const PICTURE = { width: 1240, height: 1754 }
const CDN = 'http://cdn.test/washerattachs/'
type Vm = ReturnType<typeof signPage>

let app: TestApp
let uploadsAnswered: number

beforeEach(() => {
  vi.useFakeTimers()
  uploadsAnswered = 0
})
afterEach(() => vi.useRealTimers())

const blankHealth = () =>
  joinAddress(config.baseUrl.staticurl, screenSettings.healthAgreementTemplate)
const blankCarWash = () => joinAddress(config.baseUrl.photo_cdn2, 'agreements/carwash.png')

async function openSigning(source: 1 | 2, storage: Record<string, unknown> = {}) {
  app = setupTestApp({
    storage: {
      token: 't1',
      idtype: source === 2 ? 'onsite' : 'washer',
      agreementconten: { electron_signature: 'agreements/carwash.png' },
      ...storage,
    },
  })
  keepBuiltServer(app.platform.http)
  app.platform.http.routeUpload(UPLOAD, () => {
    uploadsAnswered++
    return { code: 0, msg: '', data: { url: `2026/sig${uploadsAnswered}.png`, cdnurl: CDN } }
  })
  app.platform.canvas.pictures[blankHealth()] = PICTURE
  app.platform.canvas.pictures[blankCarWash()] = PICTURE
  await app.open('pages/my/my')
  await app.push(FORMS[source])
  // the agreement screen gave its place to this one
  const vm = await app.push(`${SIGN}?source=${source}`, signPage)
  const ink = recordingInk()
  vm.attachPad(ink, 390, 675)
  return { vm, ink }
}

function sign(vm: Vm) {
  let t = 1000
  vm.touchStart(100, 100, t)
  for (let i = 1; i <= 30; i++) vm.touchMove(100 + i * 3, 100 + i * 8, (t += 16))
  vm.touchEnd(195, 345, (t += 16))
}

const hides = () => app.platform.calls('ui', 'hideLoading').length
const stored = (key: StorageKey) => app.platform.storage.get(key)

describe('finishing', () => {
  it.each([1, 2] as const)(
    'source %i: turns, composes, stores the signed agreement and goes back once',
    async (source) => {
      const { vm } = await openSigning(source)
      sign(vm)
      // at once after load: nothing waits for a second canvas to be ready
      await vm.finish()
      expect(app.platform.ui.loadings).toEqual([{ title: LOADING_TEXT, mask: true }])
      expect(hides()).toBe(1)
      const key = source === 2 ? 'hetongimgs_sm' : 'hetongimgs'
      expect(stored('signimgs')).toBe(CDN + '2026/sig1.png')
      expect(stored(key)).toBe('2026/sig2.png')
      expect(app.platform.http.uploads.map((u) => u.formData)).toEqual([
        { 'Content-Type': 'multipart/form-data', water: 0, token: 't1' },
        { 'Content-Type': 'multipart/form-data', water: 0, token: 't1' },
      ])
      expect(app.paths()).toEqual(['pages/my/my', FORMS[source]])
      expect(toasts()).toEqual([])
    },
  )

  it('draws the agreement at its own size and the signature centred on its line, uniformly scaled', async () => {
    const { vm } = await openSigning(2)
    sign(vm)
    await vm.finish()
    const [turned, composed] = app.platform.canvas.renders
    // the ink was taller than wide on the pad: upright it is wider than tall
    expect(turned.size.width).toBeGreaterThan(turned.size.height)
    expect(composed.size).toEqual(PICTURE)
    const draws = composed.ops.filter((o) => o.op === 'drawImage').map((o) => o.args)
    expect(draws[0].slice(1)).toEqual([0, 0, PICTURE.width, PICTURE.height])
    const [, x, y, w, h] = draws[1] as number[]
    expect(x + w / 2).toBeCloseTo(PICTURE.width - SIGNATURE_FROM_RIGHT)
    expect(y + h / 2).toBeCloseTo(PICTURE.height - SIGNATURE_FROM_BOTTOM[2])
    expect(w / h).toBeCloseTo(turned.size.width / turned.size.height)
    expect(app.platform.canvas.loaded).toEqual([blankHealth(), turned.path])
    expect(app.platform.http.uploads.map((u) => u.filePath)).toEqual([turned.path, composed.path])
  })

  it('a second 完成 while one runs, or after, goes back only once', async () => {
    const { vm } = await openSigning(2)
    sign(vm)
    const first = vm.finish()
    const second = vm.finish()
    await Promise.all([first, second])
    await vm.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.http.uploads).toHaveLength(2)
    expect(app.paths()).toEqual(['pages/my/my', FORMS[2]])
  })

  it('an empty pad is no signature', async () => {
    const { vm } = await openSigning(2)
    await vm.finish()
    sign(vm)
    vm.retDraw()
    await vm.finish()
    expect(toasts()).toEqual([EMPTY_SIGNATURE_TEXT, EMPTY_SIGNATURE_TEXT])
    expect(app.platform.ui.loadings).toEqual([])
    expect(app.platform.http.uploads).toEqual([])
  })

  it('重写 empties the whole pad, whatever its size', async () => {
    const { vm, ink } = await openSigning(2)
    sign(vm)
    vm.retDraw()
    expect(ink.ops.at(-1)).toEqual({ op: 'clearRect', args: [0, 0, 390, 675] })
  })
})

describe('failures keep the signature to try again', () => {
  it.each<[string, (a: TestApp) => void, string]>([
    ['no network for the upload', (a) => a.platform.http.failUpload(UPLOAD), '上传失败'],
    [
      'an answer without a stored path',
      (a) => a.platform.http.routeUpload(UPLOAD, { code: 0, msg: '', data: {} }),
      '上传失败',
    ],
    [
      'a refusal with its reason',
      (a) => a.platform.http.routeUpload(UPLOAD, { code: -1, msg: '图片过大' }),
      '图片过大',
    ],
    [
      'an answer that is not JSON',
      (a) => a.platform.http.routeUpload(UPLOAD, '<html>bad gateway</html>'),
      '上传失败',
    ],
  ])('%s: the indicator goes, the reason shows, nothing is stored', async (_name, fail, text) => {
    const { vm } = await openSigning(2)
    sign(vm)
    fail(app)
    await vm.finish()
    expect(hides()).toBe(1)
    expect(toasts()).toEqual([text])
    expect(stored('hetongimgs_sm')).toBe('')
    expect(app.paths().at(-1)).toBe(SIGN)
    expect(vm.data.busy).toBe(false)
  })

  it('finishing again after a failure succeeds', async () => {
    const { vm } = await openSigning(2)
    sign(vm)
    app.platform.http.failUpload(UPLOAD)
    await vm.finish()
    app.platform.http.routeUpload(UPLOAD, { code: 0, data: { url: 'ok.png', cdnurl: CDN } })
    await vm.finish()
    expect(stored('hetongimgs_sm')).toBe('ok.png')
    expect(app.paths().at(-1)).toBe(FORMS[2])
  })

  it.each<[string, Record<string, unknown>, (a: TestApp) => void, string]>([
    ['no agreement record', { agreementconten: '' }, () => undefined, NO_AGREEMENT_TEXT],
    [
      'an agreement picture that does not load',
      {},
      (a) => delete a.platform.canvas.pictures[blankCarWash()],
      AGREEMENT_LOAD_FAILED_TEXT,
    ],
  ])('car wash with %s says so and stores nothing', async (_name, storage, arrange, text) => {
    const { vm } = await openSigning(1, storage)
    arrange(app)
    sign(vm)
    await vm.finish()
    expect(toasts()).toEqual([text])
    expect(hides()).toBe(1)
    expect(stored('hetongimgs')).toBe('')
    expect(app.paths().at(-1)).toBe(SIGN)
  })
})
