import type { Db } from './schema'
import type { Clock } from './types'

/** Wrong payment passwords in a row that lock the password, and for how long. */
export const PAYPASSWORD_MAX_FAILURES = 5
export const PAYPASSWORD_LOCK_SECONDS = 30 * 60

/** Whether the password may be tried now, and for how long it may not. */
export type AttemptCheck = { locked: true; secondsLeft: number } | { locked: false }

/** What a wrong try leaves: the count so far, or the lock (set by this try or another). */
export type Failure =
  { locked: true; secondsLeft: number; lockedNow: boolean } | { locked: false; failures: number }

interface AttemptRow {
  failures: number
  locked_until: number | null
}

/** The payment password's hash and the count of wrong tries that guards it. */
export function createPayPasswordRepo(db: Db, clock: Clock) {
  const row = async (technicianId: number) =>
    (await db
      .prepare('SELECT failures, locked_until FROM paypassword_attempts WHERE technician_id = ?')
      .get(technicianId)) as AttemptRow | undefined
  const write = async (technicianId: number, failures: number, lockedUntil: number | null) =>
    await db
      .prepare(
        `INSERT INTO paypassword_attempts (technician_id, failures, locked_until, updated_at)
         VALUES (@id, @failures, @locked, @now)
         ON CONFLICT (technician_id) DO UPDATE SET
           failures = @failures, locked_until = @locked, updated_at = @now`,
      )
      .run({ id: technicianId, failures, locked: lockedUntil, now: clock() })

  return {
    async hash(technicianId: number): Promise<string | null> {
      return ((await db
        .prepare('SELECT paypassword_hash FROM technicians WHERE id = ?')
        .pluck()
        .get(technicianId)) ?? null) as string | null
    },
    /** Sets a first password; false when one exists by now. */
    async setFirst(technicianId: number, hash: string): Promise<boolean> {
      return (
        (
          await db
            .prepare(
              'UPDATE technicians SET paypassword_hash = ? WHERE id = ? AND paypassword_hash IS NULL',
            )
            .run(hash, technicianId)
        ).changes === 1
      )
    },
    /** Replaces the password that was checked; false when it changed meanwhile. */
    async replace(technicianId: number, checkedHash: string, hash: string): Promise<boolean> {
      return (
        (
          await db
            .prepare(
              'UPDATE technicians SET paypassword_hash = ? WHERE id = ? AND paypassword_hash = ?',
            )
            .run(hash, technicianId, checkedHash)
        ).changes === 1
      )
    },
    /** Sets the password whatever it was (a reset proven by SMS) and clears the count. */
    async reset(technicianId: number, hash: string): Promise<void> {
      await db.transaction(async () => {
        await db
          .prepare('UPDATE technicians SET paypassword_hash = ? WHERE id = ?')
          .run(hash, technicianId)
        await write(technicianId, 0, null)
      })
    },
    /** Refused while locked; nothing is counted before the try is checked. */
    async begin(technicianId: number): Promise<AttemptCheck> {
      const now = clock()
      const current = await row(technicianId)
      if (current?.locked_until && current.locked_until > now) {
        return { locked: true, secondsLeft: current.locked_until - now }
      }
      return { locked: false }
    },
    /**
     * A try that was checked and wrong: counted, and the one that makes the count reach the limit
     * sets the lock. A lock that has run out starts a fresh count.
     */
    async fail(technicianId: number): Promise<Failure> {
      const now = clock()
      return await db.transaction(async (): Promise<Failure> => {
        const current = await row(technicianId)
        if (current?.locked_until && current.locked_until > now) {
          return { locked: true, secondsLeft: current.locked_until - now, lockedNow: false }
        }
        const before = current && current.locked_until === null ? current.failures : 0
        const failures = before + 1
        if (failures < PAYPASSWORD_MAX_FAILURES) {
          await write(technicianId, failures, null)
          return { locked: false, failures }
        }
        await write(technicianId, failures, now + PAYPASSWORD_LOCK_SECONDS)
        return { locked: true, secondsLeft: PAYPASSWORD_LOCK_SECONDS, lockedNow: true }
      }, 'immediate')
    },
    /**
     * A try that was checked and right: the count starts again, unless wrong tries checked
     * meanwhile set the lock, which a right password that comes later does not get past.
     */
    async succeed(technicianId: number): Promise<AttemptCheck> {
      const now = clock()
      return await db.transaction(async (): Promise<AttemptCheck> => {
        const current = await row(technicianId)
        if (current?.locked_until && current.locked_until > now) {
          return { locked: true, secondsLeft: current.locked_until - now }
        }
        await write(technicianId, 0, null)
        return { locked: false }
      }, 'immediate')
    },
  }
}
