import type { WechatService } from '../types'

/** The error of a service this build does not have yet, named by its kind. */
export function notAvailable(kind: string): Error {
  return new Error(`${kind} is not available in this build yet`)
}

const refuse = (kind: string) => async (): Promise<never> => {
  throw notAvailable(kind)
}

export function createUnavailableWechat(): WechatService {
  const wechat = refuse('wechat')
  return { providers: wechat, login: wechat, userInfo: wechat, pay: wechat, share: wechat }
}
