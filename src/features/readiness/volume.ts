/**
 * The low-volume check of the order feeds: new orders are announced aloud, so a quiet phone
 * misses them. The prompt comes at most once per run (`voice_tis` is reset at every start).
 */
import * as KEY from '@/storageKeys'
import type { PageContext } from '@/runtime/page'
import { textOf } from '@/utils/answer'

/** Below this media volume (0 to 1) the technician is offered full volume. */
export const LOW_VOLUME = 0.6
export const VOLUME_PROMPTED_KEY = KEY.volumePrompted
export const VOLUME_DIALOG = {
  title: '提示:音量较小',
  concent: '当前手机音量较小,可能无法及时获取新的订单播报,建议设置为最大音量',
  confirmVal: '确定',
  cancelVal: '取消',
} as const
export const VOLUME_SET_TEXT = '设置成功'
export const VOLUME_TOAST_DELAY_MS = 500

export type VolumeContext = Pick<PageContext, 'platform' | 'showModal' | 'msg'>

type Later = (ms: number, fn: () => void) => void
const timeout: Later = (ms, fn) => void setTimeout(fn, ms)

/** Whether the media volume is too low to hear a new order announced. */
export async function volumeTooLow(ctx: Pick<PageContext, 'platform'>): Promise<boolean> {
  return (await ctx.platform.media.getVolume()) < LOW_VOLUME
}

/** Full media volume, confirmed a moment later (after the dialog or sheet that asked for it). */
export function turnVolumeUp(ctx: Pick<PageContext, 'platform' | 'msg'>, later: Later = timeout) {
  ctx.platform.media.setVolume(1)
  later(VOLUME_TOAST_DELAY_MS, () => ctx.msg(VOLUME_SET_TEXT))
}

/**
 * `set_volume`: asks once per run to turn a low media volume up to full. A refused dialog ends
 * it (rejects with false); `later` schedules the confirmation toast (the feed's own timers).
 */
export async function set_volume(ctx: VolumeContext, later: Later = timeout): Promise<void> {
  const { storage } = ctx.platform
  if (!(await volumeTooLow(ctx)) || textOf(storage.get(VOLUME_PROMPTED_KEY)) === '1') return
  storage.set(VOLUME_PROMPTED_KEY, '1')
  await ctx.showModal({ ...VOLUME_DIALOG })
  storage.set(VOLUME_PROMPTED_KEY, '1')
  turnVolumeUp(ctx, later)
}
