/*
 * Helpers for wallet and withdrawal tests. A usual path is to credit the demo technician, set a
 * pay password, fetch an SMS code, withdraw and read the balance. The three preparing helpers
 * throw when refused, so a broken setup fails there; withdraw returns the raw answer for the test
 * to judge.
 */
import type { FastifyInstance } from 'fastify'
import type { IdType } from '../db/types'
import { SMS_RESEND_SECONDS } from '../domain/session/sms'
import { DEMO, api, post, type TestApp } from './testApp'

/** Credits the demo technician through orders a customer accepted; gives the balance text. */
export async function creditDemo(
  app: FastifyInstance,
  pay: string,
  idtype: IdType = 'washer',
  count = 1,
): Promise<string> {
  const { body } = await post(app, '/dev/orders/finish', { idtype, pay, count })
  if (body.code !== 0) throw new Error(`finish refused: ${body.msg}`)
  return (body.data as { balance: string }).balance
}

/**
 * Sends an empty old password, as for an account that has none yet.
 */
export async function setPayPassword(app: FastifyInstance, token: string, password: string) {
  const { body } = await post(app, api('Basic_information/resetmypassword'), {
    token,
    oldPass: '',
    newPass: password,
    verifyPass: password,
    is_verifycode: false,
  })
  if (body.code !== 0) throw new Error(`password refused: ${body.msg}`)
}

/**
 * A fresh SMS code of `smstype` to the demo number; moves the clock past the resend wait first,
 * so a test may ask for several.
 */
export async function smsCode(t: TestApp, token: string, smstype: '2' | '3'): Promise<string> {
  // The constant is in seconds and advance takes milliseconds; the extra second steps clear of the
  // boundary.
  t.advance((SMS_RESEND_SECONDS + 1) * 1000)
  const sent = await post(t.app, api('Basic_information/sendSms'), {
    token,
    mobile: DEMO.mobile,
    smstype,
  })
  if (sent.body.code !== 0) throw new Error(`sms refused: ${sent.body.msg}`)
  const res = await t.app.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

/**
 * money is unknown so that a test can also send malformed amounts.
 */
export interface Withdraw {
  token: string
  money: unknown
  paw_val: string
  code: string
  idtype?: IdType
  bank_realname?: string
}

/**
 * The defaults stand before the spread, so fields in w replace them.
 */
export async function withdraw(app: FastifyInstance, w: Withdraw) {
  return await post(app, api('User_cash/cashUserFund'), {
    idtype: 'washer',
    bank_realname: '林晓岚',
    ...w,
  })
}

export async function balanceOf(app: FastifyInstance, token: string, idtype: IdType = 'washer') {
  const { body } = await post(app, api('User_cash/index'), { token, idtype })
  return (body.data as { amount: string }).amount
}
