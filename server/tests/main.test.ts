/*
 * Checks how the server reads its settings, when it agrees to start, and what it prints and serves
 * once running. The small setting functions are called directly, and startServer is run once
 * inside the test process. The npm start suite instead spawns the real entry through tsx, with
 * settings passed as environment variables, and learns the address from the printed output. Those
 * tests give each server a temporary directory and, where it is to listen, port 0, so runs do not
 * collide. Cleanup hangs on onTestFinished, so servers and child processes end with their test.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { loadBuildEnv, loadProjectEnv, parseDotenv } from '../infra/env'
import {
  assertProductionBuild,
  assertSafeListen,
  feeSetting,
  poolSizeSetting,
  requestLogLine,
  startServer,
} from '../main'
import { DEMO, signInBody } from './testApp'

/**
 * The removal is registered on the running test, so this must be called from inside one. With
 * force set, a directory that is already gone is no error.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mlx-main-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('settings files', () => {
  it('reads KEY=VALUE lines, whole-line comments and quoted values', () => {
    // Joined with CRLF below, so the parser must also drop the carriage return from every value. A
    // line is split at its first equals sign (E keeps x=y), a # inside a value stays, and a line
    // without an equals sign is skipped.
    const text = [
      '# local defaults',
      'A=1',
      '  B = two words  ',
      'C="quoted # not a comment"',
      "D='single'",
      'E=x=y',
      'COLOUR=#ff0000',
      'export F=exported',
      'not a setting',
      '',
    ].join('\r\n')
    expect(parseDotenv(text)).toEqual({
      A: '1',
      B: 'two words',
      C: 'quoted # not a comment',
      D: 'single',
      E: 'x=y',
      COLOUR: '#ff0000',
      F: 'exported',
    })
  })

  it('lets .env.local override .env, and the environment override both', () => {
    const root = tempDir()
    writeFileSync(join(root, '.env'), 'A=env\nB=env\nC=env\n')
    writeFileSync(join(root, '.env.local'), 'B=local\nC=local\n')
    // B stands in both files and C in all three places, so each shows which layer wins. D is set
    // only in the environment, to an empty value, and reads as undefined.
    const read = loadProjectEnv({ C: 'process', D: '' }, root)
    expect([read('A'), read('B'), read('C'), read('D')]).toEqual([
      'env',
      'local',
      'process',
      undefined,
    ])
  })

  it('reads the app build settings as the production build does', () => {
    const root = tempDir()
    writeFileSync(join(root, '.env'), 'A=env\nB=env\nC=env\nD=env\nE=env\n')
    writeFileSync(join(root, '.env.local'), 'B=local\nC=local\nD=local\nE=local\n')
    writeFileSync(join(root, '.env.production'), 'C=prod\nD=prod\nE=prod\n')
    writeFileSync(join(root, '.env.production.local'), 'D=prod-local\nE=prod-local\n')
    // an empty value in the environment wins, as it does for the build
    const read = loadBuildEnv({ E: '' }, root)
    // Each key is set in one layer more than the key before it, so the list shows the whole order
    // of precedence, from .env up to the environment. E stays an empty string here, where
    // loadProjectEnv gave undefined.
    expect(['A', 'B', 'C', 'D', 'E'].map(read)).toEqual(['env', 'local', 'prod', 'prod-local', ''])
  })
})

describe('listening', () => {
  // Loopback hosts pass with the /dev/ endpoints on, and other addresses do not. The last row
  // shows that the same public address is fine once they are off.
  it.each([
    ['127.0.0.1', true, true],
    ['localhost', true, true],
    ['::1', true, true],
    ['0.0.0.0', true, false],
    ['192.168.1.20', true, false],
    ['0.0.0.0', false, true],
  ])('on %s with /dev/ %s is allowed: %s', (host, dev, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const attempt = () => assertSafeListen(host, dev)
    if (allowed) expect(attempt).not.toThrow()
    else expect(attempt).toThrow(/NODE_ENV=production/)
  })

  it('starts on a free port with the built app, pictures and the API', async () => {
    const dist = tempDir()
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>沐岚星</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // Port 0 lets the system pick a free port, so the address must be read from server.url
    // afterwards.
    const server = await startServer({ port: 0, distDir: dist, quiet: true })
    onTestFinished(() => server.close())
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)

    const page = await fetch(server.url)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(await page.text()).toContain('沐岚星')
    // The page has to be checked again on every load so that a new build is noticed, while a built
    // chunk may be kept for good.
    const chunk = await fetch(server.url + 'assets/index-abc123.js')
    expect(chunk.headers.get('cache-control')).toContain('immutable')

    // the app joins its static bases with paths that start with "/"
    for (const path of [
      '/applet/ruleimages/rule1.png',
      '/static2//static/applet5/images/sc/guanbi@2x.png',
    ]) {
      const res = await fetch(server.url.slice(0, -1) + '/' + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
    }

    const version = await fetch(server.url + 'washer.php/index/versionInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect((await version.json()).code).toBe(0)
  })
})

describe('npm start', () => {
  // Both paths are worked out from this module's own location, so the directory the tests are
  // started from does not matter.
  const mainFile = fileURLToPath(new URL('../main.ts', import.meta.url))
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

  /** Runs the entry and settles once its output matches, or fails when it exits first. */
  function run(env: Record<string, string>, until: RegExp): Promise<string> {
    // The given settings are spread last, so they win over what the test process inherited.
    const child = spawn(tsx, [mainFile], { env: { ...process.env, ...env } })
    onTestFinished(() => void child.kill())
    return new Promise((resolve, reject) => {
      let out = ''
      const collect = (chunk: Buffer) => {
        out += chunk
        // The whole output so far is tested, not just the new chunk, because a line can arrive in
        // pieces. Once this has resolved, the rejection on close has no effect, so killing the
        // child at the end does not fail the test.
        if (until.test(out)) resolve(out)
      }
      child.stdout.on('data', collect)
      child.stderr.on('data', collect)
      child.on('close', (code) => reject(new Error(`exited with ${code}: ${out}`)))
    })
  }

  it('builds the app without printing the build log', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url))
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: { start: string }
    }
    // the build step of `npm start`, writing elsewhere than the dist/ journeys are served from
    const build = pkg.scripts.start.split('&&')[0].trim()
    expect(build).toMatch(/^vite build\b/)
    const outDir = tempDir()
    // The local .bin directory is put first on PATH, as npm does for scripts, so that a bare vite
    // is found. Naming --emptyOutDir keeps Vite from warning about an output directory outside the
    // project, which would spoil the check for empty output.
    const child = spawn('sh', ['-c', `${build} --outDir "${outDir}" --emptyOutDir`], {
      cwd: root,
      env: { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH}` },
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
    child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
    const code = await new Promise((resolve) => child.on('close', resolve))
    // The collected output is passed as the message, so a failed build shows its own log.
    expect(code, out).toBe(0)
    expect(out).toBe('')
    expect(existsSync(join(outDir, 'index.html'))).toBe(true)
  }, 120_000)

  it('announces where it runs and answers there', async () => {
    const dir = tempDir()
    // The db subdirectory does not exist yet, so a successful start also shows that the server
    // creates it.
    const env = { PORT: '0', DB_PATH: join(dir, 'db', 'app.db'), UPLOAD_DIR: join(dir, 'up') }
    const out = await run({ ...env, LOG_LEVEL: 'warn' }, /running at http:\S+\//)
    const url = /沐岚星技师端 running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1]
    expect(url).toBeDefined()
    const res = await fetch(url + 'sload.json?text=request&date=0.5')
    expect((await res.json()).code).toBe(1)
  }, 20_000)

  /**
   * Starts the entry and gives its address, all it has printed so far, and `stop`, which ends it
   * as a signal does and answers all it printed, to its last line.
   */
  async function started(env: Record<string, string>) {
    // LOG_LEVEL is blanked before env is spread, so a value in the developer's shell cannot change
    // what is printed, while a test can still set its own.
    const child = spawn(tsx, [mainFile], { env: { ...process.env, LOG_LEVEL: '', ...env } })
    onTestFinished(() => void child.kill())
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
    child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
    // Made straight after the spawn so that the close event cannot be missed. It serves both the
    // wait for the address and stop.
    const closed = new Promise<number | null>((resolve) => child.on('close', resolve))
    const url = await new Promise<string>((resolve, reject) => {
      // Listeners run in the order they were added, so the collector above has already put this
      // chunk into out.
      child.stdout.on('data', () => {
        const found = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1]
        if (found) resolve(found)
      })
      // Fails the wait at once when the entry dies before announcing itself. After the address is
      // found, this rejection changes nothing.
      void closed.then((code) => reject(new Error(`exited with ${code}: ${out}`)))
    })
    const stop = async () => {
      child.kill('SIGTERM')
      // The close event comes only after the output streams have ended, so out is complete when it
      // is returned.
      await closed
      return out
    }
    // output is a function because out keeps growing, and a plain string would stay as it was at
    // the start.
    return { url, output: () => out, stop }
  }

  // Carries a token in the query and a password in the body, the two values the logging test later
  // looks for in the output.
  const signIn = (url: string) =>
    fetch(url + 'washer.php/users/appleLogin?token=abc123', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.mobile, password: DEMO.password }),
    }).then((r) => r.json() as Promise<{ code: number; data: { token: string } }>)

  it('logs no requests by default, and masks credentials when asked to log them', async () => {
    const dir = tempDir()
    const env = { PORT: '0', DB_PATH: join(dir, 'app.db'), UPLOAD_DIR: join(dir, 'up') }
    const quiet = await started(env)
    expect((await signIn(quiet.url)).code).toBe(0)
    // all it printed to its end: besides where it runs (and, before a first build, that there is
    // no app to serve) nothing
    const lines = (await quiet.stop()).trim().split('\n')
    // Lines that mention dist/ are dropped, so the result is the same whether or not the app has
    // been built.
    expect(lines.filter((l) => !l.includes('dist/'))).toEqual([expect.stringMatching(/running at/)])

    const chatty = await started({ ...env, DB_PATH: join(dir, 'other.db'), LOG_LEVEL: 'info' })
    await signIn(chatty.url)
    // Polled because the log line can reach this process after the answer to the request has.
    await expect.poll(chatty.output).toContain('/washer.php/users/appleLogin?token=***')
    // The credentials are searched for only after the stop, since a line printed late would
    // otherwise be missed.
    const everything = await chatty.stop()
    expect(everything).not.toContain('abc123')
    expect(everything).not.toContain(DEMO.password)
  }, 30_000)

  /** A production start whose app was built for deployment (no WeChat sandbox). */
  const PRODUCTION = { NODE_ENV: 'production', PORT: '0', VITE_DEV_SANDBOX: 'false' }

  /** Runs the entry to its end: its exit code and all it printed. */
  function exited(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
    // Waits for the process to end and never looks for an address. A server that wrongly stays up
    // leaves this pending until the test times out, and the child is killed then.
    const child = spawn(tsx, [mainFile], { env: { ...process.env, ...env } })
    onTestFinished(() => void child.kill())
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
    child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })))
  }

  /** What the platform offers everyone, which a new database carries: no account, no order. */
  const CATALOGUES = ['car_services', 'skill_categories', 'gift_goods']

  it('starts in production with an empty database unless the demo is asked for', async () => {
    const dir = tempDir()
    const dbPath = join(dir, 'app.db')
    const { url } = await started({ ...PRODUCTION, DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'up') })
    // neither the demo password nor the demo WeChat identity the app is built with signs in
    expect((await signIn(url)).code).toBe(-1)
    const wechat = await fetch(url + 'washer.php/users/appleLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(signInBody(DEMO.wechat.accessToken, DEMO.wechat)),
    }).then((r) => r.json() as Promise<{ code: number }>)
    expect(wechat.code).toBe(-1)

    // A second, read-only connection to the file of the server that is still running, so the check
    // cannot change what it inspects.
    const db = new Database(dbPath, { readonly: true })
    onTestFinished(() => void db.close())
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[]
    // the refused sign-ins above are counted (rate_limits): counters, not records of anyone
    const filled = tables.filter(
      (t) =>
        !CATALOGUES.includes(t) &&
        t !== 'rate_limits' &&
        db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
    )
    expect(filled).toEqual([])
  }, 20_000)

  it('refuses a production start whose app has the WeChat sandbox on, naming the setting', async () => {
    const dir = tempDir()
    const { code, out } = await exited({
      ...PRODUCTION,
      VITE_DEV_SANDBOX: 'true',
      DB_PATH: join(dir, 'app.db'),
      UPLOAD_DIR: join(dir, 'up'),
    })
    // A child ended by a signal has the code null, which would pass here as well. The printed
    // setting name is what ties the exit to the refusal.
    expect(code).not.toBe(0)
    expect(out).toContain('VITE_DEV_SANDBOX')
    expect(out).not.toContain('running at')
  }, 20_000)

  it('starts in production with the demo account when asked for it, and no made-up orders', async () => {
    const dir = tempDir()
    const dbPath = join(dir, 'app.db')
    const { url } = await started({
      ...PRODUCTION,
      SEED_DEMO: '1',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dir, 'up'),
    })
    // The same sign-in gets -1 in the production test without SEED_DEMO, so that setting alone
    // makes the difference.
    expect((await signIn(url)).code).toBe(0)
    const db = new Database(dbPath, { readonly: true })
    onTestFinished(() => void db.close())
    // Both order tables are counted because the demo account must come without orders of either
    // kind.
    expect(db.prepare('SELECT COUNT(*) FROM washer_orders').pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM onsite_orders').pluck().get()).toBe(0)
    // and no /dev/ endpoints
    const dev = await fetch(url + 'dev/reset', { method: 'POST' })
    expect(dev.status).toBe(404)
  }, 20_000)

  it('answers health checks in production, and serves metrics only when asked, with the token', async () => {
    const dir = tempDir()
    // METRICS_TOKEN and METRICS are blanked on purpose, so values inherited from the surrounding
    // shell cannot switch metrics on or ask for another token.
    const base = { ...PRODUCTION, UPLOAD_DIR: join(dir, 'up'), METRICS_TOKEN: '' }
    const plain = await started({ ...base, METRICS: '', DB_PATH: join(dir, 'a.db') })
    expect((await fetch(plain.url + 'healthz')).status).toBe(200)
    expect(await (await fetch(plain.url + 'readyz')).json()).toMatchObject({ status: 'ok' })
    expect((await fetch(plain.url + 'metrics')).status).toBe(404)

    const token = 'metrics-token-81d2'
    // The first server is still running, so this one gets a database file of its own.
    const { url } = await started({
      ...base,
      METRICS: '1',
      METRICS_TOKEN: token,
      DB_PATH: join(dir, 'b.db'),
    })
    // the token is asked of every caller, this machine's too
    expect((await fetch(url + 'metrics')).status).toBe(401)
    const served = await fetch(url + 'metrics', { headers: { authorization: `Bearer ${token}` } })
    expect(served.status).toBe(200)
    const text = await served.text()
    // the refusal just before is counted, and the process's own load is there beside the requests
    expect(text).toContain('http_requests_total{route="/metrics",outcome="refused",status="401"} 1')
    expect(text).toMatch(/^process_cpu_user_seconds_total \d/m)
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m)
  }, 30_000)

  it('refuses a public address while the /dev/ endpoints are on', async () => {
    const dir = tempDir()
    // run settles on the printed refusal, which arrives before the close event, so the exit that
    // follows no longer counts as a failure.
    const out = await run({ HOST: '0.0.0.0', PORT: '0', DB_PATH: join(dir, 'app.db') }, /拒绝/)
    expect(out).toContain('NODE_ENV=production')
  }, 20_000)
})

describe('a production build', () => {
  it.each([
    ['true', true],
    [' true ', true],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('with VITE_DEV_SANDBOX %j refuses to start: %s', (value, refused) => {
    // The reader answers for this one key only, so the outcome rests on its value alone.
    // Surrounding spaces do not hide a true, and an unset or empty value counts as off.
    const attempt = () =>
      assertProductionBuild((key) => (key === 'VITE_DEV_SANDBOX' ? value : undefined))
    if (refused) expect(attempt).toThrow(/VITE_DEV_SANDBOX=false/)
    else expect(attempt).not.toThrow()
  })
})

describe('request log lines', () => {
  // Masking goes by parameter name and keeps the rest of the query in place, so url and grant_type
  // stay readable while access_token, client_id and client_secret become three asterisks.
  it.each([
    ['/washer.php/users/getUserInfo', '/washer.php/users/getUserInfo'],
    [
      '/ocr/rest/2.0/ocr/v1/license_plate?access_token=abc123&url=x',
      '/ocr/rest/2.0/ocr/v1/license_plate?access_token=***&url=x',
    ],
    [
      '/ocr/oauth/2.0/token?grant_type=client_credentials&client_id=id&client_secret=s3',
      '/ocr/oauth/2.0/token?grant_type=client_credentials&client_id=***&client_secret=***',
    ],
    ['/dev/sms?mobile=13800000000', '/dev/sms?mobile=13800000000'],
  ])('%s', (url, logged) => {
    expect(requestLogLine({ method: 'GET', url })).toEqual({ method: 'GET', url: logged })
  })
})

describe('the certification fee setting', () => {
  // An unset or empty setting gives undefined, which differs from a fee of zero, and zero itself
  // is refused below. Spaces around the number are dropped.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['69900', 69900],
    [' 1 ', 1],
  ])('reads %j as %j', (text, cents) => {
    expect(feeSetting(text)).toBe(cents)
  })

  // The amount is in whole cents, so 699.00 is refused, not rounded or converted. 100000000 is a
  // whole number too, but too large.
  it.each(['0', '699.00', '-5', '100000000', 'abc'])('stops the start for %j', (text) => {
    expect(() => feeSetting(text)).toThrow('CERTIFICATION_FEE_CENTS')
  })
})

describe('DATABASE_POOL_SIZE', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['40', 40],
  ])('takes %j as %j', (text, size) => {
    expect(poolSizeSetting(text)).toBe(size)
  })

  // The size must be a whole number of at least 1, and 501 shows that there is an upper bound too.
  it.each(['0', '-1', '2.5', 'ten', '501'])('refuses %j, naming the setting', (text) => {
    expect(() => poolSizeSetting(text)).toThrow('DATABASE_POOL_SIZE')
  })
})
