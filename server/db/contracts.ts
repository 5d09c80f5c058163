import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export type ContractStatus = 1 | 2

export interface ContractRow {
  id: number
  technician_id: number
  contract_num: string
  contract_file: string
  subscription_cents: number
  status: ContractStatus
  is_subscription: 0 | 1
  paid_at: number | null
  created_at: number
}

export interface NewContract {
  technicianId: number
  contractNum: string
  files: readonly string[]
  subscriptionCents: number
  status: ContractStatus
  /** how long ago it was uploaded, in seconds; now by default */
  ageSeconds?: number
}

export interface StickerRow {
  id: number
  technician_id: number
  card_number: string
  created_at: number
}

/** Contracts and sticker codes of home-service technicians. */
export function createContractRepo(db: Db, clock: Clock) {
  return {
    async create(c: NewContract): Promise<number> {
      return await insert(db, 'contracts', {
        technician_id: c.technicianId,
        contract_num: c.contractNum,
        contract_file: c.files.join(','),
        subscription_cents: c.subscriptionCents,
        status: c.status,
        created_at: clock() - (c.ageSeconds ?? 0),
      })
    },
    async find(id: number): Promise<ContractRow | undefined> {
      return (await db.prepare('SELECT * FROM contracts WHERE id = ?').get(id)) as
        ContractRow | undefined
    },
    async hasNumber(contractNum: string): Promise<boolean> {
      return (
        (await db.prepare('SELECT 1 FROM contracts WHERE contract_num = ?').get(contractNum)) !==
        undefined
      )
    },
    /** One page of a technician's contracts of a status, newest first. */
    async page(
      technicianId: number,
      status: ContractStatus,
      page: number,
      size: number,
    ): Promise<ContractRow[]> {
      return (await db
        .prepare(
          `SELECT * FROM contracts WHERE technician_id = ? AND status = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(technicianId, status, size, (page - 1) * size)) as ContractRow[]
    },
    /** Marks a contract paid; false when it already was. */
    async markPaid(id: number): Promise<boolean> {
      const now = clock()
      return (
        (
          await db
            .prepare(
              'UPDATE contracts SET is_subscription = 1, paid_at = ? WHERE id = ? AND is_subscription = 0',
            )
            .run(now, id)
        ).changes === 1
      )
    },

    async addSticker(technicianId: number, cardNumber: string): Promise<number> {
      return await insert(db, 'sticker_codes', {
        technician_id: technicianId,
        card_number: cardNumber,
        created_at: clock(),
      })
    },
    async hasSticker(cardNumber: string): Promise<boolean> {
      return (
        (await db.prepare('SELECT 1 FROM sticker_codes WHERE card_number = ?').get(cardNumber)) !==
        undefined
      )
    },
    async stickerCount(technicianId: number): Promise<number> {
      return (await db
        .prepare('SELECT COUNT(*) FROM sticker_codes WHERE technician_id = ?')
        .pluck()
        .get(technicianId)) as number
    },
    /** One page of a technician's sticker codes, in the order they were handed out. */
    async stickerPage(technicianId: number, page: number, size: number): Promise<StickerRow[]> {
      return (await db
        .prepare('SELECT * FROM sticker_codes WHERE technician_id = ? ORDER BY id LIMIT ? OFFSET ?')
        .all(technicianId, size, (page - 1) * size)) as StickerRow[]
    },
  }
}
