import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { encryptAddress } from '../infra/discovery'

/**
 * `GET /sload.json?text=request&date=<random>`: the encrypted base address the app switches to.
 * Here a truthy `code` means success (the opposite of the API envelope), as the app expects.
 */
export function registerDiscoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/sload.json', async (request, reply) => {
    const { text } = request.query as { text?: unknown }
    reply.header('cache-control', 'no-store')
    if (text !== 'request') return { code: 0, msg: '请求参数有误', data: '' }
    return { code: 1, msg: 'ok', data: encryptAddress(ctx.config.publicUrl(), ctx.config.cipher) }
  })
}
