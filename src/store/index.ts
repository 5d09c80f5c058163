import { defineStore } from 'pinia'
import { settings } from '@/settings'
import { getPlatform } from '@/platform'
import { recordOf, textOf } from '@/utils/answer'

export type Coordinate = number | string

export interface SessionState {
  token: string
  userInfo: Record<string, unknown>
  idtype: string
  long: Coordinate
  lat: Coordinate
  isbo_status: boolean
  statictowUrl: string
}

/** A coordinate as the store keeps it: the number or text given, '' for missing, 0 or empty. */
function coordinate(v: unknown): Coordinate {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return ''
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/**
 * The in-memory session, loaded from the persisted keys at start. Only the session service
 * (services/session.ts) changes the token, the user record and the identity type; the location
 * service changes the position and the reporting mark.
 */
export const useSessionStore = defineStore('session', {
  state: (): SessionState => {
    const storage = getPlatform().storage
    return {
      token: textOf(storage.get('token')),
      userInfo: recordOf(storage.get('userInfo')),
      idtype: textOf(storage.get('idtype')),
      long: '',
      lat: '',
      isbo_status: false,
      statictowUrl: settings.static2Url,
    }
  },
  actions: {
    settoken(token: string) {
      this.token = token
    },
    setuserInfo(userInfo: Record<string, unknown>) {
      this.userInfo = userInfo
    },
    change_idtype(idtype: string) {
      this.idtype = idtype
    },
    getlocationMutation(position: { long?: unknown; lat?: unknown }) {
      this.long = coordinate(position?.long)
      this.lat = coordinate(position?.lat)
    },
    setbhstatus(running: boolean) {
      this.isbo_status = running
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
