import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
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

export interface SessionStore extends SessionState {
  /** the state as one plain record (for tests and diagnostics) */
  readonly $state: SessionState
  settoken(token: string): void
  setuserInfo(userInfo: Record<string, unknown>): void
  change_idtype(idtype: string): void
  getlocationMutation(position: { long?: unknown; lat?: unknown }): void
  setbhstatus(running: boolean): void
}

function createSessionStore(): SessionStore {
  const storage = getPlatform().storage
  const store: SessionStore = reactive({
    token: textOf(storage.get(KEY.token)),
    userInfo: recordOf(storage.get(KEY.userInfo)),
    idtype: textOf(storage.get(KEY.idtype)),
    long: '' as Coordinate,
    lat: '' as Coordinate,
    isbo_status: false,
    statictowUrl: settings.static2Url,
    get $state(): SessionState {
      const { token, userInfo, idtype, long, lat, isbo_status, statictowUrl } = store
      return { token, userInfo, idtype, long, lat, isbo_status, statictowUrl }
    },
    settoken(token: string) {
      store.token = token
    },
    setuserInfo(userInfo: Record<string, unknown>) {
      store.userInfo = userInfo
    },
    change_idtype(idtype: string) {
      store.idtype = idtype
    },
    getlocationMutation(position: { long?: unknown; lat?: unknown }) {
      store.long = coordinate(position?.long)
      store.lat = coordinate(position?.lat)
    },
    setbhstatus(running: boolean) {
      store.isbo_status = running
    },
  })
  return store
}

let current: SessionStore | null = null

/**
 * The in-memory session, loaded from the persisted keys on first use. Only the session service
 * (services/session.ts) changes the token, the user record and the identity type; the location
 * service changes the position and the reporting mark. A plain reactive record: the app has one
 * store, and a store library would cost the entry 4 KB for it.
 */
export function useSessionStore(): SessionStore {
  return (current ??= createSessionStore())
}

/** Forgets the store, so that the next use loads it afresh from storage (tests start each case so). */
export function resetSessionStore(): void {
  current = null
}
