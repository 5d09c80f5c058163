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

/**
 * The rejection of a share this phone cannot make at all (no WeChat, nothing else to carry it):
 * trying again will not help, so a screen says so instead of a failure.
 */
export class ShareUnavailable extends Error {
  constructor(message = 'wechat sharing is not available in this build') {
    super(message)
    this.name = 'ShareUnavailable'
  }
}

export const isShareUnavailable = (error: unknown): boolean =>
  error instanceof Error && error.name === 'ShareUnavailable'

/** WeChat's scenes: a chat, or the technician's Moments. */
export const SCENE_CHAT = 'WXSceneSession'
export const SCENE_MOMENTS = 'WXSceneTimeline'
