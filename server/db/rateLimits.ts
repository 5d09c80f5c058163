import type { Db } from './schema'

/** A counter as the limiter reads it: hits in the window, and milliseconds until it ends. */
export interface LimitCount {
  current: number
  ttl: number
}

interface CounterRow {
  hits: number
  window_start_ms: number
}

/**
 * The limits' counters, in the database so every instance counts together. Each change is one
 * statement, so hits at the same moment on two instances are all counted.
 */
export function createRateLimitRepo(db: Db, nowMs: () => number) {
  const count = (row: CounterRow | undefined, windowMs: number, now: number): LimitCount =>
    row && row.window_start_ms + windowMs > now
      ? { current: row.hits, ttl: row.window_start_ms + windowMs - now }
      : { current: 0, ttl: 0 }

  return {
    /** One more hit; a window that has ended starts again with this one. */
    async hit(key: string, windowMs: number): Promise<LimitCount> {
      const now = nowMs()
      const row = (await db
        .prepare(
          `INSERT INTO rate_limits (key, hits, window_start_ms) VALUES (@key, 1, @now)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN rate_limits.window_start_ms + @window <= @now THEN 1
                         ELSE rate_limits.hits + 1 END,
             window_start_ms = CASE WHEN rate_limits.window_start_ms + @window <= @now THEN @now
                                    ELSE rate_limits.window_start_ms END
           RETURNING hits, window_start_ms`,
        )
        .get({ key, now, window: windowMs })) as CounterRow
      return count(row, windowMs, now)
    },
    /** The counter as it stands, changing nothing. */
    async peek(key: string, windowMs: number): Promise<LimitCount> {
      const row = (await db
        .prepare('SELECT hits, window_start_ms FROM rate_limits WHERE key = ?')
        .get(key)) as CounterRow | undefined
      return count(row, windowMs, nowMs())
    },
    /** Gives one hit of a live window back (never below none). */
    async refund(key: string, windowMs: number): Promise<LimitCount> {
      const now = nowMs()
      const row = (await db
        .prepare(
          `UPDATE rate_limits SET hits = CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END
           WHERE key = @key AND window_start_ms + @window > @now
           RETURNING hits, window_start_ms`,
        )
        .get({ key, now, window: windowMs })) as CounterRow | undefined
      return count(row, windowMs, now)
    },
    /** Drops the counters of windows that began before `beforeMs`. */
    async prune(beforeMs: number): Promise<void> {
      await db.prepare('DELETE FROM rate_limits WHERE window_start_ms < ?').run(beforeMs)
    },
  }
}

export type RateLimitRepo = ReturnType<typeof createRateLimitRepo>

type Done = (error: Error | null, count?: LimitCount) => void

/**
 * A store for @fastify/rate-limit over these counters, in place of its memory of one process.
 * Only the plain window is kept (no backoff), which is all the app's limits ask for.
 */
export function rateLimitStore(repo: RateLimitRepo) {
  const answer = (work: Promise<LimitCount>, done: Done) =>
    void work.then(
      (count) => done(null, count),
      (error: Error) => done(error),
    )
  return class DatabaseRateLimitStore {
    incr(key: string, done: Done, timeWindow: number) {
      answer(repo.hit(key, timeWindow), done)
    }
    read(key: string, done: Done, timeWindow: number) {
      answer(repo.peek(key, timeWindow), done)
    }
    decr(key: string, done: Done, timeWindow: number) {
      answer(repo.refund(key, timeWindow), done)
    }
    child() {
      return this
    }
  }
}
