import { join } from 'node:path'
import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { AGREEMENT_PICTURES } from '../domain/agreements/agreements'
import { STATIC_ROOT } from './static'

/** The blank agreements, at the addresses the app builds for them (beside stored photos). */
export function registerAgreementRoutes(app: FastifyInstance): void {
  for (const picture of AGREEMENT_PICTURES) {
    app.get(picture.url, async (_request, reply) => {
      const bytes = await readFile(join(STATIC_ROOT, picture.file))
      return reply
        .type('image/png')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(bytes)
    })
  }
}
