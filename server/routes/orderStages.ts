import type { z } from 'zod'
import type { AppContext } from '../context'
import type { TechnicianRow } from '../db/technicians'
import { runStage, type Stage } from '../domain/orders/stages'
import { ok } from '../infra/envelope'
import type { Api } from './session'
import type { StepWords } from '../../contract/orders'

/**
 * The begin and end paths of one identity: each finds the order the technician holds and runs
 * its stage (`domain/orders/stages.ts`), answering the stage's words.
 */
export function registerStagePath<Row extends { id: number; status: number }, Body>(
  api: Api,
  ctx: AppContext,
  path: string,
  schema: z.ZodType<NoInfer<Body> & { order_id: number }>,
  stage: Stage<Row, Body>,
  held: (id: number, t: TechnicianRow) => Promise<Row>,
): void {
  api.signed(path, schema, async (body, { technician }) => {
    const row = await held(body.order_id, technician)
    return ok<StepWords>(await runStage(ctx, stage, row, technician.id, body), '操作成功')
  })
}
