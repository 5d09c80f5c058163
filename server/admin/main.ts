/**
 * `npm run admin -- <command>`: runs one admin command (./commands.ts) on the server's database
 * and exits 0 when it was done, 1 when it was refused (the reason on stderr).
 */
import { mkdirSync } from 'node:fs'
import { userInfo } from 'node:os'
import { dirname, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../app'
import {
  PROJECT_ROOT,
  loadProjectEnv,
  readCipherConstants,
  readDemoAccount,
  readOcrClient,
} from '../infra/env'
import { ApiError } from '../infra/envelope'
import { runAdmin } from './commands'

/** Who the audit names: `ADMIN_ACTOR` when set (a shared account's real person), else the login. */
export function actorOf(env: NodeJS.ProcessEnv): string {
  const named = env.ADMIN_ACTOR?.trim()
  if (named) return named.slice(0, 64)
  try {
    return userInfo().username || 'unknown'
  } catch {
    return env.USER || 'unknown'
  }
}

/** What the admin types, unseen at a terminal; the first line of the input otherwise. */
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
    // the database gets what the admin adds, nothing more
    demoAccounts: false,
    publicUrl: env.PUBLIC_URL || 'http://127.0.0.1/',
    cipher: readCipherConstants(read),
    demo: readDemoAccount(read),
    ocr: readOcrClient(read),
  })
  try {
    // the schema steps, on PostgreSQL, run as the app gets ready
    await app.ready()
    return await runAdmin(process.argv.slice(2), {
      ctx: app.ctx,
      actor: actorOf(env),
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
