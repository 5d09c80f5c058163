import { scanTechnicianCode } from '@/api/home'
import { msg } from '@/runtime/msg'
import { RequestFailed } from '@/net/request'
import { getQueryString } from '@/utils/util'

const UNKNOWN_CODE_TOASTS: Readonly<Record<number, string>> = {
  1: '无法识别的二维码!',
  2: '无法识别的二维码!!',
  3: '无法识别的二维码!!!',
}
const UNKNOWN_CODE_OTHER = '无法识别的二维码!!!.'
const INVITATION_CODE = 4

/**
 * Handles the text of a scanned code: an invitation code binds its technician (the backend's
 * answer is shown); other kinds are not understood here. A request that got no answer has shown
 * its network toast already and simply ends.
 */
export async function handtypeqrl(scanned: string): Promise<void> {
  const type = Number(getQueryString(scanned, 'type'))
  if (type !== INVITATION_CODE) {
    msg(UNKNOWN_CODE_TOASTS[type] ?? UNKNOWN_CODE_OTHER)
    return
  }
  const userId = getQueryString(scanned, 'user_id') ?? ''
  try {
    const reply = await scanTechnicianCode({ user_id: userId, type: 1 })
    msg(reply.msg)
  } catch (e) {
    if (!(e instanceof RequestFailed)) throw e
  }
}
