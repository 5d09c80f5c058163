import type { Envelope } from '../../contract/envelope'

// The envelope and its codes are shared with the app, which reads them.
export type { Envelope }
export {
  CODE_FAIL,
  CODE_OK,
  CODE_SESSION_ENDED,
  CODE_SESSION_EXPIRED,
} from '../../contract/envelope'
import { CODE_FAIL, CODE_OK } from '../../contract/envelope'

export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录'
export const MSG_NOT_BUILT = '暂未开放'
export const MSG_NO_SUCH_PATH = '接口不存在'

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

export function fail<T = never>(msg: string, code = CODE_FAIL, data: T | '' = ''): Envelope<T> {
  return { code, msg, data }
}

/** Thrown by handlers; the error handler turns it into an envelope. */
export class ApiError extends Error {
  readonly code: number
  /** what the refusal says besides its message (empty text for most) */
  readonly data: unknown

  constructor(msg: string, code = CODE_FAIL, data: unknown = '') {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}
