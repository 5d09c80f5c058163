/*
 * Exercises the database backup at two levels: the copying function against a live server database
 * that a second process keeps writing to, and the command behind `npm run backup` with its
 * arguments, exit codes and messages. The live test depends on its order: the server creates the
 * database, the probe table is added, the writer starts, and only then is the copy taken, so the
 * rows committed beforehand can be looked for in it. The command tests pass in their own
 * environment and output sinks instead of the process's, and work in a temporary folder whose
 * listing shows what was written.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { backupDatabase, runBackup } from '../infra/backup'
import { startServer } from '../main'
import { DEMO } from './testApp'

/**
 * The writer script is passed with `-e` and has no file of its own, so Node resolves its
 * `better-sqlite3` import from the working directory. Starting it anywhere outside this tree would
 * break that import.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mlx-backup-'))
  // Vitest runs these hooks in reverse order of registration, so the folder goes last, after the
  // writer is killed and the servers using it are closed.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/**
 * Another process committing one row at a time into `probe` (n = 1, 2, 3…, each with 4 KB so the
 * database spans many pages), printing each n once it is committed.
 */
function startWriter(dbPath: string) {
  // `JSON.stringify` turns the path into a quoted literal that survives backslashes. The busy
  // timeout makes an insert wait up to 5 s for a lock instead of failing at once, and
  // `setImmediate` gives the output a chance to flush between rows.
  const script = `
    import Database from 'better-sqlite3'
    const db = new Database(${JSON.stringify(dbPath)})
    db.pragma('busy_timeout = 5000')
    const insert = db.prepare('INSERT INTO probe (n, pad) VALUES (?, randomblob(4096))')
    let n = 0
    const step = () => { n += 1; insert.run(n); process.stdout.write(n + '\\n'); setImmediate(step) }
    step()
  `
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT })
  onTestFinished(() => void child.kill())
  let last = 0
  let errors = ''
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = chunk.toString().trim().split('\n')
    // A chunk can hold several lines or cut a number in two. A cut number is smaller than the
    // whole one, so taking the maximum means the count may lag behind the commits but never runs
    // ahead of them.
    last = Math.max(last, Number(lines[lines.length - 1]))
  })
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk))
  return { committed: () => last, errors: () => errors }
}

const signIn = (url: string) =>
  fetch(url + 'washer.php/users/appleLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.mobile, password: DEMO.password }),
  }).then((r) => r.json() as Promise<{ code: number }>)

describe('backing up the live database', () => {
  it('copies what was committed before it began while the server runs and another process writes', async () => {
    const dir = tempDir()
    const live = join(dir, 'app.db')
    const server = await startServer({
      port: 0,
      dbPath: live,
      uploadDir: join(dir, 'up'),
      quiet: true,
    })
    onTestFinished(() => server.close())
    // The table has to exist before the writer starts, because the writer prepares its insert
    // straight away.
    const setup = new Database(live)
    setup.exec('CREATE TABLE probe (n INTEGER PRIMARY KEY, pad BLOB)')
    setup.close()

    const writer = startWriter(live)
    // More than 500 rows of 4 KB make a database of over 2 MB, so the copy has many pages to get
    // through while rows keep arriving.
    await expect.poll(writer.committed, { timeout: 10_000 }).toBeGreaterThan(500)
    const before = writer.committed()
    const copy = join(dir, 'copy.db')
    const result = await backupDatabase(live, copy)
    // The next wait asks for more than 100 rows beyond this figure: with 800 here, the writer has
    // to report at least 901.
    const during = writer.committed()
    // the writer went on meanwhile, and after
    await expect.poll(writer.committed, { timeout: 10_000 }).toBeGreaterThan(during + 100)
    expect(writer.errors()).toBe('')
    expect(result).toMatchObject({ file: copy, bytes: expect.any(Number) })

    const db = new Database(copy, { readonly: true })
    // The writer numbers its rows from 1 without skipping, so the count equals the highest n only
    // if nothing is missing. Rows 1, 2 and 4 would give a count of 3 against a top of 4.
    const probe = db.prepare('SELECT COUNT(*) AS rows, MAX(n) AS top FROM probe').get() as {
      rows: number
      top: number
    }
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
    // every row committed before the backup began, and no gap: one snapshot, not a mixture
    expect(probe.top).toBeGreaterThanOrEqual(before)
    expect(probe.rows).toBe(probe.top)

    // restored in place of a database, the server runs on it: the demo technician signs in
    const restored = join(dir, 'restored.db')
    copyFileSync(copy, restored)
    const again = await startServer({
      port: 0,
      dbPath: restored,
      uploadDir: join(dir, 'up'),
      quiet: true,
    })
    onTestFinished(() => again.close())
    expect((await signIn(again.url)).code).toBe(0)
  }, 60_000)
})

describe('npm run backup', () => {
  function capture() {
    const out: string[] = []
    const err: string[] = []
    return { io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) }, out, err }
  }

  /** A small database standing in for the server's, and a folder for the copies. */
  function fixture() {
    const dir = tempDir()
    const dbPath = join(dir, 'app.db')
    const db = new Database(dbPath)
    db.pragma('journal_mode = WAL')
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')")
    // Closing the last connection folds the write-ahead log back into the file and removes the
    // side files, which is why the refusal tests can expect `app.db` alone in the folder.
    db.close()
    // npm sets `INIT_CWD` to the folder the command was typed in; relative backup names are
    // resolved against it.
    return { dir, env: { DB_PATH: dbPath, INIT_CWD: dir } }
  }

  const valueIn = (file: string) => {
    const db = new Database(file, { readonly: true })
    try {
      return db.prepare('SELECT v FROM t').pluck().get()
    } finally {
      db.close()
    }
  }

  it('writes a name relative to the folder it was run from and says what it wrote', async () => {
    const { dir, env } = fixture()
    const { io, out, err } = capture()
    expect(await runBackup(['nightly.db'], env, io)).toBe(0)
    expect(err).toEqual([])
    expect(out).toEqual([expect.stringContaining(join(dir, 'nightly.db'))])
    expect(out[0]).toContain('完整性检查通过')
    expect(valueIn(join(dir, 'nightly.db'))).toBe('kept')
  })

  it.each([
    ['refuses an existing file', [], 1, 'old', /已存在.*--force/],
    ['replaces it when asked', ['--force'], 0, 'kept', /已备份/],
  ])('%s', async (_, flags, code, left, said) => {
    const { dir, env } = fixture()
    const target = join(dir, 'copy.db')
    // The file in the way is a valid database with a different value, so reading `v` afterwards
    // tells whether it was kept ('old') or replaced ('kept').
    const old = new Database(target)
    old.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('old')")
    old.close()
    const { io, out, err } = capture()
    expect(await runBackup(['copy.db', ...flags], env, io)).toBe(code)
    expect([...out, ...err].join('\n')).toMatch(said)
    expect(valueIn(target)).toBe(left)
    // no temporary copy is left beside it
    expect(readdirSync(dir).filter((f) => f.includes('partial'))).toEqual([])
  })

  it.each<[string, string[], string | undefined, RegExp]>([
    ['no file named', [], undefined, /用法/],
    ['two files named', ['a.db', 'b.db'], undefined, /用法/],
    ['an unknown option', ['a.db', '--overwrite'], undefined, /用法/],
    ['a database that does not exist', ['a.db'], 'missing.db', /数据库不存在/],
    ['an in-memory database', ['a.db'], ':memory:', /无法备份/],
    ['a folder that does not exist', ['no/such/a.db'], undefined, /目录不存在/],
    ['the database itself', ['app.db'], undefined, /数据库本身/],
  ])('refuses %s and writes nothing', async (_, args, database, said) => {
    const { dir, env } = fixture()
    const { io, out, err } = capture()
    // `missing.db` is placed inside the test's folder, so the listing below would also reveal it
    // being created by an attempt to open it. `:memory:` is passed through unchanged, and
    // undefined keeps the fixture's database.
    const dbPath = database === 'missing.db' ? join(dir, database) : database
    const code = await runBackup(args, dbPath ? { ...env, DB_PATH: dbPath } : env, io)
    expect(code).not.toBe(0)
    expect(out).toEqual([])
    expect(err.join('\n')).toMatch(said)
    expect(readdirSync(dir).sort()).toEqual(['app.db'])
  })
})
