/**
 * The answer every backend path gives, with HTTP status 200 whatever the outcome. `code` 0 is
 * success; -1 is a refusal whose `msg` is for the technician; -10800 ends the session; 410000,
 * 410001, 410002 and 401 mean it expired. `data` is the empty text when there is nothing to say.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | ''
}

export const CODE_OK = 0
export const CODE_FAIL = -1
/** The session was ended on purpose (signed in elsewhere, signed out, account cancelled). */
export const CODE_SESSION_ENDED = -10800
/** Missing, unknown or expired token: the app goes back to sign-in. */
export const CODE_SESSION_EXPIRED = 410001

/** Amounts travel as decimal yuan texts with two decimals ("12.50"); see money.ts. */
export type Yuan = string

/** A time the backend has already written for showing, "YYYY-MM-DD hh:mm:ss" at UTC+8. */
export type ChinaDateTime = string
