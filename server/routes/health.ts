import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { MIGRATIONS } from '../db/migrations'

/** The schema step this build's migrations end at. */
export const CURRENT_SCHEMA_STEP = MIGRATIONS.at(-1)?.step ?? 0

/**
 * What a process supervisor or a load balancer asks, outside the envelope and without a session:
 * /healthz whether the process answers at all, /readyz whether it can serve (its database
 * answers and holds the schema this build expects). Neither says more than that.
 */
export function registerHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    let step: number
    try {
      step = await ctx.db.schemaStep()
      await ctx.db.prepare('SELECT 1').get()
    } catch (error) {
      // the reason goes to the log only: a database error may name files or statements
      request.log.error({ err: error }, 'readiness: the database does not answer')
      return reply.code(503).send({ status: 'unavailable', problems: ['数据库无法查询'] })
    }
    if (step !== CURRENT_SCHEMA_STEP) {
      const problem =
        step < CURRENT_SCHEMA_STEP
          ? `数据库结构未更新: 已到第 ${step} 步，应为第 ${CURRENT_SCHEMA_STEP} 步`
          : `数据库结构比本程序新: 已到第 ${step} 步，本程序只到第 ${CURRENT_SCHEMA_STEP} 步`
      return reply.code(503).send({ status: 'unavailable', problems: [problem] })
    }
    return reply.send({ status: 'ok', schema: step })
  })
}
