import type { Db } from './schema'
import type { Clock } from './types'

/** Wrong payment passwords in a row that lock the password, and for how long. */
export const PAYPASSWORD_MAX_FAILURES = 5
export const PAYPASSWORD_LOCK_SECONDS = 30 * 60

export type AttemptStart =
  { locked: true; secondsLeft: number } | { locked: false; failures: number }

interface AttemptRow {
  failures: number
  locked_until: number | null
}

/** The payment password's hash and the count of wrong tries that guards it. */
export function createPayPasswordRepo(db: Db, clock: Clock) {
  const row = (technicianId: number) =>
    db
      .prepare('SELECT failures, locked_until FROM paypassword_attempts WHERE technician_id = ?')
      .get(technicianId) as AttemptRow | undefined
  const write = (technicianId: number, failures: number, lockedUntil: number | null) =>
    db
      .prepare(
        `INSERT INTO paypassword_attempts (technician_id, failures, locked_until, updated_at)
         VALUES (@id, @failures, @locked, @now)
         ON CONFLICT (technician_id) DO UPDATE SET
           failures = @failures, locked_until = @locked, updated_at = @now`,
      )
      .run({ id: technicianId, failures, locked: lockedUntil, now: clock() })

  return {
    hash(technicianId: number): string | null {
      return (db
        .prepare('SELECT paypassword_hash FROM technicians WHERE id = ?')
        .pluck()
        .get(technicianId) ?? null) as string | null
    },
    /** Sets a first password; false when one exists by now. */
    setFirst(technicianId: number, hash: string): boolean {
      return (
        db
          .prepare(
            'UPDATE technicians SET paypassword_hash = ? WHERE id = ? AND paypassword_hash IS NULL',
          )
          .run(hash, technicianId).changes === 1
      )
    },
    /** Replaces the password that was checked; false when it changed meanwhile. */
    replace(technicianId: number, checkedHash: string, hash: string): boolean {
      return (
        db
          .prepare(
            'UPDATE technicians SET paypassword_hash = ? WHERE id = ? AND paypassword_hash = ?',
          )
          .run(hash, technicianId, checkedHash).changes === 1
      )
    },
    /** Sets the password whatever it was (a reset proven by SMS) and clears the count. */
    reset(technicianId: number, hash: string): void {
      db.transaction(() => {
        db.prepare('UPDATE technicians SET paypassword_hash = ? WHERE id = ?').run(
          hash,
          technicianId,
        )
        write(technicianId, 0, null)
      })()
    },
    /**
     * Counts a try before its check: refused while locked; the try that makes the count reach
     * the limit sets the lock already, which a right password lifts again. A lock that has run
     * out starts a fresh count.
     */
    begin(technicianId: number): AttemptStart {
      const now = clock()
      return db
        .transaction((): AttemptStart => {
          const current = row(technicianId)
          if (current?.locked_until && current.locked_until > now) {
            return { locked: true, secondsLeft: current.locked_until - now }
          }
          const before = current && current.locked_until === null ? current.failures : 0
          const failures = before + 1
          const lock = failures >= PAYPASSWORD_MAX_FAILURES ? now + PAYPASSWORD_LOCK_SECONDS : null
          write(technicianId, failures, lock)
          return { locked: false, failures }
        })
        .immediate()
    },
    /** A right password: the count starts again. */
    clear(technicianId: number): void {
      write(technicianId, 0, null)
    },
  }
}
