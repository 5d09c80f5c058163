/**
 * The rejection of a share the technician backed out of: not a failure to report, since they
 * chose it. Every WeChat service answers a dismissed share with it.
 */
export class ShareCancelled extends Error {
  constructor(message = 'share cancelled') {
    super(message)
    this.name = 'ShareCancelled'
  }
}

export const isShareCancelled = (error: unknown): boolean =>
  error instanceof Error && error.name === 'ShareCancelled'

/** WeChat's scenes: a chat, or the technician's Moments. */
export const SCENE_CHAT = 'WXSceneSession'
export const SCENE_MOMENTS = 'WXSceneTimeline'
