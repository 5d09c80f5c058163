import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import {
  MSG_NUMBER_TAKEN,
  SMS_PURPOSE,
  sendCode,
  useCode,
  type SmsPurpose,
} from '../domain/session/sms'
import { bodyOf, mobile } from '../infra/validation'
import { createApi } from './session'

/** `smstype` arrives as a number (1, 2) or a text ("3"). */
const smstype = z
  .union([z.number(), z.string()], { error: '短信类型错误' })
  .transform((v) => String(v).trim())
  .pipe(
    z.enum(Object.values(SMS_PURPOSE) as [SmsPurpose, ...SmsPurpose[]], { error: '短信类型错误' }),
  )

const smsCode = z
  .union([z.string(), z.number()], { error: '请输入验证码' })
  .transform((v) => String(v).trim())
  .pipe(z.string().min(1, '请输入验证码').max(16, '验证码错误'))

export function registerPhoneRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  api.signed(
    'Basic_information/sendSms',
    bodyOf({ mobile, smstype }),
    async (body, { technician }, request) => {
      await sendCode(ctx, technician, body.mobile, body.smstype, request.log)
      return ok('', '验证码已发送')
    },
  )

  api.signed(
    'Basic_information/saveMobile',
    bodyOf({ mobile, code: smsCode }),
    async (body, { technician }) => {
      const { technicians } = ctx.repos
      // Refused before the code is used up, so the technician can still bind another number.
      const holder = await technicians.findByMobile(body.mobile)
      if (holder && holder.id !== technician.id) throw new ApiError(MSG_NUMBER_TAKEN)
      await useCode(ctx, technician, body.mobile, SMS_PURPOSE.bind, body.code)
      if (!(await technicians.bindMobile(technician.id, body.mobile)))
        throw new ApiError(MSG_NUMBER_TAKEN)
      return ok('', '绑定成功')
    },
  )
}
