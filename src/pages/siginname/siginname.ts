import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { closePage } from '@/runtime/pageBelow'
import { Handwriting, type InkContext } from '@/utils/signature/engine'
import {
  inkCrop,
  signaturePlacement,
  turnedLayout,
  type AgreementSource,
} from '@/utils/signature/compose'
import { uploadPhoto } from '@/features/photos/photoUpload'
import { agreementKind, blankAgreementUrl } from '@/features/agreements/agreementScreen'

export const EMPTY_SIGNATURE_TEXT = '请先在框内签名'
export const LOADING_TEXT = '请稍后..'
export const DRAW_FAILED_TEXT = '系统异常请联系客服!'
export const NO_AGREEMENT_TEXT = '未获取到协议,请返回认证页面重新进入'
export const AGREEMENT_LOAD_FAILED_TEXT = '协议图片加载失败,请稍后重试'
export const COMPOSE_FAILED_TEXT = '系统异常请联系客服!2'

/** The pen of this screen: black, with the default thickness (30 matches no preset). */
export const PEN = { lineColor: 'black', slideValue: 30 } as const

export interface SigninnameData {
  source: AgreementSource
  /** a finishing run is under way, or has finished and the screen is leaving */
  busy: boolean
  /** the signed agreement has been stored */
  done: boolean
}

/**
 * The signing screen: the technician signs on the pad, and "完成" turns the signature upright,
 * places it on the agreement picture and uploads the signed agreement for the verification form.
 */
export default definePage((ctx) => {
  const { platform } = ctx
  const engine = new Handwriting(PEN)
  const data = reactive<SigninnameData>({ source: 1, busy: false, done: false })

  /** Stops a run with a message; the signature stays on the pad to try again. */
  class Stop extends Error {}
  const stop = (text: string): never => {
    throw new Stop(text)
  }

  async function upload(path: string): Promise<{ url: string; cdnurl: string }> {
    const result = await uploadPhoto(path, { water: 0 })
    // only an answer that names the stored picture counts as uploaded
    if (!result.ok) return stop(result.message)
    return result
  }

  /** The ink, cut out and turned upright, as a picture of its own. */
  async function turnSignature(): Promise<string> {
    const bounds = engine.inkBounds()
    if (!bounds) return stop(EMPTY_SIGNATURE_TEXT)
    const crop = inkCrop(bounds, { width: engine.width, height: engine.height })
    const layout = turnedLayout(crop)
    try {
      return await platform.canvas.render(layout.size, (c) => {
        c.translate(layout.translate[0], layout.translate[1])
        c.rotate(layout.rotate)
        c.scale(layout.scale, layout.scale)
        c.translate(layout.shift[0], layout.shift[1])
        engine.replay(c as unknown as InkContext)
      })
    } catch {
      return stop(DRAW_FAILED_TEXT)
    }
  }

  /** The agreement picture with the turned signature over its signature line. */
  async function compose(signaturePath: string): Promise<string> {
    const background = blankAgreementUrl(data.source, platform.storage)
    if (!background) return stop(NO_AGREEMENT_TEXT)
    const picture = await platform.canvas.picture(background).catch(() => null)
    if (!picture || !(picture.width > 0 && picture.height > 0)) {
      return stop(AGREEMENT_LOAD_FAILED_TEXT)
    }
    try {
      const signature = await platform.canvas.picture(signaturePath)
      const place = signaturePlacement(picture, signature, data.source)
      return await platform.canvas.render({ width: picture.width, height: picture.height }, (c) => {
        c.drawImage(picture.source, 0, 0, picture.width, picture.height)
        c.drawImage(signature.source, place.x, place.y, place.width, place.height)
      })
    } catch {
      return stop(COMPOSE_FAILED_TEXT)
    }
  }

  async function finishRun(): Promise<void> {
    const turned = await turnSignature()
    const signature = await upload(turned)
    platform.storage.set(KEY.signature, signature.cdnurl + signature.url)
    const composed = await compose(turned)
    const signed = await upload(composed)
    platform.storage.set(agreementKind(data.source).signedKey, signed.url)
    data.done = true
  }

  return {
    data,

    onLoad(query: Record<string, string>) {
      data.source = query.source === '2' ? 2 : 1
    },

    /** The view hands over the pad's drawing context and its size (CSS pixels). */
    attachPad(ink: InkContext, width: number, height: number) {
      engine.init(ink)
      engine.resize(width, height)
    },
    /** After the pad was resized (which empties a canvas): its new size, and the ink again. */
    resizePad(ink: InkContext, width: number, height: number) {
      engine.init(ink)
      engine.resize(width, height)
      engine.replay(ink)
    },

    touchStart(x: number, y: number, time: number) {
      engine.uploadScaleStart(x, y, time)
    },
    touchMove(x: number, y: number, time: number) {
      engine.uploadScaleMove(x, y, time)
    },
    touchEnd(x: number, y: number, time: number) {
      engine.uploadScaleEnd(x, y, time)
    },

    /** 重写: empties the whole pad. */
    retDraw() {
      if (data.busy) return
      engine.retDraw()
    },

    /** 完成 */
    async finish() {
      if (data.busy || data.done) return
      if (engine.isEmpty) return ctx.msg(EMPTY_SIGNATURE_TEXT)
      data.busy = true
      platform.ui.showLoading({ title: LOADING_TEXT, mask: true })
      try {
        await finishRun()
      } catch (e) {
        platform.ui.hideLoading()
        data.busy = false
        if (e instanceof Stop) return ctx.msg(e.message)
        throw e
      }
      platform.ui.hideLoading()
      // back to the form, which reads the signed agreement when it shows again
      closePage(ctx.nav, ctx.page.id)
    },
  }
})
