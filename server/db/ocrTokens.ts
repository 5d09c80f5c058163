import { newToken, tokenDigest } from '../infra/security'
import type { Clock } from './types'
import type { Db } from './schema'
import { insert } from './sql'

/** The provider's tokens live 30 days. */
export const OCR_TOKEN_SECONDS = 30 * 24 * 3600

/** Access tokens of the OCR stand-in; only their digests are kept. */
export function createOcrTokenRepo(db: Db, clock: Clock) {
  return {
    async issue(clientId: string): Promise<string> {
      const token = newToken()
      const now = clock()
      await insert(db, 'ocr_tokens', {
        token_digest: tokenDigest(token),
        client_id: clientId,
        created_at: now,
        expires_at: now + OCR_TOKEN_SECONDS,
      })
      return token
    },
    async isValid(token: string): Promise<boolean> {
      const expires = (await db
        .prepare('SELECT expires_at FROM ocr_tokens WHERE token_digest = ?')
        .pluck()
        .get(tokenDigest(token))) as number | undefined
      return expires !== undefined && expires > clock()
    },
  }
}
