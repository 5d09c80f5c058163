import { reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { beginOrder, endOrder, orderDetails } from '@/api/home'
import type { PhotoPicker, PictureSource } from '@/features/photos/photoPicker'
import {
  REMARK_MAX,
  UNKNOWN_STAGE_TEXT,
  createStageSubmit,
  createUploadedPhotos,
  createUploadedSlot,
  remarkOf,
  stageOf,
  type Stage,
} from '@/components/photoStage'
import { isOk, isRecord, recordOf, textOf } from '@/utils/answer'
import { MAX_CENTS, exceedsBound, formatCents, parseCents } from '@/utils/money'
import { uploadPhoto } from '@/features/photos/photoUpload'
import { createPhotoQueue, createUploadsGate, stageLeft } from '@/features/photos/photoQueue'

export { LEAVE_DELAY_MS } from '@/components/photoStage'

/** an ordinary order needs this many photos in all: the two slots never suffice alone */
export const MIN_PHOTOS = 4
/** a task order needs one screenshot, in any group */
export const MIN_SCREENSHOTS = 1
export const SLOT_COUNT = 2
export const DETAIL_LIMIT = 5
/** a task order's details: one screenshot in any group is enough */
export const DETAIL_CAPTION = '细节(可选)'
/** the detail photos as a toast names one of them ("细节第2张") */
export const DETAIL_NAME = '细节'
export const SLOT_CAPTIONS = ['正面', '背面'] as const
export const SCREENSHOT_CAPTION = '朋友圈截图'
/** the pricing pattern whose end names the follow-up service fee and the parts fee */
export const FEES_PATTERN = '2'

export const TEXT = {
  tooFew: '请至少上传4张图片',
  noScreenshot: '请至少上传1张截图',
  badServiceFee: '您输入的金额有误~',
  badPartFee: '您输入的金额有误~~',
  overLimit: `金额不能超过${formatCents(MAX_CENTS)}元`,
  recordLoading: '订单信息加载中,请稍候',
  recordMissing: '未获取到订单信息,正在重新加载',
  unknownStage: UNKNOWN_STAGE_TEXT,
} as const

export const TASK_NOTICES = [
  '请将最新的朋友圈截图上传 截图请带上发布时间和当前时间',
  '分享的朋友圈不可出现屏蔽好友情况',
] as const
export const TASK_END_NOTICE = '第二次截图的时间和第一次截图的时间要求最少间隔24小时'

export const FEES_DIALOG = {
  title: '温馨提示',
  concent: '你确定填写后续支付金额无误吗？',
  confirmVal: '确定',
  cancelVal: '取消',
}

export const FEE_HINTS = {
  service: '请输入后续服务费',
  part: '请输入配件费(无 可不填)',
} as const

const CAMERA_ONLY: PictureSource[] = ['camera']
// screenshots of the technician's share are in the album already
const ALBUM_AND_CAMERA: PictureSource[] = ['album', 'camera']

/** 'loading' until the order record arrives; 'failed' when it did not (a tap loads it again) */
export type RecordState = 'loading' | 'ready' | 'failed'

export interface UploadImgSmData {
  order_id: string
  way: string
  /** the order record; fields read: `active_type`, `skillsServices.pattern_type` */
  orderDetail_info: Record<string, unknown>
  record: RecordState
  /** the stored paths of slots 0 and 1, '' for an empty slot */
  imgList: string[]
  /** the stored paths of the detail photos, in the order their uploads completed */
  imgList2: string[]
  remark: string
  /** the fee inputs, text as entered */
  service_fees: string
  part_fees: string
  /** a start or end call is under way, or has succeeded and the screen is leaving */
  submitting: boolean
  /** the fee confirmation is open */
  confirming: boolean
}

/**
 * A fee as the end call sends it: an empty input is no fee (0); anything else must be an amount
 * above zero within the bound, or null.
 */
export function feeValue(text: string): string | 0 | null {
  if (text === '') return 0
  const cents = parseCents(text)
  if (cents === null || cents <= 0 || cents > MAX_CENTS) return null
  return text
}

/** What to tell the technician about a fee `feeValue` refused. */
function feeRefusal(text: string, bad: string): string {
  return exceedsBound(text) ? TEXT.overLimit : bad
}

/**
 * The home-service photo screen: the photos (for a task order, screenshots of the technician's
 * share) at the start ("beginOrder") or the end ("endOrder") of a service, with the remark and,
 * at the end of a pattern-2 order, the follow-up service fee and the parts fee.
 */
export function createUploadImgSm(ctx: PageContext) {
  const data = reactive<UploadImgSmData>({
    order_id: '',
    way: '',
    orderDetail_info: {},
    record: 'loading',
    imgList: Array.from({ length: SLOT_COUNT }, () => ''),
    imgList2: [],
    remark: '',
    service_fees: '',
    part_fees: '',
    submitting: false,
    confirming: false,
  })

  const stage = (): Stage => stageOf(data.way)
  // until the record arrives the order counts as an ordinary one
  const isTask = () => textOf(data.orderDetail_info.active_type) === '1'
  const pattern = () => textOf(recordOf(data.orderDetail_info.skillsServices).pattern_type)
  // a task is paid by the platform: its end names no fees, whatever its pattern
  const feesShown = () => stage() === 'end' && pattern() === FEES_PATTERN && !isTask()

  // ------------------------------------------------------------ photos

  const fail = (message: string) => ctx.msg(message)

  // every photo is kept on the phone until the stage is submitted, and uploads through here
  const queue = createPhotoQueue({
    kind: ctx.page.path,
    upload: (path) => uploadPhoto(path),
    later: (ms, fn) => ctx.page.later(ms, fn),
  })
  const uploadsDone = createUploadsGate({ queue, ui: ctx.platform.ui, msg: fail })

  const slotPickers: PhotoPicker[] = Array.from({ length: SLOT_COUNT }, (_, slot) =>
    createUploadedSlot({
      fail,
      onStored: (photo) => (data.imgList[slot] = photo.url),
      onEmptied: () => (data.imgList[slot] = ''),
      kept: { queue, slot: `slot${slot}` },
    }),
  )

  const detailPicker = createUploadedPhotos({
    limit: DETAIL_LIMIT,
    paths: () => data.imgList2,
    upload: (path) => uploadPhoto(path),
    fail,
    kept: { queue, slot: 'detail' },
  })

  const pickers = [...slotPickers, detailPicker]
  function allowSources(sources: PictureSource[]): void {
    for (const picker of pickers) picker.settings.sourceType = [...sources]
  }

  /** Non-empty slots (0, then 1), then the detail photos: what a submission sends. */
  function photoList(): string[] {
    return [...data.imgList.filter((p) => p), ...data.imgList2]
  }

  // ------------------------------------------------------------ loading

  async function loadOrder(): Promise<void> {
    data.record = 'loading'
    const res = await orderDetails({ order_id: data.order_id }).catch((e: unknown) => {
      data.record = 'failed'
      throw e
    })
    if (!isOk(res) || !isRecord(res) || !isRecord(res.data)) {
      data.record = 'failed'
      return
    }
    data.orderDetail_info = res.data
    data.record = 'ready'
    allowSources(isTask() ? ALBUM_AND_CAMERA : CAMERA_ONLY)
  }

  // ------------------------------------------------------------ submitting

  const submission = createStageSubmit(ctx, {
    state: data,
    showRefusal: true,
    photos: () => [
      ...slotPickers.map((picker, slot) => ({ picker, name: () => slotCaption(slot) })),
      { picker: detailPicker, name: (index: number) => `${DETAIL_NAME}第${index + 1}张` },
    ],
  })

  /** Both fees of an end, checked; null when one was refused (the technician was told). */
  function endFees(): { service_fees: string | 0; part_fees: string | 0 } | null {
    // every end sends both fees; only a pattern-2 end may name any
    if (!feesShown()) return { service_fees: 0, part_fees: 0 }
    const service_fees = feeValue(data.service_fees)
    if (service_fees === null) {
      ctx.msg(feeRefusal(data.service_fees, TEXT.badServiceFee))
      return null
    }
    const part_fees = feeValue(data.part_fees)
    if (part_fees === null) {
      ctx.msg(feeRefusal(data.part_fees, TEXT.badPartFee))
      return null
    }
    return { service_fees, part_fees }
  }

  /** The technician confirms the fees of a pattern-2 end; false when refused. */
  async function feesConfirmed(): Promise<boolean> {
    data.confirming = true
    try {
      await ctx.showModal(FEES_DIALOG)
      return true
    } catch {
      return false
    } finally {
      data.confirming = false
    }
  }

  async function submit(): Promise<void> {
    if (data.submitting || data.confirming) return
    // without the record the screen cannot know the order's kind, nor whether fees are due
    if (data.record === 'loading') return ctx.msg(TEXT.recordLoading)
    if (data.record === 'failed') {
      ctx.msg(TEXT.recordMissing)
      return loadOrder()
    }
    const current = stage()
    if (!current) return ctx.msg(TEXT.unknownStage)
    // photos still on their way are waited for; one that will not go keeps the screen here
    if (!(await uploadsDone()) || data.submitting || data.confirming) return
    const photos = photoList()
    if (isTask() && photos.length < MIN_SCREENSHOTS) return ctx.msg(TEXT.noScreenshot)
    if (!isTask() && photos.length < MIN_PHOTOS) return ctx.msg(TEXT.tooFew)
    const remark = remarkOf(data.remark)
    if (current === 'begin') {
      const sent = await submission.send('begin', () =>
        beginOrder({
          order_id: data.order_id,
          begin_photo: photos.join(','),
          begin_remark: remark,
        }),
      )
      if (sent) await queue.clear()
      return
    }
    const fees = endFees()
    if (!fees) return
    if (feesShown() && !(await feesConfirmed())) return
    // refused (a task's end too early, say): photos, remark and fees stay for another try
    const sent = await submission.send('end', () =>
      endOrder({
        order_id: data.order_id,
        end_photo: photos.join(','),
        end_remark: remark,
        ...fees,
      }),
    )
    if (sent) await queue.clear()
  }

  // ------------------------------------------------------------ what the view shows

  const slotCaption = (slot: number) => (isTask() ? SCREENSHOT_CAPTION : SLOT_CAPTIONS[slot])
  /** an ordinary order's details make up the four photos with the slots taken so far */
  const detailCaption = () => {
    if (isTask()) return DETAIL_CAPTION
    const needed = MIN_PHOTOS - slotPickers.filter((p) => p.files.length > 0).length
    return `${DETAIL_NAME}(至少${needed}张,最多${DETAIL_LIMIT}张)`
  }

  return {
    data,
    slotPickers,
    detailPicker,
    detailCaption,
    remarkMax: REMARK_MAX,
    feeHints: FEE_HINTS,
    stage,
    isTask,
    feesShown,
    slotCaption,
    /** the notices above the photos: a task order's rules, and at its end the 24-hour interval */
    notices: (): string[] =>
      isTask() ? [...TASK_NOTICES, ...(stage() === 'end' ? [TASK_END_NOTICE] : [])] : [],
    /** "提交审核" takes taps once the record is in (or to load it again after a failure) */
    canSubmit: () => !data.submitting && !data.confirming && data.record !== 'loading',
    photoList,

    async onLoad(query: Record<string, string>) {
      data.order_id = query.order_id ?? ''
      data.way = query.way ?? ''
      // a photo taken while the order loads belongs to it already
      queue.at({ order: data.order_id, stage: stage() })
      try {
        await loadOrder()
      } finally {
        // the kept photos come back also without the record (no network: they matter most then);
        // an order that has left the stage keeps none
        const place = { order: data.order_id, stage: stage() }
        if (stage() && stageLeft(stage(), data.orderDetail_info.status)) {
          await queue.forgetOrder(place.order)
        } else await queue.open(place)
      }
    },
    onBackPress() {
      submission.refreshBelow()
    },

    setRemark(text: string) {
      data.remark = remarkOf(text)
    },
    setServiceFees(text: string) {
      data.service_fees = String(text)
    },
    setPartFees(text: string) {
      data.part_fees = String(text)
    },
    /** "提交审核" */
    submit,
  }
}

export default definePage(createUploadImgSm)
