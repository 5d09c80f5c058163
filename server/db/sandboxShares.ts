import type { Clock } from './types'
import type { Db } from './schema'
import { insert } from './sql'

export type SandboxShareKind = 'image' | 'miniProgram'

export interface SandboxShareRow {
  id: number
  kind: SandboxShareKind
  scene: string
  title: string
  path: string
  image_type: string
  image_bytes: number
  created_at: number
}

export type NewSandboxShare = Omit<SandboxShareRow, 'id' | 'created_at'>

/** What the development WeChat sandbox was asked to share, newest last. */
export function createSandboxShareRepo(db: Db, clock: Clock) {
  return {
    async add(share: NewSandboxShare): Promise<number> {
      return await insert(db, 'sandbox_shares', { ...share, created_at: clock() })
    },
    async latest(limit: number): Promise<SandboxShareRow[]> {
      return (
        (await db
          .prepare('SELECT * FROM sandbox_shares ORDER BY id DESC LIMIT ?')
          .all(limit)) as SandboxShareRow[]
      ).reverse()
    },
  }
}
