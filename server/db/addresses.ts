import type { Db } from './schema'
import { insert } from './sql'
import type { Clock } from './types'

export interface AddressRow {
  id: number
  technician_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  area_id: number
  town_id: number | null
  province: string
  city: string
  area: string
  town: string
  address: string
  is_default: 0 | 1
  created_at: number
  updated_at: number
}

/** What a technician writes: the receiver, the region chain with its names, the street. */
export type AddressFields = Pick<
  AddressRow,
  | 'name'
  | 'mobile'
  | 'province_id'
  | 'city_id'
  | 'area_id'
  | 'town_id'
  | 'province'
  | 'city'
  | 'area'
  | 'town'
  | 'address'
>

/** How many delivery addresses one technician may keep. */
export const MAX_ADDRESSES = 20

export type AddOutcome = { ok: true; id: number } | { ok: false; reason: 'full' }

/**
 * A technician's delivery addresses. Every change that touches the default runs in one
 * transaction, so two taps never leave two defaults (the partial unique index would refuse it
 * anyway) or none where one is owed.
 */
export function createAddressRepo(db: Db, clock: Clock) {
  const list = db.prepare(
    'SELECT * FROM delivery_addresses WHERE technician_id = ? ORDER BY is_default DESC, id DESC',
  )
  const find = db.prepare('SELECT * FROM delivery_addresses WHERE id = ? AND technician_id = ?')
  const count = db
    .prepare('SELECT COUNT(*) FROM delivery_addresses WHERE technician_id = ?')
    .pluck()
  const clearDefault = db.prepare(
    'UPDATE delivery_addresses SET is_default = 0, updated_at = ? WHERE technician_id = ? AND is_default = 1',
  )
  const makeDefault = db.prepare(
    'UPDATE delivery_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND technician_id = ?',
  )
  const newest = db
    .prepare('SELECT id FROM delivery_addresses WHERE technician_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
  const remove = db.prepare('DELETE FROM delivery_addresses WHERE id = ? AND technician_id = ?')
  const update = db.prepare(
    `UPDATE delivery_addresses SET name = @name, mobile = @mobile, province_id = @province_id,
       city_id = @city_id, area_id = @area_id, town_id = @town_id, province = @province,
       city = @city, area = @area, town = @town, address = @address, updated_at = @updated_at
     WHERE id = @id AND technician_id = @technician_id`,
  )

  const setDefault = async (technicianId: number, id: number) => {
    const now = clock()
    await clearDefault.run(now, technicianId)
    await makeDefault.run(now, id, technicianId)
  }

  return {
    list: async (technicianId: number) => (await list.all(technicianId)) as AddressRow[],
    find: async (technicianId: number, id: number) =>
      (await find.get(id, technicianId)) as AddressRow | undefined,

    /** A new address; the first one is the default whatever was asked. */
    add: (technicianId: number, fields: AddressFields, asDefault: boolean) =>
      db.transaction(async (): Promise<AddOutcome> => {
        const existing = (await count.get(technicianId)) as number
        if (existing >= MAX_ADDRESSES) return { ok: false, reason: 'full' }
        const now = clock()
        const id = await insert(db, 'delivery_addresses', {
          ...fields,
          technician_id: technicianId,
          is_default: 0,
          created_at: now,
          updated_at: now,
        })
        if (asDefault || existing === 0) await setDefault(technicianId, id)
        return { ok: true, id }
      }),

    /**
     * Rewrites an address of the technician. Asking for the default moves it here; turning the
     * switch off on the default leaves the technician without one, as asked.
     */
    edit: (technicianId: number, id: number, fields: AddressFields, asDefault: boolean) =>
      db.transaction(async (): Promise<boolean> => {
        const row = (await find.get(id, technicianId)) as AddressRow | undefined
        if (!row) return false
        await update.run({ ...fields, id, technician_id: technicianId, updated_at: clock() })
        if (asDefault) await setDefault(technicianId, id)
        else if (row.is_default) await clearDefault.run(clock(), technicianId)
        return true
      }),

    makeDefault: (technicianId: number, id: number) =>
      db.transaction(async (): Promise<boolean> => {
        if (!(await find.get(id, technicianId))) return false
        await setDefault(technicianId, id)
        return true
      }),

    /** Removes an address; when it was the default, the newest one left takes its place. */
    remove: (technicianId: number, id: number) =>
      db.transaction(async (): Promise<boolean> => {
        const row = (await find.get(id, technicianId)) as AddressRow | undefined
        if (!row) return false
        await remove.run(id, technicianId)
        if (row.is_default) {
          const next = (await newest.get(technicianId)) as number | undefined
          if (next !== undefined) await setDefault(technicianId, next)
        }
        return true
      }),
  }
}

export type AddressRepo = ReturnType<typeof createAddressRepo>
