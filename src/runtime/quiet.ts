/**
 * Rejections an action may simply end on: a failed request (the request client has already shown
 * its toast) and a refused dialog. Anything else is a real fault and is reported.
 */
export function isQuietRejection(error: unknown): boolean {
  if (error === false) return true
  return error instanceof Error && error.message === '请求失败'
}

export function reportFault(error: unknown): void {
  if (isQuietRejection(error)) return
  console.error('[app]', error)
}

/** Runs a function and ends it quietly on a quiet rejection, whether it throws or rejects. */
export function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    try {
      const result = fn(...args)
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        return (result as unknown as Promise<unknown>).catch(reportFault) as R
      }
      return result
    } catch (e) {
      reportFault(e)
      return undefined as R
    }
  }
}
