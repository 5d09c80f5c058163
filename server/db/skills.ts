import type { Db } from './schema'

export interface SkillRow {
  id: number
  parent_id: number | null
  name: string
  sort: number
}

export interface SkillNode {
  id: number
  name: string
  children: SkillNode[]
}

/** The skill categories and their skills, as the skill selector shows them. */
export function createSkillRepo(db: Db) {
  const all = async () =>
    (await db.prepare('SELECT * FROM skill_categories ORDER BY sort, id').all()) as SkillRow[]
  return {
    async tree(): Promise<SkillNode[]> {
      const rows = await all()
      const node = (r: SkillRow): SkillNode => ({
        id: r.id,
        name: r.name,
        children: rows.filter((c) => c.parent_id === r.id).map(node),
      })
      return rows.filter((r) => r.parent_id === null).map(node)
    },
    /** The skills (entries without entries under them) among `ids`, by id. */
    async leaves(ids: readonly number[]): Promise<Map<number, SkillRow>> {
      const found = new Map<number, SkillRow>()
      const find = db.prepare(
        `SELECT * FROM skill_categories s WHERE id = ?
         AND NOT EXISTS (SELECT 1 FROM skill_categories c WHERE c.parent_id = s.id)`,
      )
      for (const id of ids) {
        const row = (await find.get(id)) as SkillRow | undefined
        if (row) found.set(id, row)
      }
      return found
    },
  }
}

export type SkillRepo = ReturnType<typeof createSkillRepo>
