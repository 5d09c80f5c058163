/**
 * The technician as `users/getUserInfo` describes them: the user record and the record of each
 * identity. The answer is read once, with care (a missing or mistyped field never throws), and
 * screens ask this reader instead of digging into the answer themselves.
 */
import { getUserInfo } from '@/api/main'
import type { UserInfo } from '@contract/session'
import type { CallOptions, Reply } from '@/api/endpoint'
import { recordOf, textOf } from '@/utils/answer'
import * as KEY from '@/storageKeys'
import type { StorageKey } from '@/storageKeys'

type Json = Record<string, unknown>

export type IdentityType = 'washer' | 'onsite'

export const ONLINE = 1
export const OFFLINE = 2
export const BUSY = 4
/** The work status of either identity: 1 online, 2 offline, 4 busy. */
export type WorkStatus = typeof ONLINE | typeof OFFLINE | typeof BUSY

/** 1 verified; 0 not yet, 2 refused and anything else: not verified. */
export const VERIFIED = '1'

export interface TechnicianRecord {
  /** the user record (`data.info`) */
  info: Json
  /** the car-wash technician record (`data.Washerinfo`) */
  washer: Json
  /** the home-service technician record (`data.technicianInfo`) */
  onsite: Json
  /** a phone number is bound to the account */
  phoneBound: boolean
  /** the technician is also an agent */
  isAgent: boolean
  /** the home-service certification fee as the backend names it (`Skills_renewal`), '' when not */
  certificationFee: string
  /** the agreement attachments (`_Attachs`) the agreement and signing screens read */
  attachments: Json
}

/** The record of one identity; an unknown identity has none. */
export function identityRecord(record: TechnicianRecord, idtype: unknown): Json {
  if (idtype === 'washer') return record.washer
  if (idtype === 'onsite') return record.onsite
  return {}
}

/**
 * The verification state of an identity's record as the backend wrote it ('0', '1', '2'…), or ''
 * when the record does not say (screens differ in what a missing state means).
 */
export function verificationOf(identity: Json): string {
  return textOf(identity.is_authentication).trim()
}

/** The work status of an identity's record; each identity keeps it under its own field. */
export function workStatusOf(identity: Json, idtype: IdentityType): WorkStatus | null {
  const status = Number(textOf(idtype === 'washer' ? identity.washer_status : identity.status))
  return status === ONLINE || status === OFFLINE || status === BUSY ? status : null
}

/** Reads a `users/getUserInfo` reply; null for anything but a success. */
export function readTechnician(reply: Reply<UserInfo>): TechnicianRecord | null {
  if (!reply.ok) return null
  const data = reply.data
  return {
    info: data.info,
    washer: data.Washerinfo,
    onsite: data.technicianInfo,
    phoneBound: textOf(data.info.mobile) !== '',
    isAgent: Number(data.is_agent_overman) === 1,
    certificationFee: data.Skills_renewal.trim(),
    attachments: data._Attachs,
  }
}

/** Where the phone keeps what it last knew of the technician. */
export interface KeptRecordSources {
  /** the user record of the session, {} when there is none */
  userInfo(): Json
  /** a persisted record by its key (the halls keep `Washerinfo` and `technicianInfo`) */
  stored(key: StorageKey): unknown
}

export interface TechnicianServiceOptions {
  kept?: KeptRecordSources
}

export interface TechnicianService {
  /**
   * Loads the record; null when the backend did not answer with one. A failed request rejects
   * (the request client has told the technician).
   */
  load(
    position?: { long: unknown; lat: unknown },
    options?: CallOptions,
  ): Promise<TechnicianRecord | null>
  /**
   * The record as the phone last kept it, for a screen whose load got no answer: the session's
   * user record with the identity records the halls stored. Null when the session keeps no user.
   * It does not say whether the technician is an agent.
   */
  kept(): TechnicianRecord | null
}

export function createTechnicianService(options: TechnicianServiceOptions = {}): TechnicianService {
  return {
    kept() {
      const info = recordOf(options.kept?.userInfo())
      if (Object.keys(info).length === 0) return null
      const stored = (key: StorageKey) => recordOf(options.kept?.stored(key))
      return {
        info,
        washer: stored(KEY.washerInfo),
        onsite: stored(KEY.technicianInfo),
        phoneBound: textOf(info.mobile) !== '',
        isAgent: false,
        certificationFee: '',
        attachments: {},
      }
    },
    async load(position, options) {
      const body = position ? { long: position.long, lat: position.lat } : {}
      return readTechnician(await getUserInfo(body, options))
    },
  }
}
