/**
 * The operator's command line, `npm run operator -- <command>`: adds technicians, reviews their
 * verifications and places orders in the server's own database (`DB_PATH`, as the server reads
 * it), whether the server is running or not. A production database starts empty and has no
 * /dev/ endpoints; this is how its first technicians and orders come in.
 *
 *   technician <手机号> --idtype washer|onsite [--nickname 昵称] [--verified] [--area 区县编号]
 *       a technician who signs in with that number and a password typed at the prompt (or the
 *       first line of the input); --verified: verified already (home service: certified too, and
 *       working in the district of --area)
 *   review <手机号> --idtype washer|onsite --approve|--reject
 *       the platform's answer to the verification that technician sent
 *   orders --idtype washer|onsite --long 经度 --lat 纬度 [--count 1]
 *       orders offered near the position, each with a customer of its own, as the customers' app
 *       places them
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { z } from 'zod'
import { buildApp } from './app'
import type { AppContext } from './context'
import type { IdType } from './db/types'
import { makeOrders } from './dev/orders'
import {
  PROJECT_ROOT,
  loadProjectEnv,
  readCipherConstants,
  readDemoAccount,
  readOcrClient,
} from './infra/env'
import { ApiError } from './infra/envelope'
import { regionById } from './domain/regions/regions'
import { hashPassword } from './infra/security'
import { MSG_NUMBER_TAKEN } from './domain/session/sms'
import { freeText, idtype, integer, latitude, longitude, mobile, parse } from './infra/validation'

export const MAX_ORDERS = 50
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64
export const NICKNAME_MAX = 20

export interface OperatorIo {
  out(line: string): void
  err(line: string): void
  /** asks for a secret without showing it */
  secret(prompt: string): Promise<string>
}

export interface OperatorOptions {
  ctx: AppContext
  io: OperatorIo
}

const OPTIONS = {
  idtype: { type: 'string' },
  nickname: { type: 'string' },
  verified: { type: 'boolean' },
  area: { type: 'string' },
  approve: { type: 'boolean' },
  reject: { type: 'boolean' },
  long: { type: 'string' },
  lat: { type: 'string' },
  count: { type: 'string' },
} as const

type Parsed = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>>

const KIND_NAMES: Record<IdType, string> = { washer: '洗车技师', onsite: '上门技师' }

const password = z
  .string()
  .min(PASSWORD_MIN, `密码至少${PASSWORD_MIN}位`)
  .max(PASSWORD_MAX, `密码最多${PASSWORD_MAX}位`)

const orderOptions = z.object({
  idtype,
  long: longitude.refine((v) => v !== null, '请提供经度'),
  lat: latitude.refine((v) => v !== null, '请提供纬度'),
  count: integer('数量格式错误')
    .pipe(z.number().min(1, '数量至少为1').max(MAX_ORDERS, `数量最多为${MAX_ORDERS}`))
    .default(1),
})

/** A district of the region data (province, city, district), as a profile stores it. */
function districtRegion(code: string) {
  const district = regionById(Number(code))
  const city = district?.parentId ? regionById(district.parentId) : undefined
  const province = city?.parentId ? regionById(city.parentId) : undefined
  if (district?.level !== 'district' || !city || !province || !/^\d{6}$/.test(code)) {
    throw new ApiError(`区县编号错误: ${code}`)
  }
  return {
    province_id: province.id,
    city_id: city.id,
    area_id: district.id,
    pname: [province.name, city.name, district.name].join(','),
  }
}

/** The one positional a command takes besides its name. */
function onlyPositional(parsed: Parsed): string | undefined {
  const [, first, ...rest] = parsed.positionals
  if (rest.length) throw new ApiError(`多余的参数: ${rest.join(' ')}`)
  return first
}

/** Who a command is about: a bound number and an identity type. */
const whom = z.object({ mobile, idtype })

async function addTechnician(parsed: Parsed, { ctx, io }: OperatorOptions): Promise<void> {
  const {
    mobile: number,
    idtype: kind,
    nickname: given,
  } = parse(whom.extend({ nickname: freeText(NICKNAME_MAX, `昵称最多${NICKNAME_MAX}个字`) }), {
    mobile: onlyPositional(parsed),
    idtype: parsed.values.idtype,
    nickname: parsed.values.nickname,
  })
  const verified = parsed.values.verified === true
  const region = parsed.values.area === undefined ? undefined : districtRegion(parsed.values.area)
  // a home-service technician's orders are those of the city they work in
  if (kind === 'onsite' && verified && !region) {
    throw new ApiError('请用 --area 指定上门技师的服务区县')
  }
  const nickname = given || `技师${number.slice(-4)}`
  const { technicians } = ctx.repos
  if (await technicians.findByMobile(number)) throw new ApiError(MSG_NUMBER_TAKEN)
  const typed = await io.secret(`${number} 的登录密码: `)
  const hash = await hashPassword(parse(z.object({ password }), { password: typed }).password)
  const washer = kind === 'washer' && verified ? { is_authentication: 1 as const } : {}
  const onsite =
    kind === 'onsite' && verified
      ? { is_authentication: 1 as const, is_certification: 1 as const }
      : {}
  const id = await ctx.db.transaction(async () => {
    // the number may have been taken while the password was typed
    if (await technicians.findByMobile(number)) throw new ApiError(MSG_NUMBER_TAKEN)
    return await technicians.create({
      mobile: number,
      nickname,
      password_hash: hash,
      idtype: kind,
      washer: { ...washer, ...region },
      onsite: { ...onsite, ...region },
    })
  })
  const state = verified ? '已认证' : '待认证'
  io.out(`已添加${KIND_NAMES[kind]} ${number} (编号 ${id}，${nickname}，${state}，离线)`)
}

async function review(parsed: Parsed, { ctx, io }: OperatorOptions): Promise<void> {
  const { mobile: number, idtype: kind } = parse(whom, {
    mobile: onlyPositional(parsed),
    idtype: parsed.values.idtype,
  })
  const { approve, reject } = parsed.values
  if (approve === reject) throw new ApiError('请用 --approve 或 --reject 给出审核结果')
  const technician = await ctx.repos.technicians.findByMobile(number)
  if (!technician) throw new ApiError('该手机号没有绑定技师')
  if (!(await ctx.repos.verification.review(kind, technician.id, approve === true))) {
    throw new ApiError('该技师没有待审核的认证')
  }
  io.out(`${number} 的${KIND_NAMES[kind]}认证${approve ? '已通过' : '已驳回'}`)
}

async function placeOrders(parsed: Parsed, { ctx, io }: OperatorOptions): Promise<void> {
  if (parsed.positionals.length > 1) {
    throw new ApiError(`多余的参数: ${parsed.positionals.slice(1).join(' ')}`)
  }
  const { idtype: kind, long, lat, count } = parse(orderOptions, parsed.values)
  const ids = await makeOrders(ctx, {
    kind,
    centre: { long: long!, lat: lat! },
    count,
    sticker: false,
    activeType: 0,
  })
  io.out(`已在 ${long},${lat} 附近添加${ids.length}个订单: ${ids.join(', ')}`)
}

const COMMANDS: Record<string, (parsed: Parsed, options: OperatorOptions) => unknown> = {
  technician: addTechnician,
  review,
  orders: placeOrders,
}

/** Runs one command; answers the exit code (0 done, 1 refused, with the reason on `err`). */
export async function runOperator(argv: string[], options: OperatorOptions): Promise<number> {
  try {
    let parsed: Parsed
    try {
      parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true })
    } catch (error) {
      const option = /'(--?[\w-]+)/.exec(String(error))?.[1]
      throw new ApiError(option ? `未知选项: ${option}` : '参数格式错误')
    }
    const name = parsed.positionals[0]
    if (!name) throw new ApiError('请指定命令: technician、review 或 orders')
    const command = COMMANDS[name]
    if (!command) throw new ApiError(`未知命令: ${name}`)
    await command(parsed, options)
    return 0
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    options.io.err(error.message)
    return 1
  }
}

/** What the operator types, unseen at a terminal; the first line of the input otherwise. */
async function readSecret(prompt: string): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) {
    let text = ''
    for await (const chunk of input) text += String(chunk)
    return text.split(/\r?\n/)[0] ?? ''
  }
  process.stderr.write(prompt)
  input.setRawMode(true)
  input.setEncoding('utf8')
  try {
    return await new Promise<string>((done, fail) => {
      let typed = ''
      const onData = (chunk: string) => {
        for (const c of chunk) {
          if (c === '\r' || c === '\n') {
            input.off('data', onData)
            return done(typed)
          }
          if (c === '\u0003') {
            input.off('data', onData)
            return fail(new ApiError('已取消'))
          }
          if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1)
          else typed += c
        }
      }
      input.on('data', onData)
      input.resume()
    })
  } finally {
    input.setRawMode(false)
    input.pause()
    process.stderr.write('\n')
  }
}

async function main(): Promise<number> {
  const env = process.env
  const memory = env.DB_PATH === ':memory:'
  const dbPath = memory ? ':memory:' : resolve(PROJECT_ROOT, env.DB_PATH || '.data/app.db')
  if (!memory) mkdirSync(dirname(dbPath), { recursive: true })
  const read = loadProjectEnv()
  const app = buildApp({
    dbPath,
    databaseUrl: env.DATABASE_URL || undefined,
    uploadDir: resolve(PROJECT_ROOT, env.UPLOAD_DIR || '.data/uploads'),
    devEndpoints: false,
    // the operator's database gets what the operator adds, nothing more
    demoAccounts: false,
    publicUrl: env.PUBLIC_URL || 'http://127.0.0.1/',
    cipher: readCipherConstants(read),
    demo: readDemoAccount(read),
    ocr: readOcrClient(read),
  })
  try {
    await app.ready()
    return await runOperator(process.argv.slice(2), {
      ctx: app.ctx,
      io: {
        out: (line) => console.log(line),
        err: (line) => console.error(line),
        secret: readSecret,
      },
    })
  } finally {
    await app.close()
  }
}

const entry = process.argv[1]
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
