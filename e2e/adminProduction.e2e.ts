import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, seedStorage, topPage } from './fixtures'
import { DEMO, LOGIN, answerDialog, card } from './steps'
import { PAGE } from '../src/pages'

const ROOT = join(import.meta.dirname, '..')
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')
const MOBILE = '13912345678'
const PASSWORD = 'Qingshui-River-58'

interface Run {
  code: number | null
  out: string
}

/** Runs a process to its end, with `input` on its standard input. */
function run(args: string[], env: Record<string, string>, input = ''): Promise<Run> {
  const child = spawn(TSX, args, { cwd: ROOT, env: { ...process.env, ...env } })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
  child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
  child.stdin.end(input)
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })))
}

/** A production server on a port of its own and a database file of its own. */
async function productionServer(env: Record<string, string>) {
  const child: ChildProcess = spawn(TSX, ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, NODE_ENV: 'production', PORT: '0' },
  })
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => void (out += chunk))
  child.stderr!.on('data', (chunk: Buffer) => void (out += chunk))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${out}`)), 30_000)
    child.stdout!.on('data', () => {
      const found = /running at (http:\/\/\S+\/)/.exec(out)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)))
  })
  return {
    url,
    output: () => out,
    stop: () =>
      new Promise<number | null>((resolve) => {
        child.on('exit', (code) => resolve(code))
        child.kill('SIGTERM')
      }),
  }
}

test('a production backend: the admin adds a technician and an order, who signs in and grabs it', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const dir = mkdtempSync(join(tmpdir(), 'mlx-production-'))
  const env = {
    DB_PATH: join(dir, 'app.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    // the production start refuses a build setting of the WeChat sandbox; sign-in here is the
    // number-and-password form, which does not touch it
    VITE_DEV_SANDBOX: 'false',
    ADMIN_ACTOR: 'e2e.ops',
  }
  const server = await productionServer(env)
  try {
    // no /dev/ endpoints: the platform's side is the admin command line
    const dev = await fetch(server.url + 'dev/reset', { method: 'POST' })
    expect(dev.status).toBe(404)

    const admin = (args: string[], input = '') => run(['server/admin/main.ts', ...args], env, input)
    const added = await admin(['technician', MOBILE, '--idtype', 'washer', '--verified'], PASSWORD)
    expect(added.code, added.out).toBe(0)
    const placed = await admin([
      'orders',
      '--idtype',
      'washer',
      '--long',
      String(DEMO.long),
      '--lat',
      String(DEMO.lat),
    ])
    expect(placed.code, placed.out).toBe(0)
    const orderId = Number(/订单: (\d+)/.exec(placed.out)?.[1])
    expect(orderId).toBeGreaterThan(0)

    // the technician signs in with the number and the password the admin set
    await seedStorage(page, { istongyi: 1 })
    await page.goto(server.url)
    const login = topPage(page, LOGIN)
    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('输入手机号').fill(MOBILE)
    await login.getByPlaceholder('输入密码').fill(PASSWORD)
    await login.getByRole('button', { name: '手机号登录' }).click()
    const hall = topPage(page, PAGE.indexhome)
    await expect(hall).toBeVisible()
    await expect(page.getByTestId('work-status')).toHaveText('离线中')

    // online, the order the admin placed is offered, and grabbed
    await page.getByRole('button', { name: '切换状态' }).click()
    await page.getByRole('menuitem', { name: '在线中' }).click()
    await expect(page.getByTestId('work-status')).toHaveText('在线中')
    const offered = card(hall, orderId)
    await expect(offered).toBeVisible()
    await offered.getByRole('button', { name: '立即接单' }).click()
    await answerDialog(page, '系统将获取您的位置信息,以便给您提供订单精准服务..', 'confirm')
    await expect(card(hall, orderId)).toHaveCount(0)
    await hall.getByRole('tab', { name: '已接单' }).click()
    await expect(card(hall, orderId).getByRole('button', { name: '确认到达' })).toBeVisible()

    // the server's request lines saw the grab, and never the password
    await expect
      .poll(server.output)
      .toMatch(/"route":"\/washer\.php\/Order\/immediatelyOrder","outcome":"ok","status":200/)
    expect(server.output()).not.toContain(PASSWORD)
    expect(added.out).not.toContain(PASSWORD)
  } finally {
    expect(await server.stop()).toBe(0)
    rmSync(dir, { recursive: true, force: true })
  }
})
