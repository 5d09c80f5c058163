import type { AppContext } from '../../context'
import type { EvidenceUse } from '../../db/evidence'
import { ApiError, CODE_FAIL } from '../../infra/envelope'

export const MSG_EVIDENCE_USED = '照片已用于其他订单或服务环节，请重新拍摄'

/** What a photo holds: the same picture under two paths is one. */
async function contentOf(ctx: AppContext, path: string): Promise<string> {
  return (await ctx.repos.photoContents.contentOf(path)) ?? `path:${path}`
}

/**
 * Runs one step of a service with its photos as the evidence, in one transaction. Each picture
 * proves one step of one order: the step is refused when any of them proved a step before (the
 * refusal names those photos in `data.used_photo`, as the call sent them and joined by ",", so the
 * app can point at them), and the pictures are recorded with a step that succeeds. Gives what the
 * step gave.
 */
export async function stepWithEvidence(
  ctx: AppContext,
  use: EvidenceUse,
  paths: readonly string[],
  step: () => Promise<boolean>,
): Promise<boolean> {
  const { evidence } = ctx.repos
  return await ctx.db.transaction(async () => {
    const sent = [...new Set(paths)]
    const used: string[] = []
    for (const p of sent) if (await evidence.anyUsed([await contentOf(ctx, p)])) used.push(p)
    if (used.length) {
      throw new ApiError(MSG_EVIDENCE_USED, CODE_FAIL, { used_photo: used.join(',') })
    }
    // the same picture twice in one call is one use
    const contents = [...new Set(await Promise.all(sent.map((p) => contentOf(ctx, p))))]
    const done = await step()
    if (done) await evidence.record(contents, use)
    return done
  }, 'immediate')
}
