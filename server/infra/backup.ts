/**
 * `npm run backup -- <file> [--force]`: a consistent copy of the server's SQLite database
 * (`DB_PATH`, as the server reads it), taken while the server runs and writes.
 *
 * SQLite's online backup copies the pages of one read snapshot; all of them go in a single step,
 * so a write the server commits meanwhile (WAL: it never waits for us) cannot make the copy start
 * over, and the copy holds exactly what was committed when the step began. The copy is written
 * beside the target under a temporary name, checked, and only then put in place, so a failed or
 * interrupted backup never leaves a half-written file under the name asked for.
 */
import { existsSync, linkSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { PROJECT_ROOT } from './env'

/** Pages per backup step: all of them, so the snapshot is one read transaction. */
const ALL_PAGES = 0x7fffffff

export interface BackupResult {
  /** the file written, absolute */
  file: string
  pages: number
  bytes: number
}

export class BackupError extends Error {}

/**
 * Copies the database at `source` into `target`. An existing `target` is kept (and the backup
 * refused) unless `overwrite`; a copy that fails its integrity check is not put in place.
 */
export async function backupDatabase(
  source: string,
  target: string,
  options: { overwrite?: boolean } = {},
): Promise<BackupResult> {
  const from = resolve(source)
  const to = resolve(target)
  if (from === to) throw new BackupError('备份文件不能是数据库本身')
  if (!existsSync(from)) throw new BackupError(`数据库不存在: ${from}`)
  if (!existsSync(dirname(to))) throw new BackupError(`目录不存在: ${dirname(to)}`)
  if (existsSync(to) && !options.overwrite) {
    throw new BackupError(`${to} 已存在；要覆盖它请加 --force`)
  }
  const temporary = join(dirname(to), `.${basename(to)}.${process.pid}.partial`)
  rmSync(temporary, { force: true })
  // fileMustExist: a mistyped DB_PATH must not leave a new empty database behind
  const db = new Database(from, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const progress = await db.backup(temporary, { progress: () => ALL_PAGES })
    const check = new Database(temporary)
    let verdict: unknown
    try {
      // the copy carries the live database's WAL mode; a backup is one self-contained file
      check.pragma('journal_mode = DELETE')
      verdict = check.pragma('integrity_check', { simple: true })
    } finally {
      check.close()
    }
    if (verdict !== 'ok') throw new BackupError(`备份未通过完整性检查: ${String(verdict)}`)
    if (options.overwrite) renameSync(temporary, to)
    else {
      // a link fails when the name was taken meanwhile: an existing file is never replaced
      try {
        linkSync(temporary, to)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new BackupError(`${to} 已存在；要覆盖它请加 --force`)
        }
        throw error
      }
    }
    return { file: to, pages: progress.totalPages, bytes: statSync(to).size }
  } finally {
    db.close()
    rmSync(temporary, { force: true })
  }
}

/** The database the server uses, from `DB_PATH` as the server resolves it. */
export function serverDatabasePath(env: NodeJS.ProcessEnv): string {
  if (env.DB_PATH === ':memory:') throw new BackupError('DB_PATH=:memory: 的数据库无法备份')
  return resolve(PROJECT_ROOT, env.DB_PATH || '.data/app.db')
}

export const USAGE = '用法: npm run backup -- <备份文件> [--force]'

/** The command line; answers the exit code. */
export async function runBackup(
  args: string[],
  env: NodeJS.ProcessEnv,
  io: { out(line: string): void; err(line: string): void },
): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({
      args,
      options: { force: { type: 'boolean' } },
      allowPositionals: true,
    })
  } catch {
    io.err(USAGE)
    return 2
  }
  const [target, ...extra] = parsed.positionals
  if (!target || extra.length > 0) {
    io.err(USAGE)
    return 2
  }
  try {
    const source = serverDatabasePath(env)
    // npm runs scripts from the project folder; a relative name is the operator's own folder's
    const here = env.INIT_CWD || process.cwd()
    const result = await backupDatabase(source, resolve(here, target), {
      overwrite: parsed.values.force,
    })
    const kib = Math.ceil(result.bytes / 1024)
    io.out(`已备份 ${source} → ${result.file} (${result.pages} 页, ${kib} KB, 完整性检查通过)`)
    return 0
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error))
    return 1
  }
}

const entry = process.argv[1]
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  runBackup(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => process.exit(code))
}
