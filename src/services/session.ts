/**
 * The session: the token, the user record and the identity type, in memory (the session store)
 * and persisted (storage). This is their only writer; screens sign in, switch identity, sign out
 * and cancel the account through it, and the request client reports expiry to it.
 */
import * as KEY from '@/storageKeys'
import type { Platform } from '@/platform'
import type { Navigator } from '@/platform/navigation'
import type { SessionStore } from '@/store'
import { LOGIN_PAGE } from '@/pages'
import { cancelAccount as cancelAccountCall, logout } from '@/api/main'
import { textOf } from '@/utils/answer'
import type { Reply } from '@/api/endpoint'
import { reportFault } from '@/runtime/quiet'

/** The persisted mark of the location consent; signing out asks for it again. */
export const CONSENT_KEY = KEY.locationConsent

export type Json = Record<string, unknown>

export interface SignIn {
  token: string
  userInfo: Json
  idtype: string
}

export interface SessionOptions {
  platform: Platform
  store: SessionStore
  nav: Navigator
  /** stops the position reports (the location service) */
  stopReporting(): Promise<void>
}

export interface SessionService {
  readonly token: string
  readonly idtype: string
  readonly userInfo: Json
  /** there is an in-memory session */
  hasSession(): boolean
  signIn(session: SignIn): void
  /** the identity type the app works in, persisted and in memory */
  setIdtype(idtype: string): void
  /**
   * Persists an identity type for the one call `send` makes (every call carries the persisted
   * type); it stays when the answer is a success, else the previous one comes back.
   */
  withIdtype<T>(idtype: string, send: () => Promise<Reply<T>>): Promise<Reply<T>>
  /**
   * Signs out: reports stop; the session, the consent mark, both technician records and the kept
   * photos are gone from the phone at once, and the backend is told to end the session (not
   * waited for: a phone without signal signs out all the same).
   */
  signOut(): void
  /**
   * Asks the backend to cancel the account. Only once it has accepted the request does the phone
   * end the session; the answer is handed back for its message.
   */
  cancelAccount(): Promise<Reply<true>>
  /** the backend says the session has expired: reports stop and the sign-in page opens */
  expire(): void
  /** the backend ended the session on purpose: reports stop, the persisted session is gone */
  end(): void
}

export function createSessionService(options: SessionOptions): SessionService {
  const { platform, store, nav } = options
  const { storage } = platform

  function stopReporting(): void {
    // ending a session works on the phone alone: a service that will not stop must not keep it
    try {
      options.stopReporting().catch(reportFault)
    } catch (e) {
      reportFault(e)
    }
  }

  /** The persisted session goes; the in-memory token stays until a sign-out or a sign-in. */
  function clearPersisted(): void {
    storage.set(KEY.userInfo, {})
    storage.set(KEY.token, '')
  }

  /** The session goes, and with it the photos kept for this technician's orders. */
  function clear(): void {
    // the phone's photo store is cleared on its own time; a failure there has nobody to tell
    void platform.photos.removeAll('')
    clearPersisted()
    store.settoken('')
    store.setuserInfo({})
  }

  // Several calls may find the session expired at once (a report, a list, a record load): one
  // sign-in page opens for all of them, and none replaces a sign-in page the technician types in.
  let openingSignIn = false
  function openSignIn(): void {
    if (openingSignIn || nav.top()?.path === LOGIN_PAGE) return
    openingSignIn = true
    nav
      .redirectTo(LOGIN_PAGE)
      .catch(() => {
        // the sign-in page could not be opened; the persisted session is cleared all the same
      })
      .finally(() => (openingSignIn = false))
  }

  function setIdtype(idtype: string): void {
    storage.set(KEY.idtype, idtype)
    store.change_idtype(idtype)
  }

  return {
    get token() {
      return store.token
    },
    get idtype() {
      return store.idtype
    },
    get userInfo() {
      return store.userInfo
    },
    hasSession: () => !!store.token,

    signIn({ token, userInfo, idtype }) {
      storage.set(KEY.token, token)
      store.settoken(token)
      storage.set(KEY.userInfo, userInfo)
      store.setuserInfo(userInfo)
      storage.set(KEY.idtype, idtype)
      store.change_idtype(idtype)
    },

    setIdtype,

    async withIdtype(idtype, send) {
      const previous = storage.get(KEY.idtype)
      storage.set(KEY.idtype, idtype)
      let reply: Awaited<ReturnType<typeof send>> | undefined
      try {
        reply = await send()
        return reply
      } finally {
        if (reply?.ok) setIdtype(idtype)
        else storage.set(KEY.idtype, previous)
      }
    },

    signOut() {
      const token = textOf(storage.get(KEY.token)) || store.token
      stopReporting()
      storage.set(CONSENT_KEY, '')
      clear()
      storage.set(KEY.washerInfo, {})
      storage.set(KEY.technicianInfo, {})
      // the store keeps its identity type: the next sign-in sets both
      storage.set(KEY.idtype, '')
      // the phone has forgotten the token already; the call names it so that it ends there too
      if (token) logout({}, { token, background: true }).catch(reportFault)
    },

    async cancelAccount() {
      const reply = await cancelAccountCall({})
      if (reply.ok) {
        // the identity type, the consent and the technician record stay for a later sign-in
        stopReporting()
        clear()
      }
      return reply
    },

    expire() {
      stopReporting()
      clearPersisted()
      openSignIn()
    },

    end() {
      stopReporting()
      clearPersisted()
    },
  }
}
