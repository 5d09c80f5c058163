import { newToken, tokenDigest } from '../infra/security'
import type { Clock } from './types'
import type { Db } from './schema'
import { insert } from './sql'

export interface WechatAccountRow {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  sandbox: 0 | 1
  created_at: number
}

export interface WechatTokenRow {
  token_digest: string
  openid: string
  created_at: number
  expires_at: number | null
}

/** What WeChat's side knows: its accounts and the access tokens it handed out. */
export function createWechatRepo(db: Db, clock: Clock) {
  return {
    async addAccount(account: Omit<WechatAccountRow, 'created_at'>): Promise<void> {
      await insert(db, 'wechat_accounts', { ...account, created_at: clock() })
    },
    async findAccount(openid: string): Promise<WechatAccountRow | undefined> {
      return (await db.prepare('SELECT * FROM wechat_accounts WHERE openid = ?').get(openid)) as
        WechatAccountRow | undefined
    },
    /** Every account, the newest first. */
    async accounts(): Promise<WechatAccountRow[]> {
      return (await db
        .prepare(
          `SELECT * FROM wechat_accounts ORDER BY created_at DESC, ${db.engine === 'sqlite' ? 'rowid' : 'ctid'} DESC`,
        )
        .all()) as WechatAccountRow[]
    },
    /** Hands out a new access token of an account; `ttlSeconds` null for one that never ends. */
    async issueToken(openid: string, ttlSeconds: number | null): Promise<string> {
      const token = newToken()
      await this.keepToken(token, openid, ttlSeconds)
      return token
    },
    /** Records a token made elsewhere (the demo identity's, which the app is built with). */
    async keepToken(token: string, openid: string, ttlSeconds: number | null): Promise<void> {
      const now = clock()
      await db
        .prepare(
          `INSERT INTO wechat_tokens (token_digest, openid, created_at, expires_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (token_digest) DO UPDATE SET openid = excluded.openid,
           expires_at = excluded.expires_at`,
        )
        .run(tokenDigest(token), openid, now, ttlSeconds === null ? null : now + ttlSeconds)
    },
    async findToken(token: string): Promise<WechatTokenRow | undefined> {
      return (await db
        .prepare('SELECT * FROM wechat_tokens WHERE token_digest = ?')
        .get(tokenDigest(token))) as WechatTokenRow | undefined
    },
  }
}
