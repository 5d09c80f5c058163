/**
 * The order cancellation, one screen for both identities: the technician sends at least one photo
 * as evidence and a reason, and the backend reviews the request. The two screens differ only in
 * the backend path and their texts.
 */
import { reactive } from 'vue'
import type { CancelBody } from '@contract/cancellations'
import type { TypedEndpoint } from '@/api/endpoint'
import type { PhotoPicker } from '@/features/photos/photoPicker'
import { createUploadedPhotos } from '@/features/photos/uploadedPhotos'
import { definePage, type PageContext } from '@/runtime/page'
import { uploadPhoto } from '@/features/photos/photoUpload'
import { createPhotoQueue, createUploadsGate } from '@/features/photos/photoQueue'
import { closePage, refreshPageBelow } from '@/runtime/pageBelow'

export const PHOTO_LIMIT = 4
export const REASON_MAX = 150
/** how long the backend's answer shows before the screen goes back */
export const LEAVE_DELAY_MS = 1500
export const NO_REASON_TEXT = '请填写取消订单理由!'

export interface CancelScreenTexts {
  /** the photo picker's caption */
  caption: string
  /** the reason box's hint */
  reasonHint: string
  /** the toast when no photo has been uploaded */
  noPhoto: string
}

export interface CancelScreenOptions {
  /** the identity's cancellation call */
  cancel: TypedEndpoint<CancelBody, true>
  texts: CancelScreenTexts
}

export interface CancelOrderData {
  order_id: string
  /** the stored paths of the evidence photos, in the order their uploads completed */
  imgList2: string[]
  /** the reason, at most `REASON_MAX` characters */
  remark: string
  /** true from the tap on "提交审核" until the backend answers, and while the screen leaves */
  submitting: boolean
}

export function createCancelScreen(ctx: PageContext, options: CancelScreenOptions) {
  const { texts } = options
  const data = reactive<CancelOrderData>({
    order_id: '',
    imgList2: [],
    remark: '',
    submitting: false,
  })
  // the cancellation sends the session token as a header, not as a form field
  const upload = (path: string) => uploadPhoto(path, { tokenIn: 'header' })
  // the evidence is kept on the phone until the cancellation is sent
  const queue = createPhotoQueue({
    kind: ctx.page.path,
    upload,
    later: (ms, fn) => ctx.page.later(ms, fn),
  })
  const uploadsDone = createUploadsGate({ queue, ui: ctx.platform.ui, msg: (t) => ctx.msg(t) })
  const picker: PhotoPicker = createUploadedPhotos({
    limit: PHOTO_LIMIT,
    paths: () => data.imgList2,
    upload,
    fail: (message) => ctx.msg(message),
    kept: { queue, slot: 'evidence' },
  })

  const refreshBelow = () => refreshPageBelow(ctx.nav, ctx.page.id)

  /** Closes this screen (and whatever was opened over it meanwhile), once. */
  function leave(): void {
    if (!ctx.nav.stack.some((e) => e.id === ctx.page.id)) return
    refreshBelow()
    closePage(ctx.nav, ctx.page.id)
  }

  async function submit(): Promise<void> {
    if (data.submitting) return
    // photos still on their way are waited for; a tap meanwhile sends nothing
    if (!(await uploadsDone()) || data.submitting) return
    if (!data.imgList2.length) return ctx.msg(texts.noPhoto)
    // blanks count as a reason: only an empty box is refused
    if (!data.remark) return ctx.msg(NO_REASON_TEXT)
    data.submitting = true
    let reply: Awaited<ReturnType<typeof options.cancel>>
    try {
      reply = await options.cancel({
        photo: data.imgList2.join(','),
        reason: data.remark,
        order_id: data.order_id,
      })
    } finally {
      data.submitting = false
    }
    // the backend's message shows whatever the code, once: the request client has shown a -1's
    ctx.msg(reply.ok ? reply.msg : reply.refusal)
    // refused: photos and reason stay, so the technician can correct them and send again
    if (!reply.ok) return
    data.submitting = true
    await queue.clear()
    ctx.page.later(LEAVE_DELAY_MS, () => leave())
  }

  return {
    data,
    picker,
    texts,
    reasonMax: REASON_MAX,

    async onLoad(query: Record<string, string>) {
      data.order_id = query.order_id ?? ''
      await queue.open({ order: data.order_id, stage: '' })
    },
    onBackPress() {
      // the system back control goes on as usual; the screen below reloads first
      refreshBelow()
    },

    setRemark(text: string) {
      data.remark = String(text).slice(0, REASON_MAX)
    },
    /** "提交审核" */
    submit,
  }
}

export type CancelScreen = ReturnType<typeof createCancelScreen>

/** A cancellation screen's view-model with the identity's call and texts. */
export function defineCancelScreen(options: CancelScreenOptions) {
  return definePage((ctx) => createCancelScreen(ctx, options))
}
