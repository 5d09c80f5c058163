/*
 * Runs two instances of the backend over one database and checks that they act as one where
 * requests compete: taking an order, settling a payment, counting failed sign-ins and withdrawing
 * money. `sharedDatabase` returns a function that starts one more instance on the same store,
 * `twoInstances` starts a pair, and `split` deals parallel calls out to them in turn. Results are
 * often read through the other instance, so state held in one process's memory would not pass. The
 * last test closes one instance before starting the next, to show that a lock outlives the
 * process.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { SIGNIN_MAX_FAILS_PER_NUMBER } from '../routes/signin'
import { creditDemo, setPayPassword, withdraw } from './walletTesting'
import {
  CIPHER,
  DEMO,
  OCR_CLIENT,
  PUBLIC_URL,
  TEST_DATABASE_URL,
  api,
  demoToken,
  dropTestSchema,
  post,
  testSchema,
} from './testApp'

/**
 * Instances of the backend over one database, as a city's load runs them: one PostgreSQL schema
 * with `TEST_DATABASE_URL`, else one SQLite file. Those still open are closed when the test ends.
 */
function sharedDatabase() {
  const dir = mkdtempSync(join(tmpdir(), 'mlx-instances-'))
  const schema = TEST_DATABASE_URL ? testSchema() : undefined
  const apps: FastifyInstance[] = []
  // Instances close first, since they still use the schema and the files that are removed after
  // them.
  onTestFinished(async () => {
    // Loops over a copy because each close takes its app out of `apps`. Looping over the list
    // itself, with two apps open, would drop the first and then skip the second.
    for (const app of [...apps]) await app.close()
    if (schema) await dropTestSchema(schema)
    rmSync(dir, { recursive: true, force: true })
  })
  /** One more instance over the database, started. */
  return async (): Promise<FastifyInstance> => {
    const app = buildApp({
      dbPath: join(dir, 'shared.db'),
      databaseUrl: TEST_DATABASE_URL,
      databaseSchema: schema,
      devEndpoints: true,
      publicUrl: PUBLIC_URL,
      cipher: CIPHER,
      demo: DEMO,
      ocr: OCR_CLIENT,
      uploadDir: dir,
      demoOrders: false,
    })
    apps.push(app)
    // An instance that a test closes itself leaves the list here, so the cleanup does not close it
    // again.
    app.addHook('onClose', async () => void apps.splice(apps.indexOf(app), 1))
    // Callers get the instance only after seeding, so their first request already finds the demo
    // data.
    await app.ctx.seeded
    return app
  }
}

/** Two instances over one database, started together. */
async function twoInstances(): Promise<[FastifyInstance, FastifyInstance]> {
  const start = sharedDatabase()
  // Starting both at once makes them prepare and seed the same database side by side.
  return (await Promise.all([start(), start()])) as [FastifyInstance, FastifyInstance]
}

/** Spreads `count` calls over the two instances, all at once. */
const split = <T>(
  apps: FastifyInstance[],
  count: number,
  call: (app: FastifyInstance, i: number) => Promise<T>,
) => Promise.all(Array.from({ length: count }, (_, i) => call(apps[i % apps.length], i)))

describe('two instances on one database', () => {
  it('give an order grabbed by 50 technicians at once to exactly one of them', async () => {
    const apps = await twoInstances()
    const [first] = apps
    const placed = await post(first, '/dev/orders', { idtype: 'washer', ...DEMO.position })
    const [id] = (placed.body.data as { ids: number[] }).ids
    const made = await post(first, '/dev/technicians', { idtype: 'washer', count: 50 })
    const { tokens, ids } = made.body.data as { tokens: string[]; ids: number[] }
    // Call `i` uses token `i`, so each of the 50 technicians asks once, 25 through each instance.
    const answers = await split(apps, 50, (app, i) =>
      post(app, api('Order/immediatelyOrder'), { token: tokens[i], order_id: id }),
    )
    const won = answers.filter((a) => a.body.code === 0)
    expect(won).toHaveLength(1)
    const holder = (await apps[1].ctx.repos.washerOrders.find(id))!.technician_id
    // `answers`, `tokens` and `ids` share their index, so the winning answer's position gives the
    // technician who must hold the order.
    expect(ids[answers.indexOf(won[0])]).toBe(holder)
  })

  it('settle a payment that 120 notices name at once exactly once', async () => {
    const apps = await twoInstances()
    const [first, second] = apps
    const made = await post(first, '/dev/technicians', {
      idtype: 'onsite',
      count: 1,
      verified: false,
    })
    const { tokens, ids } = made.body.data as { tokens: string[]; ids: number[] }
    const fee = await post(second, api('user_cash/moneyPay'), { token: tokens[0], share_id: '' })
    // The second argument is shown when the check fails, so a refusal prints its own message.
    expect(fee.body.code, fee.body.msg).toBe(0)
    const logs = (fee.body.data as { logs: { id: number } }).logs
    const answers = await split(apps, 120, (app) => post(app, '/dev/pay', { logs_id: logs.id }))
    const msgs = answers.map((a) => a.body.msg)
    // A repeated notice also gets code 0, so only the message tells the one that settled the
    // payment from the other 119.
    expect(msgs.filter((m) => m !== '该笔款项已支付')).toHaveLength(1)
    expect(answers.every((a) => a.body.code === 0)).toBe(true)
    const payments = (await first.ctx.db
      .prepare('SELECT state FROM payments WHERE owner_id = ?')
      .pluck()
      .all(ids[0])) as string[]
    expect(payments).toEqual(['paid'])
    expect((await second.ctx.repos.technicians.onsiteProfile(ids[0]))!.is_certification).toBe(1)
  })

  it('count failed sign-ins together, so a second instance refuses a number the first has locked', async () => {
    const apps = await twoInstances()
    const login = (app: FastifyInstance, password: string) =>
      post(app, api('users/appleLogin'), { phone: DEMO.mobile, password })
    // Wrong attempts alternate between the instances, so neither sees the full number by itself;
    // only a shared count reaches the limit.
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_NUMBER; i++) {
      expect((await login(apps[i % 2], '000000')).body.msg).toBe('密码错误')
    }
    for (const app of apps) {
      // The password is right this time, so the refusal can come only from the lock.
      expect((await login(app, DEMO.password)).body.msg).toMatch(/^密码错误次数过多/)
    }
  })

  it('let parallel withdrawals take a balance once, never below zero, the ledger equal to it', async () => {
    const apps = await twoInstances()
    const [first, second] = apps
    const token = await demoToken(first)
    await creditDemo(first, '100.00')
    await setPayPassword(second, token, '246810')
    await post(first, api('Basic_information/sendSms'), {
      token,
      mobile: DEMO.mobile,
      smstype: '3',
    })
    // The code is requested through the first instance and read through the second, so it has to
    // be stored where both can see it.
    const sms = await second.inject({ url: `/dev/sms?mobile=${DEMO.mobile}` })
    const code = (sms.json() as { data: { code: string } }).data.code
    // Each of the 20 requests asks for the whole balance, so a second success would take it below
    // zero.
    const answers = await split(apps, 20, (app) =>
      withdraw(app, { token, money: '100.00', paw_val: '246810', code }),
    )
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    const { db } = first.ctx
    // Takes the first row unfiltered, which relies on the demo technician's wallet being the one
    // found there.
    const [wallet] = (await db.prepare('SELECT * FROM wallets').all()) as {
      technician_id: number
      idtype: string
      balance_cents: number
    }[]
    expect(wallet.balance_cents).toBe(0)
    const ledger = (await db
      .prepare('SELECT SUM(amount_cents) FROM money_logs WHERE technician_id = ? AND idtype = ?')
      .pluck()
      .get(wallet.technician_id, wallet.idtype)) as number
    // SUM gives null when no rows match, so an empty ledger fails here instead of passing as 0.
    expect(ledger).toBe(wallet.balance_cents)
  })

  it('keep a locked number locked when the instance restarts', async () => {
    const start = sharedDatabase()
    const login = (app: FastifyInstance, password: string) =>
      post(app, api('users/appleLogin'), { phone: DEMO.mobile, password })
    const before = await start()
    for (let i = 0; i < SIGNIN_MAX_FAILS_PER_NUMBER; i++) await login(before, '000000')
    // Closed before the next start, so the count of failures can reach the new instance only
    // through the database. The files stay until the test ends.
    await before.close()
    const after = await start()
    expect((await login(after, DEMO.password)).body.msg).toMatch(/^密码错误次数过多/)
  })
})
