/*
 * Runs the real server entry as a child process and stops it with signals, because signal
 * handling, the exit code and the files left on disk can only be seen from outside. A test starts
 * the server, signs in, opens a request whose body is held back, waits until the log shows that
 * request, and then sends the signal. That order matters: a signal sent earlier could find nothing
 * in flight. The last group checks how the grace setting is parsed.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { request, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { SHUTDOWN_GRACE_MS, graceSetting } from '../infra/shutdown'
import { DEMO } from './testApp'

const mainFile = fileURLToPath(new URL('../main.ts', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

/**
 * Removal is registered with the running test, so this must be called from within one; the
 * directory goes away whether the test passes or fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mlx-stop-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** `npm start`'s entry on a file database, logging each request so a test sees it arrive. */
async function started(env: Record<string, string> = {}) {
  const dir = tempDir()
  const dbPath = join(dir, 'app.db')
  // Port 0 lets the system pick a free port, which is why the address is later read from the
  // output. The caller's `env` is spread last and so wins over these defaults and the inherited
  // environment.
  const child = spawn(tsx, [mainFile], {
    env: {
      ...process.env,
      PORT: '0',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dir, 'up'),
      LOG_LEVEL: 'info',
      ...env,
    },
  })
  // A test that fails halfway would otherwise leave its server running.
  onTestFinished(() => void child.kill('SIGKILL'))
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => void (out += chunk))
  child.stderr.on('data', (chunk: Buffer) => void (out += chunk))
  // Stays `undefined` while the process runs; afterwards it holds the exit code, or null if a
  // signal killed it. The tests rely on that difference.
  let exit: number | null | undefined
  // Waits for `close` rather than `exit`, since `close` comes after the output streams have ended
  // and `out` is then complete.
  const closed = new Promise<number | null>((resolve) =>
    child.on('close', (code) => resolve((exit = code))),
  )
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Searches all output so far, not just the new chunk, because the line may arrive split in
      // two.
      const found = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1]
      if (found) resolve(found)
    })
    // Makes a failed start reject with its output instead of hanging. Once the address has been
    // found, this later rejection has no effect.
    void closed.then((code) => reject(new Error(`exited with ${code}: ${out}`)))
  })
  // `output` and `exit` are functions so that `expect.poll` reads the current value on each try.
  return { url, dbPath, child, closed, output: () => out, exit: () => exit }
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(url + 'washer.php/users/appleLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.mobile, password: DEMO.password }),
  })
  const answer = (await res.json()) as { code: number; data: { token: string } }
  expect(answer.code).toBe(0)
  return answer.data.token
}

/**
 * A position report whose body arrives in two halves: the first now, the second when `finish`
 * is called; until then the request is in flight on the server.
 */
function slowReport(url: string, token: string) {
  const body = Buffer.from(JSON.stringify({ token, long: 113.26, lat: 23.12, user_type: 'app' }))
  const req = request(url + 'washer.php/users/getUserInfo', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': body.length, token },
  })
  const answer = new Promise<{ status: number; json: { code: number; data: unknown } }>(
    (resolve, reject) => {
      req.on('response', (res: IncomingMessage) => {
        let text = ''
        res.on('data', (chunk: Buffer) => void (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
        res.on('error', reject)
      })
      req.on('error', reject)
    },
  )
  // the caller decides whether an unfinished answer counts; unobserved it must not fail the run
  answer.catch(() => undefined)
  // The header announces the full length but only 10 bytes are sent, so the server keeps waiting
  // for the rest.
  req.write(body.subarray(0, 10))
  return { answer, finish: () => req.end(body.subarray(10)) }
}

describe('stopping the server', () => {
  it('answers the request in flight after SIGTERM, refuses new connections, then closes the database and exits 0', async () => {
    // a grace far beyond the test's patience: the stop must end as soon as the answer is out
    const server = await started({ SHUTDOWN_GRACE_MS: '600000' })
    const token = await signIn(server.url)
    const report = slowReport(server.url, token)
    await expect.poll(server.output).toContain('/washer.php/users/getUserInfo')

    server.child.kill('SIGTERM')
    await expect.poll(server.output).toContain('不再接受新连接')
    await expect(fetch(server.url + 'sload.json')).rejects.toThrow()
    // The half-sent request must hold the process open; an exit code here would mean it was
    // dropped.
    expect(server.exit()).toBeUndefined()

    report.finish()
    const { status, json } = await report.answer
    expect(status).toBe(200)
    expect(json.code).toBe(0)
    // the phone keeps its connection open after the answer; the stop does not wait for it
    await expect.poll(server.exit, { timeout: 4000 }).toBe(0)
    expect(server.output()).toContain('数据库已关闭')
    expect(server.output()).not.toContain('已被中断')
    // closed cleanly, the database folded its log back in: nothing is left beside it
    expect(existsSync(server.dbPath + '-wal')).toBe(false)
  }, 30_000)

  it.each([['SIGTERM'], ['SIGINT']] as const)(
    'on %s cuts a request still open when the grace runs out, and exits 0 all the same',
    async (signal) => {
      const server = await started({ SHUTDOWN_GRACE_MS: '300' })
      const token = await signIn(server.url)
      const stalled = slowReport(server.url, token)
      await expect.poll(server.output).toContain('/washer.php/users/getUserInfo')

      server.child.kill(signal)
      await expect.poll(server.exit, { timeout: 10_000 }).toBe(0)
      // The cut connection reaches the client as an error, so the caller learns that no answer
      // came.
      await expect(stalled.answer).rejects.toThrow()
      expect(server.output()).toContain('已被中断')
      expect(existsSync(server.dbPath + '-wal')).toBe(false)
    },
    30_000,
  )

  it('cuts the open requests at once on a second signal', async () => {
    const server = await started({ SHUTDOWN_GRACE_MS: '600000' })
    const token = await signIn(server.url)
    const stalled = slowReport(server.url, token)
    await expect.poll(server.output).toContain('/washer.php/users/getUserInfo')

    server.child.kill('SIGINT')
    await expect.poll(server.output).toContain('不再接受新连接')
    // With a grace of 600000 ms, only this second signal can explain an exit within the ten
    // seconds polled for below.
    server.child.kill('SIGINT')
    await expect.poll(server.exit, { timeout: 10_000 }).toBe(0)
    await expect(stalled.answer).rejects.toThrow()
  }, 30_000)
})

describe('the grace setting', () => {
  // Unset and empty both fall back to the default, surrounding spaces are ignored, and 0 is a
  // valid grace, not a missing one.
  it.each([
    [undefined, SHUTDOWN_GRACE_MS],
    ['', SHUTDOWN_GRACE_MS],
    [' 2500 ', 2500],
    ['0', 0],
  ])('reads %j as %j', (text, ms) => {
    expect(graceSetting(text)).toBe(ms)
  })

  // Bad values throw instead of falling back. The limit sits at 600000, which the tests above use;
  // one more is refused.
  it.each(['-1', '1.5', 'ten', '600001'])('stops the start for %j', (text) => {
    expect(() => graceSetting(text)).toThrow('SHUTDOWN_GRACE_MS')
  })
})
