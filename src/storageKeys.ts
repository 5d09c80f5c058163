/**
 * Every name the app keeps on the device, in one place. The stored names are the ones phones
 * already hold, so they stay as they are; the app reads and writes them only through these
 * typed names, and a key that is not listed here does not type-check.
 */
export const KEY = {
  /** the session token */
  token: 'token',
  /** the user record of the last sign-in or record load */
  userInfo: 'userInfo',
  /** the identity the technician works as: 'washer' or 'onsite' */
  idtype: 'idtype',
  /** the car-wash technician record */
  washerInfo: 'Washerinfo',
  /** the home-service technician record */
  technicianInfo: 'technicianInfo',
  /** 1: signed in with the build's demo account */
  demo: 'isceshi',
  /** the demo's spoken greeting has played */
  demoSpoken: 'ysbofan',
  /** the sign-in screen's agreements were accepted */
  agreementsAccepted: 'istongyi',
  /** the location consent: agreed, refused or not asked */
  locationConsent: 'istongyilat',
  /** whether announcements of new orders are on ('1') or off */
  announcements: 'close_dxtz',
  /** the low-volume prompt was shown once */
  volumePrompted: 'voice_tis',
  /** the web build's stand-in for the media volume, 0 to 1 */
  mediaVolume: 'media_volume',
  /** "不再提示" was ticked on the readiness sheet */
  readinessQuiet: 'readiness_quiet',
  /** the areas where a first car-wash order needs a sticker code */
  freeCodeArea: 'free_code_area',
  gzCodeArea: 'gz_code_area',
  /** the home-service feed's city */
  city: 'city_id_hc',
  /** the last signature drawn */
  signature: 'signimgs',
  /** the signed contracts of each identity */
  washerContract: 'hetongimgs',
  onsiteContract: 'hetongimgs_sm',
  /** the agreement pages the backend attached to the car-wash verification */
  agreementAttachments: 'agreementconten',
  /** the gift address being edited */
  editedAddress: 'edititemdata',
  /** who invited the technician to the home-service certification */
  inviter: 'share_id_auth',
} as const

export type StorageKey = (typeof KEY)[keyof typeof KEY]
