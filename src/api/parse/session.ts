import type { Fields, ResetPasswordAnswer, SignIn, UserInfo } from '@contract/session'
import { recordOf } from '@/utils/answer'
import { id, text, yuan } from '../read'

/** A sign-in without a session token would leave the phone signed in to nothing. */
export const signIn = (data: unknown): SignIn | null => {
  const d = recordOf(data)
  const token = text(d.token)
  if (!token) return null
  return { token, userInfo: recordOf(d.userInfo), idtype: text(d.idtype) }
}

/**
 * The technician's records. The user record is kept whole, as the phone stores it; an answer
 * without them is a technician with empty records, which the screens show as not yet known.
 */
export const userInfo = (data: unknown): UserInfo => {
  const d: Fields = recordOf(data)
  return {
    info: recordOf(d.info),
    Washerinfo: recordOf(d.Washerinfo),
    technicianInfo: recordOf(d.technicianInfo),
    is_agent_overman: id(d.is_agent_overman),
    _Attachs: recordOf(d._Attachs),
    Skills_renewal: yuan(d.Skills_renewal),
  }
}

export const resetPassword = (data: unknown): ResetPasswordAnswer => text(data)
