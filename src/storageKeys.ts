/**
 * Every name the app keeps on the device, in one place. The stored names are the ones phones
 * already hold, so they stay as they are; the app reads and writes them only through these
 * typed names (`import * as KEY from '@/storageKeys'`, then `KEY.token`), and a key that is not
 * listed here does not type-check. Each is a constant of its own, so a build carries only the
 * names its code uses.
 */
/** the session token */
export const token = 'token'
/** the user record of the last sign-in or record load */
export const userInfo = 'userInfo'
/** the identity the technician works as: 'washer' or 'onsite' */
export const idtype = 'idtype'
/** the car-wash technician record */
export const washerInfo = 'Washerinfo'
/** the home-service technician record */
export const technicianInfo = 'technicianInfo'
/** 1: signed in with the build's demo account */
export const demo = 'isceshi'
/** the demo's spoken greeting has played */
export const demoSpoken = 'ysbofan'
/** the sign-in screen's agreements were accepted */
export const agreementsAccepted = 'istongyi'
/** the location consent: agreed, refused or not asked */
export const locationConsent = 'istongyilat'
/** whether announcements of new orders are on ('1') or off */
export const announcements = 'close_dxtz'
/** the low-volume prompt was shown once */
export const volumePrompted = 'voice_tis'
/** the web build's stand-in for the media volume, 0 to 1 */
export const mediaVolume = 'media_volume'
/** "不再提示" was ticked on the readiness sheet */
export const readinessQuiet = 'readiness_quiet'
/** the areas where a first car-wash order needs a sticker code */
export const freeCodeArea = 'free_code_area'
export const gzCodeArea = 'gz_code_area'
/** the home-service feed's city */
export const city = 'city_id_hc'
/** the last signature drawn */
export const signature = 'signimgs'
/** the signed contracts of each identity */
export const washerContract = 'hetongimgs'
export const onsiteContract = 'hetongimgs_sm'
/** the agreement pages the backend attached to the car-wash verification */
export const agreementAttachments = 'agreementconten'
/** the gift address being edited */
export const editedAddress = 'edititemdata'
/** who invited the technician to the home-service certification */
export const inviter = 'share_id_auth'
/** 1: 大字模式 (large text) is on; index.html reads it before the first paint */
export const largeText = 'large_text'

export type StorageKey =
  | typeof token
  | typeof userInfo
  | typeof idtype
  | typeof washerInfo
  | typeof technicianInfo
  | typeof demo
  | typeof demoSpoken
  | typeof agreementsAccepted
  | typeof locationConsent
  | typeof announcements
  | typeof volumePrompted
  | typeof mediaVolume
  | typeof readinessQuiet
  | typeof freeCodeArea
  | typeof gzCodeArea
  | typeof city
  | typeof signature
  | typeof washerContract
  | typeof onsiteContract
  | typeof agreementAttachments
  | typeof editedAddress
  | typeof inviter
  | typeof largeText
