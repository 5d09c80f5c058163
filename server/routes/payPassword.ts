import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { ApiError, ok } from '../infra/envelope'
import {
  MSG_PAYPASSWORD_FORMAT,
  PAYPASSWORD_PATTERN,
  checkPayPassword,
} from '../domain/wallet/payPassword'
import { hashPassword } from '../infra/security'
import { SMS_PURPOSE, useCode } from '../domain/session/sms'
import { MSG_NO_MOBILE } from '../domain/wallet/withdrawals'
import { bodyOf } from '../infra/validation'
import { createApi } from './session'

/** A digit text as typed; a number the app made of one is read back as its text. */
const digits = z
  .union([z.string(), z.number(), z.null()], { error: MSG_PAYPASSWORD_FORMAT })
  .optional()
  .transform((v) => (v === undefined || v === null ? '' : String(v).trim()))

/** true, 1, "true" or "1"; anything else (absent included) is false. */
const flag = z
  .union([z.boolean(), z.number(), z.string(), z.null()], { error: '参数格式错误' })
  .optional()
  .transform((v) => v === true || v === 1 || v === '1' || v === 'true')

const resetBody = bodyOf({
  oldPass: digits,
  newPass: digits,
  verifyPass: digits,
  is_verifycode: flag,
  verifycode: digits,
  mobile: digits,
})

export const MSG_REPEAT_DIFFERS = '两次输入的密码不一致'

export function registerPayPasswordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)

  // Sets a first payment password, changes it by the current one, or resets it by an SMS code
  // sent to the bound number. The success text is for the screen's toast.
  api.signed('Basic_information/resetmypassword', resetBody, async (body, { technician }) => {
    const { payPasswords } = ctx.repos
    if (!PAYPASSWORD_PATTERN.test(body.newPass)) throw new ApiError(MSG_PAYPASSWORD_FORMAT)
    if (body.verifyPass !== body.newPass) throw new ApiError(MSG_REPEAT_DIFFERS)

    if (body.is_verifycode) {
      if (!technician.mobile) throw new ApiError(MSG_NO_MOBILE)
      if (body.mobile !== technician.mobile) throw new ApiError('请使用绑定的手机号接收验证码')
      if (!body.verifycode) throw new ApiError('请输入验证码')
      await useCode(ctx, technician, technician.mobile, SMS_PURPOSE.payPassword, body.verifycode)
      await payPasswords.reset(technician.id, await hashPassword(body.newPass))
      return ok('支付密码重置成功', '重置成功')
    }

    if (await payPasswords.hash(technician.id)) {
      if (!body.oldPass) throw new ApiError('请输入原支付密码')
      const checked = await checkPayPassword(ctx, technician.id, body.oldPass)
      const hash = await hashPassword(body.newPass)
      if (!(await payPasswords.replace(technician.id, checked, hash))) {
        throw new ApiError('支付密码已变更，请重新验证')
      }
      return ok('支付密码修改成功', '修改成功')
    }

    // A first setting needs no proof, so it is taken only while there is still none.
    if (!(await payPasswords.setFirst(technician.id, await hashPassword(body.newPass)))) {
      throw new ApiError('支付密码已设置，请验证原支付密码后修改')
    }
    return ok('支付密码设置成功', '设置成功')
  })
}
