/*
 * Checks the operator's command line: adding technicians, placing orders, and settling
 * verifications, cancellations and withdrawals. Most tests call `runAdmin` inside the process
 * through `operate`, on the same database as a running test app, so a command's effect can be read
 * back through the technician's own HTTP routes. The audit rows are compared as well: an act
 * leaves one and a refusal none. The last group starts the real npm script as a child process, to
 * cover what the in-process calls skip: environment variables, standard input, exit codes and the
 * choice of database.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { auditRows } from '../admin/audit'
import { ORDER_STATUS } from '../db/orders'
import { COMMAND_NAMES, runAdmin } from '../admin/commands'
import {
  DEMO,
  TEST_DATABASE_URL,
  api,
  demoToken,
  dropTestSchema,
  photoPaths,
  post,
  testApp,
  testSchema,
  type TestApp,
} from './testApp'
import { balanceOf, creditDemo, setPayPassword, smsCode, withdraw } from './walletTesting'

const PASSWORD = 'k9-Sunrise-42'
/**
 * Given to the orders command as the place and sent again as the technician's position when
 * grabbing, so both sides use one point.
 */
const GUANGZHOU = { long: 113.264385, lat: 23.129112 }

/** A production database: nothing seeded, no /dev/ endpoints. */
const productionApp = () => testApp({ devEndpoints: false, demoAccounts: false })

/** Runs one command against the app's database, with `password` typed when it asks for one. */
async function operate(app: FastifyInstance, args: string[], password = PASSWORD) {
  const out: string[] = []
  const err: string[] = []
  const asked: string[] = []
  const code = await runAdmin(args, {
    ctx: app.ctx,
    actor: 'lin.ops',
    io: {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      // Stands for the hidden password prompt. Prompts are recorded, so a test can tell how often
      // the command asked; the typed password itself is never added to `out` or `err` here, so
      // finding it there means the command printed it.
      secret: async (prompt) => {
        asked.push(prompt)
        return password
      },
    },
  })
  // Lines are joined without a final newline, so messages compare exactly. The child-process tests
  // further down see the newline.
  return { code, out: out.join('\n'), err: err.join('\n'), asked }
}

const signIn = (app: FastifyInstance, phone: string, password: string) =>
  post(app, api('users/appleLogin'), { phone, password }).then((r) => r.body)

/**
 * Signs in with PASSWORD, so it only works for technicians added with `operate`'s default
 * password. The answer's message is passed to `expect` so that a failed sign-in says why.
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
    expect(done.asked).toHaveLength(1)
    expect(done.out).not.toContain(PASSWORD)

    expect((await signIn(app, '13912345678', PASSWORD)).code).toBe(0)
    // Differs from the right password in the last character only, so a comparison that cut the
    // password short would be noticed.
    expect((await signIn(app, '13912345678', 'k9-Sunrise-43')).code).toBe(-1)
    const row = (await app.ctx.repos.technicians.findByMobile('13912345678'))!
    expect(row).toMatchObject({ idtype: 'washer' })
    // The `scrypt$` prefix marks the stored form; the next check makes sure the plain password is
    // not carried along inside it.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(PASSWORD)
  })

  // The two kinds of technician use different routes for going online and grabbing, so each row
  // carries its own pair. The onsite row also needs `--area`, because `--verified` without a
  // service district is refused for that kind.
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
      // Collects every run of digits in the output, not only order ids. That is enough for the
      // check below, which asks only that the newest order's id is among them.
      const ids = [...placed.out.matchAll(/\d+/g)].map(Number)

      const token = await tokenOf(app, '13912345678')
      expect((await post(app, api(goOnline), { token, status: 1 })).body.code).toBe(0)
      // `idtype` completes the table name, `washer_orders` or `onsite_orders`. A table name cannot
      // be a bound parameter, and the value comes from the rows above.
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
    // Added without `--verified`, so the verification is still open for the form below to fill.
    expect((await operate(app, ['technician', '13912345678', '--idtype', 'onsite'])).code).toBe(0)
    const token = await tokenOf(app, '13912345678')
    // Three uploads are needed: the first two are joined with a comma as the card's front and
    // back, the third is the contract.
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
    // The number in brackets is the count of waiting entries, so `(1)` also rules out a duplicate.
    // Only the date's shape is matched, as the value depends on the clock.
    expect((await operate(app, ['pending'])).out).toMatch(
      /待审核认证 \(1\):\n {2}上门技师 13912345678 林晓岚 提交于 \d{4}-\d\d-\d\d /,
    )
    const review = ['review', '13912345678', '--idtype', 'onsite', choice]
    expect(await operate(app, review)).toMatchObject({ code: 0, err: '' })
    const info = await post(app, api('users/getUserInfo'), { token })
    const data = info.body.data as { technicianInfo: { is_authentication: number } }
    expect(data.technicianInfo.is_authentication).toBe(state)
    // The very same command again: the first answer used up the pending verification, so this one
    // exits with 1 and must not overturn or repeat it.
    expect(await operate(app, review)).toMatchObject({ code: 1, err: '该技师没有待审核的认证' })
    // the act once in the audit, the refusal not at all
    const verdict = choice === '--approve' ? 'verification.approve' : 'verification.reject'
    expect((await auditRows(app.ctx)).map((r) => [r.action, r.subject])).toEqual([
      ['technician.create', '13912345678'],
      [verdict, '13912345678'],
    ])
  })
})

describe('the audit', () => {
  it('keeps who did what to whom and when, prints it, and never holds the password', async () => {
    const { app } = await productionApp()
    // Read before the command runs, so the row's time can be bounded from below without fixing the
    // clock.
    const before = app.ctx.clock()
    const done = await operate(app, [
      'technician',
      '13912345678',
      '--idtype',
      'onsite',
      '--verified',
      '--area',
      '440106',
    ])
    expect(done.code).toBe(0)
    const [row] = await auditRows(app.ctx)
    expect(row).toEqual({
      at: expect.any(Number),
      actor: 'lin.ops',
      action: 'technician.create',
      subject: '13912345678',
      detail: expect.objectContaining({ idtype: 'onsite', verified: true, area: 440106 }),
    })
    expect(row.at).toBeGreaterThanOrEqual(before)
    // The command prints its audit row as one line, the word `audit` and then JSON. It equals the
    // stored row except for the time: stored in seconds, printed as ISO text. A stored 60 would
    // print as 1970-01-01T00:01:00.000Z, hence the factor 1000.
    const line = done.out.split('\n').find((l) => l.startsWith('audit '))!
    expect(JSON.parse(line.slice('audit '.length))).toEqual({
      ...row,
      at: new Date(row.at * 1000).toISOString(),
    })
    // Reads the raw table instead of `auditRows`, so a column that function leaves out is searched
    // for the password too.
    const kept = await app.ctx.db.prepare('SELECT * FROM admin_audit').all()
    expect(JSON.stringify(kept)).not.toContain(PASSWORD)
    expect(done.out).not.toContain(PASSWORD)
  })
})

/** A verified car-wash technician made by the admin, online, holding an order the admin placed. */
async function holdingAnOrder(app: FastifyInstance) {
  const mobile = '13912345678'
  await operate(app, ['technician', mobile, '--idtype', 'washer', '--verified'])
  await operate(app, [
    'orders',
    '--idtype',
    'washer',
    '--long',
    String(GUANGZHOU.long),
    '--lat',
    String(GUANGZHOU.lat),
  ])
  const token = await tokenOf(app, mobile)
  expect((await post(app, api('order/OrderReceivingStatus'), { token, status: 1 })).body.code).toBe(
    0,
  )
  // The highest id is the order just placed, so the id need not be parsed from the command's
  // output.
  const orderId = (await app.ctx.db
    .prepare('SELECT MAX(id) FROM washer_orders')
    .pluck()
    .get()) as number
  const grab = { token, order_id: orderId, ...GUANGZHOU }
  expect((await post(app, api('Order/immediatelyOrder'), grab)).body.code).toBe(0)
  return { token, orderId, mobile }
}

const orderRow = async (app: FastifyInstance, id: number) =>
  (await app.ctx.db
    .prepare('SELECT status, technician_id FROM washer_orders WHERE id = ?')
    .get(id)) as {
    status: number
    technician_id: number | null
  }

describe('the admin reviews a cancellation', () => {
  // `offeredAgain` is the difference between the verdicts: approval puts the order back on offer
  // with no technician, rejection leaves it with its holder.
  it.each([
    ['--approve', 'cancellation.approve', true],
    ['--reject', 'cancellation.reject', false],
  ])('%s: listed as waiting, then settled once', async (choice, action, offeredAgain) => {
    const { app } = await productionApp()
    const { token, orderId } = await holdingAnOrder(app)
    // Taken before the cancellation is requested, so a rejection is measured against the order as
    // it was while simply held.
    const held = await orderRow(app, orderId)
    const [photo] = await photoPaths(app, token, 1)
    const asked = await post(app, api('order/cancelOrder'), {
      token,
      order_id: orderId,
      photo,
      reason: '车主临时改约',
    })
    expect(asked.body.code, asked.body.msg).toBe(0)
    const listed = await operate(app, ['pending'])
    // Ties the count, the order's id and the technician's reason together: the id and the reason
    // must stand on the line right after the heading, since `.` does not match a newline.
    expect(listed.out).toMatch(new RegExp(`待审核取消 \\(1\\):\\n.*订单 ${orderId} .*车主临时改约`))

    const review = ['cancellation', String(orderId), '--idtype', 'washer', choice]
    expect(await operate(app, review)).toMatchObject({ code: 0, err: '' })
    expect(await orderRow(app, orderId)).toEqual(
      offeredAgain ? { status: ORDER_STATUS.offered, technician_id: null } : held,
    )
    expect(await operate(app, review)).toMatchObject({
      code: 1,
      err: '该订单没有待审核的取消申请',
    })
    // Only the last row is compared, because adding the technician and placing the order wrote
    // audit rows earlier. The subject joins the kind and the id, as in `washer:12`; an id alone
    // would not say which order table it belongs to.
    expect((await auditRows(app.ctx)).at(-1)).toMatchObject({
      action,
      subject: `washer:${orderId}`,
    })
    expect((await operate(app, ['pending'])).out).toContain('待审核取消 (0)')
  })
})

describe('the admin reviews a withdrawal', () => {
  /** The demo technician, 30.00 credited by an accepted order, asking for 10.00 of it. */
  async function asking(t: TestApp) {
    // The steps build on each other: money must be credited, a payment password set and an SMS
    // code obtained before the withdrawal can be sent with all of them.
    const token = await demoToken(t.app)
    await creditDemo(t.app, '30.00')
    await setPayPassword(t.app, token, '730418')
    const code = await smsCode(t, token, '3')
    const asked = await withdraw(t.app, { token, money: '10.00', paw_val: '730418', code })
    expect(asked.body.code, asked.body.msg).toBe(0)
    // The amount leaves the balance when the request is made, not when it is approved: 30.00 -
    // 10.00 = 20.00.
    expect(await balanceOf(t.app, token)).toBe('20.00')
    return { token, id: (asked.body.data as { id: number }).id }
  }

  // Approval leaves the balance at 20.00, since the 10.00 was taken on asking. Rejection returns
  // it: 20.00 + 10.00 = 30.00.
  it.each([
    [['--approve'], '20.00', 'withdrawal.approve'],
    [['--reject', '--reason', '姓名与实名不符'], '30.00', 'withdrawal.reject'],
  ])('%j: the balance ends at %s, settled once', async (choice, balance, action) => {
    const t = await testApp({ demoOrders: false })
    const { token, id } = await asking(t)
    expect((await operate(t.app, ['pending'])).out).toMatch(
      new RegExp(`待审核提现 \\(1\\):\\n  编号 ${id} 洗车技师 ${DEMO.mobile} 林晓岚 10\\.00 元`),
    )
    const review = ['withdrawal', String(id), ...choice]
    const done = await operate(t.app, review)
    expect(done).toMatchObject({ code: 0, err: '' })
    expect(await balanceOf(t.app, token)).toBe(balance)
    // a second answer changes nothing: the money goes back once
    expect(await operate(t.app, review)).toMatchObject({ code: 1, err: '该提现申请已审核' })
    expect(await balanceOf(t.app, token)).toBe(balance)
    const log = await post(t.app, api('User_cash/withdrawLog'), { token, page: 1 })
    // In the technician's log, status 1 is an approved withdrawal and 2 a rejected one. The array
    // has one element, so the refused second answer added no entry.
    expect(log.body.data).toEqual([
      expect.objectContaining({ status: action.endsWith('approve') ? 1 : 2 }),
    ])
    // The whole audit is this one row: the request came through the app, not a command, and the
    // repeated verdict was refused. Amounts are kept in cents, so 10.00 becomes 1000.
    expect(await auditRows(t.app.ctx)).toEqual([
      expect.objectContaining({
        action,
        subject: String(id),
        detail: expect.objectContaining({ amount_cents: 1000 }),
      }),
    ])
    expect((await operate(t.app, ['pending'])).out).toContain('待审核提现 (0)')
  })
})

describe('the operator is told what is wrong, and nothing changes', () => {
  // Each row is a command line and the one message it must give. Limits are tested just outside:
  // 21 characters for a nickname of at most 20, and counts of 0 and 51 for a range of 1 to 50.
  // `toString` is there because every plain JavaScript object inherits that name, so a bare lookup
  // in a command table would find it.
  it.each([
    [[], `请指定命令: ${COMMAND_NAMES}`],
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
    [['cancellation', '--idtype', 'washer', '--approve'], '请输入订单编号'],
    [['cancellation', '12x', '--idtype', 'washer', '--approve'], '订单编号错误'],
    [['cancellation', '12', '--approve'], '身份类型错误'],
    [['cancellation', '12', '--idtype', 'washer', '--approve'], '该订单没有待审核的取消申请'],
    [['withdrawal', '--approve'], '请输入提现编号'],
    [['withdrawal', '7', '--approve', '--reject'], '请用 --approve 或 --reject 给出审核结果'],
    [['withdrawal', '7', '--approve'], '提现申请不存在'],
    [['withdrawal', '7', '--approve', '--reason', '多余'], '--reason 只用于驳回'],
    [['withdrawal', '7', '--idtype', 'washer', '--approve'], '该命令不接受选项: --idtype'],
    [['pending', 'now'], '多余的参数: now'],
    [['toString'], '未知命令: toString'],
  ])('%j: "%s"', async (args, message) => {
    const { app } = await productionApp()
    const orders = app.ctx.db.prepare('SELECT COUNT(*) FROM washer_orders').pluck()
    // Counted before the command and compared afterwards, which holds whatever number of orders
    // the app starts with.
    const before = await orders.get()
    // `out` must be empty as well, so a refused command prints no audit line and no partial
    // result.
    expect(await operate(app, args)).toMatchObject({ code: 1, out: '', err: message })
    expect(await app.ctx.repos.technicians.count()).toBe(0)
    expect(await orders.get()).toBe(before)
    expect(await auditRows(app.ctx)).toEqual([])
  })

  // Seven and 65 characters lie one step outside the accepted 8 to 64.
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
    // Asks for the other kind of technician on purpose: a mobile number is unique across both
    // kinds, not within each.
    const again = await operate(app, ['technician', '13912345678', '--idtype', 'onsite'])
    expect(again).toMatchObject({ code: 1, err: '该手机号已绑定其他账号' })
    expect(await app.ctx.repos.technicians.count()).toBe(1)
  })
})

describe('npm run admin', () => {
  // Two levels above this folder is the project root, used as the child's working directory so
  // that npm finds the `admin` script.
  const root = fileURLToPath(new URL('../..', import.meta.url))

  /** Runs `npm run admin -- …` to its end, with `input` on its standard input. */
  function admin(args: string[], env: Record<string, string>, input = '') {
    // `--silent` keeps npm's own lines out of the output, which is compared exactly below. The
    // `--` hands the remaining arguments to the script instead of to npm.
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
    })
    // Stops the child if the test ends first, for example on a timeout. After a normal exit it
    // does nothing.
    onTestFinished(() => void child.kill())
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
    child.stderr.on('data', (chunk: Buffer) => void (err += chunk))
    // Writes the input and closes the stream, so a child that reads its standard input sees the
    // end instead of waiting for more.
    child.stdin.end(input)
    // Waits for `close` rather than `exit`: `close` comes once the output streams have ended, so
    // `out` and `err` are complete. `code` is null when a signal ended the child.
    return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, out, err })),
    )
  }

  it('works on the database of DB_PATH, reads the password from its input and audits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mlx-admin-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 'app.db')
    const env = { DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'up'), ADMIN_ACTOR: 'lin.ops' }
    const done = await admin(
      ['technician', '13912345678', '--idtype', 'washer'],
      env,
      `${PASSWORD}\n`,
    )
    expect(done.code, done.out + done.err).toBe(0)
    // The `m` flag lets `^` match at any line's start, so other output may come before the audit
    // line. The actor comes from ADMIN_ACTOR.
    expect(done.out).toMatch(/^audit \{.*"actor":"lin.ops","action":"technician.create"/m)
    expect(done.out + done.err).not.toContain(PASSWORD)
    // Runs on the same database file without any input, as this command needs no password. Its
    // refusal must leave the audit checked below unchanged.
    const refused = await admin(['withdrawal', '99', '--approve'], env)
    expect(refused).toMatchObject({ code: 1, out: '', err: '提现申请不存在\n' })

    // Opened read-only and only after both children have ended, so the test sees what they left on
    // disk and changes nothing itself.
    const db = new Database(dbPath, { readonly: true })
    onTestFinished(() => void db.close())
    const rows = db.prepare('SELECT mobile, password_hash FROM technicians').all() as {
      mobile: string
      password_hash: string
    }[]
    expect(rows).toEqual([
      { mobile: '13912345678', password_hash: expect.stringMatching(/^scrypt\$/) },
    ])
    expect(db.prepare('SELECT actor, action, subject FROM admin_audit').all()).toEqual([
      { actor: 'lin.ops', action: 'technician.create', subject: '13912345678' },
    ])
  }, 40_000)

  // Skipped unless a PostgreSQL address is configured for the tests.
  it.runIf(TEST_DATABASE_URL)(
    'works on the PostgreSQL of DATABASE_URL, leaving DB_PATH alone',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'mlx-admin-'))
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
      const schema = testSchema()
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await client.connect()
      onTestFinished(async () => {
        await client.end()
        await dropTestSchema(schema)
      })
      // A schema of its own keeps this run's tables apart from others in the shared database; the
      // cleanup above drops it after closing the client.
      await client.query(`CREATE SCHEMA ${schema}`)
      const url = new URL(TEST_DATABASE_URL!)
      // Sets the search path through the connection string, so the child's unqualified table names
      // resolve to this schema without the command knowing about it.
      url.searchParams.set('options', `-c search_path=${schema}`)
      const dbPath = join(dir, 'app.db')
      const env = { DATABASE_URL: url.href, DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'up') }
      const added = await admin(
        ['technician', '13912345678', '--idtype', 'washer', '--verified'],
        { ...env, ADMIN_ACTOR: 'lin.ops' },
        `${PASSWORD}\n`,
      )
      expect(added.code, added.out + added.err).toBe(0)
      // This call passes no ADMIN_ACTOR of its own, unlike the one above: listing is expected to
      // work without naming one here.
      const listed = await admin(['pending'], env)
      expect(listed.code, listed.err).toBe(0)
      expect(listed.out).toContain('待审核提现 (0)')

      const read = async (sql: string) => (await client.query(`${sql}`)).rows as unknown[]
      // The test's own client connected without the search path, so its queries name the schema
      // explicitly.
      expect(await read(`SELECT mobile FROM ${schema}.technicians`)).toEqual([
        { mobile: '13912345678' },
      ])
      expect(await read(`SELECT actor, action FROM ${schema}.admin_audit`)).toEqual([
        { actor: 'lin.ops', action: 'technician.create' },
      ])
      // DB_PATH was set in both runs, so a missing file shows that DATABASE_URL wins and no SQLite
      // database is created beside it.
      expect(existsSync(dbPath)).toBe(false)
    },
    60_000,
  )
})
