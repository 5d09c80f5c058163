// Signing in and out, the technician's own records, the phone number and its SMS codes, the
// identity type and the payment password.
import type { Yuan } from './envelope'
import type { Id } from './wallet'

/** An open record: the fields a screen reads are named where it reads them. */
export type Fields = Record<string, unknown>

/** `users/appleLogin`: a WeChat identity, or a number and password, with what the phone is. */
export interface SignInBody {
  phone?: string
  password?: string
  access_token?: string
  userinfo?: Fields
  version: string
  brand: string
  platform: string
}

/**
 * The user record as the reference backend writes it. The phone keeps whatever record it gets
 * whole (an open record, `Fields`), as other backends send more or fewer fields, and reads these
 * by name where it needs them.
 */
export type UserRecord = {
  id: Id
  nickname: string
  avatar: string
  /** '' while no number is bound */
  mobile: string
  realname: string
  identity_card: string
  /** '1' once a payment password is set, else '' */
  paypassword: string
  commission: Yuan
  /** the identity type chosen so far */
  idtype: string
}

export interface SignIn {
  token: string
  userInfo: Fields
  /** 'washer', 'onsite', or '' before the first choice */
  idtype: string
}

/** `users/getUserInfo`, also the position report while online or busy. */
export interface PositionBody {
  /** decimal degrees as the phone has them, or '' for none */
  long?: unknown
  lat?: unknown
}

export interface UserInfo {
  /** the user record (see `UserRecord`) */
  info: Fields
  /** the car-wash technician record ({} for none) */
  Washerinfo: Fields
  /** the home-service technician record ({} for none) */
  technicianInfo: Fields
  /** 1 for an agent */
  is_agent_overman: Id
  /** the blank agreement the signing screen composes onto */
  _Attachs: Fields
  /** what the certification fee costs now */
  Skills_renewal: Yuan
}

export interface SmsBody {
  mobile: string
  /** 1 binding a number, 2 resetting the payment password, 3 checking a withdrawal */
  smstype: number | string
}

export interface SaveMobileBody {
  mobile: string
  code: string
}

export interface SelectIdentityBody {
  idtype: string
}

/** `Basic_information/resetmypassword`: set, change, or (with an SMS code) reset it. */
export interface ResetPasswordBody {
  oldPass: string
  newPass: string
  verifyPass: string
  is_verifycode: boolean
  verifycode: string
  mobile: string
}

/** What a payment password reset answers in `data`: a text for the technician. */
export type ResetPasswordAnswer = string
