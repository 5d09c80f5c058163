/**
 * What the car-wash and the home-service verification forms share: the identity-card photos with
 * recognition, name, number and expiry, the region with its picker, the address, the under-review
 * state and the filling from the technician record. Each form adds its own fields and checks.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import { address as addressList } from '@/api/main'
import { config } from '@/net/config'
import { isOk, isRecord, msgOf, numericCode, textOf } from '@/utils/answer'
import { uploadPhoto, photoAddress } from '@/features/photos/photoUpload'
import { createPhotoQueue, createUploadsGate } from '@/features/photos/photoQueue'
import { OcrFailed, idCardOf, identitycardsb, type IdCardSide } from '@/features/verification/ocr'
import { reportFault } from '@/runtime/quiet'
import { createCascade, type Cascade, type RegionChoice } from '@/components/regionPicker'
import { createPhotoSlots, type PhotoSlots } from '../../features/photos/photoSlots'
import { LONG_TERM, expiryFromCard, expiryFromPicker, pickerStart, type DateParts } from './expiry'
import type { VerificationKind } from './identityForms'

export const FRONT = 0
export const BACK = 1
export const REGION_COLUMNS = 3
export const REGION_LOADING_TEXT = '请稍后...'

export const CARD_TEXT = {
  underReview: '你提交的认证正在审核中~',
  underReviewBanner: '你提交的认证正在审核中,请耐心等待',
  ocrStatus: '系统失败身份证失败 请重新上传!!',
  ocrEmpty: '系统失败身份证失败 请重新上传!',
  ocrFailed: '系统失败身份证失败 请重新上传!!!',
  uploadFailed: '上传失败',
} as const

/** What the form says as it opens, by the `auth` it was opened with. */
export const READY_TOASTS: Readonly<Record<string, string>> = {
  '0': '未认证',
  '1': '已认证',
  '2': '认证失败,请重新认证',
}

export const CARD_TIPS = [
  '拍摄身份证时，请确保边框完整，字体清晰，亮度均匀',
  '身份证信息仅用于内部审查，不对外展示',
] as const

export const EXAMPLES = [
  { src: '/static/my/idcard4.png', good: true, caption: '标准' },
  { src: '/static/my/errid.png', good: false, caption: '边框缺失' },
  { src: '/static/my/errid2.png', good: false, caption: '信息模糊' },
  { src: '/static/my/errid3.png', good: false, caption: '闪光强烈' },
] as const

/**
 * Tells a refusal's message, unless the request client has shown it already (it shows those of
 * code -1 itself), so the technician reads it once.
 */
export function showRefusal(ctx: PageContext, answer: unknown): void {
  if (isRecord(answer) && numericCode(answer.code) === -1) return
  ctx.msg(msgOf(answer))
}

export interface RegionIds {
  province_id: string
  city_id: string
  area_id: string
}

export interface CardFormData extends RegionIds {
  username: string
  idcard: string
  idcarddate: string
  address: string
  /** the region field's text; always the names of the ids above */
  trueAddr: string
  /** the record as loaded; until then null */
  loaded: boolean
  underReview: boolean
  /** the `auth` the form was opened with ('' when none) */
  idauth: string
  /** the date picker is open, at these parts */
  dateOpen: boolean
  datePicker: DateParts
  regionOpen: boolean
  /** a submission (and what follows it) is under way */
  submitting: boolean
  /** the signed paper's stored path, handed over by the signing screen; '' until signed */
  hetongimgs: string
}

export interface CardFormOptions {
  ctx: PageContext
  /** which of the two forms this is */
  kind: VerificationKind
}

export interface CardForm {
  data: CardFormData
  photos: PhotoSlots
  cascade: Cascade
  /** the card photos' paths, front first, joined by ","; null until both are recorded */
  cardAffix(): string | null
  /** fills the shared fields from the record; the answer says whether it is under review */
  fill(info: Record<string, unknown>, identity: Record<string, unknown>): void
  openDate(): void
  closeDate(): void
  confirmDate(parts: readonly string[]): void
  chooseLongTerm(): void
  openRegion(): void
  closeRegion(): void
  regionChange(column: number, position: number): Promise<void>
  regionConfirm(positions: readonly number[]): void
  /** a submission waits for the photos on their way; false when some did not go (told) */
  uploadsDone(): Promise<boolean>
  /**
   * Opens the form: forgets the signed paper of an earlier visit, then loads the record (the
   * photos taken on an earlier visit come back over it, also when it could not be loaded) and
   * the provinces, and says the verification state; `more` loads alongside.
   */
  open(loadRecord: () => Promise<void>, ...more: Array<() => Promise<void>>): Promise<void>
  /** the form shows again (back from the signing screen): it takes the paper signed there */
  showSigned(): void
  /** the record's signed paper, kept for the signing and agreement screens too */
  keepSigned(path: string): void
  /** the signed paper's address, '' when none */
  signedImage(): string
  previewSigned(): void
  /**
   * Sends the form once: the answer of an accepted submission (the signed paper and the photos
   * are then forgotten; `submitting` stays set for what follows), or null after a refusal, told.
   */
  send(call: () => Promise<unknown>): Promise<unknown>
}

/** What the shared form view asks of a verification screen. */
export interface VerificationScreen {
  form: CardForm
  kind: VerificationKind
  setField(field: 'username' | 'idcard' | 'address', value: string): void
  /** the bottom button's words; '' for no button */
  buttonText(): string
  /** the bottom button takes taps (while nothing is being sent) */
  canSubmit(): boolean
  /** the tips' own line, if any */
  tip?(): string
  submit(): Promise<void>
}

export function createCardForm(options: CardFormOptions): CardForm {
  const { ctx, kind } = options
  const storage = ctx.platform.storage
  const data = reactive<CardFormData>({
    username: '',
    idcard: '',
    idcarddate: '',
    address: '',
    trueAddr: '',
    province_id: '',
    city_id: '',
    area_id: '',
    loaded: false,
    underReview: false,
    idauth: '',
    dateOpen: false,
    datePicker: pickerStart(''),
    regionOpen: false,
    submitting: false,
    hetongimgs: '',
  })

  const upload = (path: string) => uploadPhoto(path, { water: kind.water })
  // the card photos are kept on the phone until the form is submitted
  const queue = createPhotoQueue({
    kind: ctx.page.path,
    upload,
    later: (ms, fn) => ctx.page.later(ms, fn),
  })
  const uploadsDone = createUploadsGate({ queue, ui: ctx.platform.ui, msg: (t) => ctx.msg(t) })
  const photos = createPhotoSlots({
    count: kind.slots.length,
    images: () => ctx.platform.images,
    upload,
    kept: queue,
    fail: (message) => ctx.msg(message),
    onStored: (slot, photo) => {
      if (slot === FRONT || slot === BACK) {
        recognise(slot, slot === FRONT ? 'front' : 'back', photo.url, photoAddress(photo)).catch(
          reportFault,
        )
      }
    },
  })

  /** Fills the fields from the card; the photo stays recorded whatever the service says. */
  async function recognise(slot: number, side: IdCardSide, url: string, full: string) {
    let reading
    try {
      reading = idCardOf(await identitycardsb(full, side), side)
    } catch (e) {
      if (!(e instanceof OcrFailed)) reportFault(e)
      return ctx.msg(CARD_TEXT.ocrFailed)
    }
    // the picture was removed or retaken while it was read: this reading is of no photo on screen
    if (photos.pathOf(slot) !== url) return
    if (!reading.ok) {
      const text = { status: CARD_TEXT.ocrStatus, empty: CARD_TEXT.ocrEmpty }
      return ctx.msg(reading.reason === 'missing' ? CARD_TEXT.ocrFailed : text[reading.reason])
    }
    const card = reading.card
    if (card.side === 'front') {
      data.idcard = card.number
      data.username = card.name
    } else if (card.expiry) {
      data.idcarddate = expiryFromCard(card.expiry)
    }
  }

  function readyToast(): void {
    const text = READY_TOASTS[data.idauth]
    if (text) ctx.msg(text)
  }
  const restorePhotos = () => queue.open({ order: '', stage: '' })
  const forgetPhotos = () => queue.clear()
  const signedImage = () => (data.hetongimgs ? config.photo_cdn2 + data.hetongimgs : '')

  // the record's region: what the field shows until a complete choice replaces it
  let recordRegion: RegionIds & { text: string } = {
    province_id: '',
    city_id: '',
    area_id: '',
    text: '',
  }

  function setRegion(region: RegionIds & { text: string }): void {
    data.province_id = region.province_id
    data.city_id = region.city_id
    data.area_id = region.area_id
    data.trueAddr = region.text
  }

  const cascade = createCascade({
    columns: REGION_COLUMNS,
    async load(parent, column) {
      const body: Record<string, string> =
        column === 0
          ? {}
          : column === 1
            ? { province_id: parent!.value }
            : { city_id: parent!.value }
      ctx.platform.ui.showLoading({ title: REGION_LOADING_TEXT })
      let reply: Awaited<ReturnType<typeof addressList>>
      try {
        reply = await addressList(body)
      } finally {
        ctx.platform.ui.hideLoading()
      }
      return reply.ok ? reply.data : null
    },
  })

  return {
    data,
    photos,
    cascade,
    cardAffix() {
      const front = photos.pathOf(FRONT)
      const back = photos.pathOf(BACK)
      return front && back ? `${front},${back}` : null
    },
    fill(info, identity) {
      data.underReview =
        textOf(identity.is_authentication).trim() === '0' && textOf(identity.card_affix) !== ''
      if (data.underReview) ctx.msg(CARD_TEXT.underReview)
      data.username = textOf(info.realname)
      data.idcard = textOf(info.identity_card)
      data.idcarddate = textOf(identity.card_time)
      data.address = textOf(identity.address)
      recordRegion = {
        province_id: textOf(identity.province_id),
        city_id: textOf(identity.city_id),
        area_id: textOf(identity.area_id),
        text: textOf(identity.Pname),
      }
      setRegion(recordRegion)
      const [front = '', back = ''] = textOf(identity.card_affix).split(',')
      photos.prefill(FRONT, front.trim(), config.photo_cdn1)
      photos.prefill(BACK, back.trim(), config.photo_cdn1)
      data.loaded = true
    },
    openDate() {
      data.datePicker = pickerStart(data.idcarddate === LONG_TERM ? '' : data.idcarddate)
      data.dateOpen = true
    },
    closeDate() {
      data.dateOpen = false
    },
    confirmDate(parts) {
      const text = expiryFromPicker(parts)
      if (text) data.idcarddate = text
      data.dateOpen = false
    },
    chooseLongTerm() {
      data.idcarddate = LONG_TERM
      data.dateOpen = false
    },
    openRegion() {
      data.regionOpen = true
    },
    closeRegion() {
      data.regionOpen = false
    },
    regionChange: (column, position) => cascade.change(column, position),
    regionConfirm(positions) {
      data.regionOpen = false
      const choice: RegionChoice | null = cascade.confirm(positions)
      // an unfinished choice changes nothing: the field keeps naming the ids it submits
      if (!choice) return
      const [province_id, city_id, area_id] = choice.ids
      setRegion({ province_id, city_id, area_id, text: choice.text })
    },
    uploadsDone,
    async open(loadRecord, ...more) {
      storage.set(kind.signed.key, '')
      await Promise.all([
        loadRecord().finally(restorePhotos),
        // the status waits for the regions' loading indicator, which would close it at once
        cascade.start().then(readyToast),
        ...more.map((load) => load()),
      ])
    },
    showSigned() {
      data.hetongimgs = textOf(storage.get(kind.signed.key))
    },
    keepSigned(path) {
      data.hetongimgs = path
      storage.set(kind.signed.key, path)
    },
    signedImage,
    previewSigned() {
      if (data.hetongimgs) ctx.platform.images.preview([signedImage()], 0)
    },
    async send(call) {
      data.submitting = true
      let res: unknown
      try {
        res = await call()
      } catch (e) {
        data.submitting = false
        throw e
      }
      if (!isOk(res)) {
        data.submitting = false
        showRefusal(ctx, res)
        return null
      }
      storage.set(kind.signed.key, '')
      void forgetPhotos()
      return res
    },
  }
}
