/*
 * Runs the operator's commands in process through `runOperator`, handing it the context of a fresh
 * test app and an `io` that collects what would be printed and answers the password prompt.
 * Because the command and the app share one context, a test can run a command and then see its
 * effect through the HTTP endpoints, the repositories or plain SQL. Refused commands are checked
 * for exit code, message and unchanged row counts. The last suite starts the real script as a
 * child process on a database file of its own, which covers the environment variables and standard
 * input that the in-process runs bypass.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { runOperator } from '../operator'
import { api, photoPaths, post, testApp } from './testApp'

const PASSWORD = 'k9-Sunrise-42'
/**
 * The orders command gets this point as options, and the grab request gets it spread into its
 * body, so the keys must stay the request's field names.
 */
const GUANGZHOU = { long: 113.264385, lat: 23.129112 }

/** A production database: nothing seeded, no /dev/ endpoints. */
const productionApp = () => testApp({ devEndpoints: false, demoAccounts: false })

/** Runs one command against the app's database, with `password` typed when it asks for one. */
async function operate(app: FastifyInstance, args: string[], password = PASSWORD) {
  // Lines are joined at the end, and an empty array joins to '', which is what the checks for
  // `err: ''` and `out: ''` rely on.
  const out: string[] = []
  const err: string[] = []
  const asked: string[] = []
  const code = await runOperator(args, {
    ctx: app.ctx,
    io: {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      // Gives the same answer however often it is asked; the prompts are recorded so that a test
      // can check how many there were.
      secret: async (prompt) => {
        asked.push(prompt)
        return password
      },
    },
  })
  return { code, out: out.join('\n'), err: err.join('\n'), asked }
}

/**
 * Hands back the body unchecked, so that a test can also look at a refused sign-in.
 */
const signIn = (app: FastifyInstance, phone: string, password: string) =>
  post(app, api('users/appleLogin'), { phone, password }).then((r) => r.body)

/**
 * Works only for technicians added with `PASSWORD`; the server's message is attached to the
 * assertion, so a failed sign-in explains itself.
 */
const tokenOf = async (app: FastifyInstance, phone: string) => {
  const answer = await signIn(app, phone, PASSWORD)
  expect(answer.code, answer.msg).toBe(0)
  return (answer.data as { token: string }).token
}

describe('the operator adds technicians', () => {
  it('who sign in with the number and the password typed, which is kept only as a hash', async () => {
    const { app } = await productionApp()
    const done = await operate(app, ['technician', '13912345678', '--idtype', 'washer'])
    expect(done).toMatchObject({ code: 0, err: '' })
    expect(done.out).toContain('13912345678')
    // One prompt only: the password is not asked for a second time as a confirmation.
    expect(done.asked).toHaveLength(1)
    expect(done.out).not.toContain(PASSWORD)

    expect((await signIn(app, '13912345678', PASSWORD)).code).toBe(0)
    // Differs from the right password in its last digit alone, so a check that compared only part
    // of it would be noticed.
    expect((await signIn(app, '13912345678', 'k9-Sunrise-43')).code).toBe(-1)
    const row = (await app.ctx.repos.technicians.findByMobile('13912345678'))!
    expect(row).toMatchObject({ idtype: 'washer' })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(PASSWORD)
  })

  // Columns are the identity type, extra options, the path for going online and the path for
  // grabbing an order. The onsite row carries `--area` because `--verified` is refused for that
  // type without one.
  it.each([
    ['washer', [], 'order/OrderReceivingStatus', 'Order/immediatelyOrder'],
    [
      'onsite',
      ['--area', '440106'],
      'Overman_order/OrderReceivingStatus',
      'Overman_order/immediatelyOrder',
    ],
  ])(
    'verified for %s, who take the orders the operator places',
    async (idtype, extra, goOnline, grab) => {
      const { app } = await productionApp()
      const added = await operate(app, [
        'technician',
        '13912345678',
        '--idtype',
        idtype,
        '--verified',
        ...extra,
      ])
      // Looked at before the orders are placed, so that a refused technician shows up as its own
      // message and not as a later failure.
      expect(added.err).toBe('')
      const placed = await operate(app, [
        'orders',
        '--idtype',
        idtype,
        '--long',
        String(GUANGZHOU.long),
        '--lat',
        String(GUANGZHOU.lat),
        '--count',
        '2',
      ])
      expect(placed).toMatchObject({ code: 0, err: '' })
      // Takes every run of digits in the output, which may include numbers that are not ids; the
      // check below therefore asks for containment, not equality.
      const ids = [...placed.out.matchAll(/\d+/g)].map(Number)

      const token = await tokenOf(app, '13912345678')
      expect((await post(app, api(goOnline), { token, status: 1 })).body.code).toBe(0)
      // A table name can't be a bound parameter, so it is built from the row's type, giving
      // `washer_orders` or `onsite_orders`. The highest id is the newest order.
      const order = (await app.ctx.db
        .prepare(`SELECT id FROM ${idtype}_orders ORDER BY id DESC LIMIT 1`)
        .pluck()
        .get()) as number
      expect(ids).toContain(order)
      const taken = await post(app, api(grab), { token, order_id: order, ...GUANGZHOU })
      expect(taken.body.code, taken.body.msg).toBe(0)
    },
  )
})

describe('the operator reviews a verification', () => {
  /** A new home-service technician who has sent the verification form. */
  async function underReview(app: FastifyInstance) {
    // Added without `--verified`, so that there is still a form to send and a review to decide.
    expect((await operate(app, ['technician', '13912345678', '--idtype', 'onsite'])).code).toBe(0)
    const token = await tokenOf(app, '13912345678')
    // Three uploaded pictures: the first two go comma-joined into `card_affix`, the third serves
    // as the contract.
    const [front, back, contract] = await photoPaths(app, token, 3)
    const sent = await post(app, api('Basic_information/setOvermanBasicInfo'), {
      token,
      realname: '林晓岚',
      identity_card: '440106199001011235',
      card_time: '2035-01-01',
      address: '广州市天河区体育西路191号',
      province_id: 440000,
      city_id: 440100,
      area_id: 440106,
      card_affix: `${front},${back}`,
      card_type: 1,
      skills_position: '101,202',
      contract_file: contract,
      share_id: '',
    })
    expect(sent.body.code, sent.body.msg).toBe(0)
    return token
  }

  it.each([
    ['--approve', 1],
    ['--reject', 2],
  ])('%s sets is_authentication %i, once', async (choice, state) => {
    const { app } = await productionApp()
    const token = await underReview(app)
    // Kept in a variable because the identical command runs twice: the first run decides the
    // review, the second must find nothing pending and exit with 1.
    const review = ['review', '13912345678', '--idtype', 'onsite', choice]
    expect(await operate(app, review)).toMatchObject({ code: 0, err: '' })
    // The state is read through the technician's own session, which shows that the decision
    // reaches the app and that the token from before the review still works.
    const info = await post(app, api('users/getUserInfo'), { token })
    const data = info.body.data as { technicianInfo: { is_authentication: number } }
    expect(data.technicianInfo.is_authentication).toBe(state)
    expect(await operate(app, review)).toMatchObject({ code: 1, err: '该技师没有待审核的认证' })
  })
})

describe('the operator is told what is wrong, and nothing changes', () => {
  // Each row pairs the arguments with the exact message expected. Limits are tested just outside
  // their range: 21 characters for a nickname of at most 20, and counts of 0 and 51 for a range of
  // 1 to 50. The last row is well formed and fails only because the database holds no technician.
  it.each([
    [[], '请指定命令: technician、review 或 orders'],
    [['remove', '13912345678'], '未知命令: remove'],
    [['technician', '--idtype', 'washer'], '请输入手机号'],
    [['technician', '1391234', '--idtype', 'washer'], '请输入正确的手机号'],
    [['technician', '13912345678'], '身份类型错误'],
    [['technician', '13912345678', '--idtype', 'boss'], '身份类型错误'],
    [['technician', '13912345678', '--idtype', 'washer', '--colour', 'red'], '未知选项: --colour'],
    [
      ['technician', '13912345678', '--idtype', 'onsite', '--verified'],
      '请用 --area 指定上门技师的服务区县',
    ],
    [
      ['technician', '13912345678', '--idtype', 'onsite', '--area', '999999'],
      '区县编号错误: 999999',
    ],
    [
      ['technician', '13912345678', '--idtype', 'washer', '--nickname', '师'.repeat(21)],
      '昵称最多20个字',
    ],
    [['technician', '13912345678', '--idtype', 'washer', 'extra'], '多余的参数: extra'],
    [['orders', '--idtype', 'washer', '--lat', '23.1'], '请提供经度'],
    [['orders', '--idtype', 'washer', '--long', 'east', '--lat', '23.1'], '经度格式错误'],
    [
      ['orders', '--idtype', 'washer', '--long', '113.2', '--lat', '23.1', '--count', '0'],
      '数量至少为1',
    ],
    [
      ['orders', '--idtype', 'washer', '--long', '113.2', '--lat', '23.1', '--count', '51'],
      '数量最多为50',
    ],
    [['review', '13912345678', '--idtype', 'washer'], '请用 --approve 或 --reject 给出审核结果'],
    [['review', '13912345678', '--idtype', 'washer', '--approve'], '该手机号没有绑定技师'],
  ])('%j: "%s"', async (args, message) => {
    const { app } = await productionApp()
    // Compared with itself afterwards, whereas technicians are compared with 0, since a production
    // database starts without any.
    const before = await app.ctx.db.prepare('SELECT COUNT(*) FROM washer_orders').pluck().get()
    expect(await operate(app, args)).toMatchObject({ code: 1, out: '', err: message })
    expect(await app.ctx.repos.technicians.count()).toBe(0)
    expect(await app.ctx.db.prepare('SELECT COUNT(*) FROM washer_orders').pluck().get()).toBe(
      before,
    )
  })

  // The lengths 7 and 65 lie one outside the accepted 8 to 64, and the empty password gets the
  // same message as a short one.
  it.each([
    ['', '密码至少8位'],
    ['1234567', '密码至少8位'],
    ['x'.repeat(65), '密码最多64位'],
  ])('a password %j: "%s"', async (password, message) => {
    const { app } = await productionApp()
    const done = await operate(app, ['technician', '13912345678', '--idtype', 'washer'], password)
    expect(done).toMatchObject({ code: 1, err: message })
    expect(await app.ctx.repos.technicians.count()).toBe(0)
  })

  it('a number another technician holds', async () => {
    const { app } = await productionApp()
    await operate(app, ['technician', '13912345678', '--idtype', 'washer'])
    // Uses the other identity type on purpose: a number is unique across both types, not within
    // one.
    const again = await operate(app, ['technician', '13912345678', '--idtype', 'onsite'])
    expect(again).toMatchObject({ code: 1, err: '该手机号已绑定其他账号' })
    expect(await app.ctx.repos.technicians.count()).toBe(1)
  })
})

describe('npm run operator', () => {
  // Both paths are resolved from this module's location, so the test doesn't depend on the
  // directory it is started from.
  const entry = fileURLToPath(new URL('../operator.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

  it('works on the database of DB_PATH and reads the password from its input', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlx-operator-'))
    // Finish hooks run last registered first, so the database is closed and the child killed
    // before their directory is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 'app.db')
    const child = spawn(tsx, [entry, 'technician', '13912345678', '--idtype', 'washer'], {
      env: { ...process.env, DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'up') },
    })
    // Matters when the test fails or times out while the child is still running; otherwise it has
    // already exited.
    onTestFinished(() => void child.kill())
    // Collects stdout and stderr together, so the password check below covers both and a wrong
    // exit code is reported with everything the child said.
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
    child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
    // Sends the password as one line and closes the input, so the child can't hang waiting for
    // more.
    child.stdin.end(`${PASSWORD}\n`)
    // Waits for 'close' and not 'exit', because output may still be arriving when the process
    // exits.
    const code = await new Promise((resolve) => child.on('close', resolve))
    expect(code, out).toBe(0)
    expect(out).not.toContain(PASSWORD)

    // Opened by a separate connection once the child is gone, which proves that the row was really
    // written to the file at `DB_PATH`.
    const db = new Database(dbPath, { readonly: true })
    onTestFinished(() => void db.close())
    const rows = db.prepare('SELECT mobile, password_hash FROM technicians').all() as {
      mobile: string
      password_hash: string
    }[]
    expect(rows).toEqual([
      { mobile: '13912345678', password_hash: expect.stringMatching(/^scrypt\$/) },
    ])
  }, 20_000)
})
