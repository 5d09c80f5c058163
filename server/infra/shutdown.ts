import type { FastifyInstance } from 'fastify'

/** How long a stop waits for the requests in flight before it cuts their connections. */
export const SHUTDOWN_GRACE_MS = 10_000

/** How often a stop closes the connections that fell idle while it waits. */
const IDLE_SWEEP_MS = 50

export interface ShutdownResult {
  /** requests were still open when the grace ran out, and their connections were cut */
  cutOff: boolean
}

/**
 * Stops the server: no new connection is accepted and idle ones close at once, the requests in
 * flight are answered, then the app's close hooks run (the database closes last). A request
 * still open after `graceMs` (a client that stopped sending its body, a stalled download) has its
 * connection cut, so a stop never hangs on one slow phone. Asked again while it waits (a second
 * Ctrl-C), it cuts them at once; the database still closes cleanly.
 */
export function stopper(
  app: FastifyInstance,
  graceMs: number = SHUTDOWN_GRACE_MS,
): () => Promise<ShutdownResult> {
  let stopping: Promise<ShutdownResult> | undefined
  let cutOff = false
  const cut = () => {
    if (cutOff) return
    cutOff = true
    app.log.warn('停止: 仍未结束的请求已被中断')
    app.server.closeAllConnections()
  }
  return () => {
    if (stopping) {
      cut()
      return stopping
    }
    app.log.info(`停止: 不再接受新连接，等待进行中的请求结束 (最多 ${graceMs} 毫秒)`)
    const timer = setTimeout(cut, graceMs)
    // A connection whose request was answered stays open for the phone's next one; closing such
    // connections as they fall idle lets the stop end with its last answer, not the keep-alive's.
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS)
    const done = () => {
      clearTimeout(timer)
      clearInterval(sweep)
    }
    stopping = app.close().then(
      () => {
        done()
        app.log.info('停止: 请求已结束，数据库已关闭')
        return { cutOff }
      },
      (error: unknown) => {
        done()
        throw error
      },
    )
    return stopping
  }
}

/** `SHUTDOWN_GRACE_MS`: whole milliseconds; unset, the default. */
export function graceSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return SHUTDOWN_GRACE_MS
  const ms = Number(text)
  if (!/^\d+$/.test(text.trim()) || ms > 600_000) throw new Error(`SHUTDOWN_GRACE_MS 无效: ${text}`)
  return ms
}
