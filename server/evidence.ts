import type { AppContext } from './context'
import type { EvidenceUse } from './db/evidence'
import { ApiError } from './envelope'

export const MSG_EVIDENCE_USED = '照片已用于其他订单或服务环节，请重新拍摄'

/** What the photos hold: the same picture under two paths (or twice in one call) is one. */
function contentsOf(ctx: AppContext, paths: readonly string[]): string[] {
  const { photoContents } = ctx.repos
  return [...new Set(paths.map((p) => photoContents.contentOf(p) ?? `path:${p}`))]
}

/**
 * Runs one step of a service with its photos as the evidence, in one transaction. Each picture
 * proves one step of one order: the step is refused when any of them proved a step before, and
 * the pictures are recorded with a step that succeeds. Gives what the step gave.
 */
export function stepWithEvidence(
  ctx: AppContext,
  use: EvidenceUse,
  paths: readonly string[],
  step: () => boolean,
): boolean {
  const { evidence } = ctx.repos
  return ctx.db
    .transaction(() => {
      const contents = contentsOf(ctx, paths)
      if (evidence.anyUsed(contents)) throw new ApiError(MSG_EVIDENCE_USED)
      const done = step()
      if (done) evidence.record(contents, use)
      return done
    })
    .immediate()
}
