import { definePage, type PageContext } from '@/runtime/page'
import { beginOrder, endOrder, orderDetails } from '@/api/home'
import type { PictureSource } from '@/features/photos/photoPicker'
import {
  ONSITE_STAGE,
  REMARK_MAX,
  UNKNOWN_STAGE_TEXT,
  createStagePhotos,
  remarkOf,
  type StageData,
} from '@/components/photoStage'
import { isOk, isRecord, recordOf, textOf } from '@/utils/answer'
import { MAX_CENTS, exceedsBound, formatCents, parseCents } from '@/utils/money'

export { LEAVE_DELAY_MS } from '@/components/photoStage'

/** an ordinary order needs this many photos in all: the two slots never suffice alone */
export const MIN_PHOTOS = 4
/** a task order needs one screenshot, in any group */
export const MIN_SCREENSHOTS = 1
export const SLOT_COUNT = ONSITE_STAGE.slots
export const DETAIL_LIMIT = ONSITE_STAGE.detailLimit
/** a task order's details: one screenshot in any group is enough */
export const DETAIL_CAPTION = '细节(可选)'
/** the detail photos as a toast names one of them ("细节第2张") */
export const DETAIL_NAME = ONSITE_STAGE.detailName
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

export interface UploadImgSmExtra {
  /** the order record; fields read: `active_type`, `skillsServices.pattern_type` */
  orderDetail_info: Record<string, unknown>
  record: RecordState
  /** the fee inputs, text as entered */
  service_fees: string
  part_fees: string
  /** the fee confirmation is open */
  confirming: boolean
}

/** the stored paths of slots 0 and 1 are `imgList`, '' for an empty slot */
export type UploadImgSmData = StageData & UploadImgSmExtra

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
  const photos = createStagePhotos(ctx, ONSITE_STAGE, {
    shownSlots: () => [0, 1].map((slot) => ({ slot, name: slotCaption(slot) })),
  })
  const { slotPickers, detailPicker, stage } = photos
  const extra: UploadImgSmExtra = {
    orderDetail_info: {},
    record: 'loading',
    service_fees: '',
    part_fees: '',
    confirming: false,
  }
  const data = Object.assign(photos.data, extra) as UploadImgSmData

  // until the record arrives the order counts as an ordinary one
  const isTask = () => textOf(data.orderDetail_info.active_type) === '1'
  const pattern = () => textOf(recordOf(data.orderDetail_info.skillsServices).pattern_type)
  // a task is paid by the platform: its end names no fees, whatever its pattern
  const feesShown = () => stage() === 'end' && pattern() === FEES_PATTERN && !isTask()

  // ------------------------------------------------------------ photos

  const pickers = [...slotPickers, detailPicker]
  function allowSources(sources: PictureSource[]): void {
    for (const picker of pickers) picker.settings.sourceType = [...sources]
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
    if (!(await photos.uploadsDone()) || data.submitting || data.confirming) return
    const sending = photos.photoList()
    if (isTask() && sending.length < MIN_SCREENSHOTS) return ctx.msg(TEXT.noScreenshot)
    if (!isTask() && sending.length < MIN_PHOTOS) return ctx.msg(TEXT.tooFew)
    const remark = remarkOf(data.remark)
    if (current === 'begin') {
      await photos.send('begin', () =>
        beginOrder({
          order_id: data.order_id,
          begin_photo: sending.join(','),
          begin_remark: remark,
        }),
      )
      return
    }
    const fees = endFees()
    if (!fees) return
    if (feesShown() && !(await feesConfirmed())) return
    // refused (a task's end too early, say): photos, remark and fees stay for another try
    await photos.send('end', () =>
      endOrder({
        order_id: data.order_id,
        end_photo: sending.join(','),
        end_remark: remark,
        ...fees,
      }),
    )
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
    kind: ONSITE_STAGE,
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
    photoList: photos.photoList,

    async onLoad(query: Record<string, string>) {
      await photos.open(query, loadOrder, () => data.orderDetail_info.status)
    },
    onBackPress() {
      photos.refreshBelow()
    },

    setRemark: photos.setRemark,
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
