import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { CATALOGUE_PATHS, accessOf } from '../catalogue'
import type { AppContext } from '../context'
import { MSG_NOT_BUILT, fail } from '../infra/envelope'
import { API_PREFIX, createApi } from './session'

/**
 * Catalogue paths that no module answers yet say so, after the same session check a finished
 * path would make. Registered last, so it only fills the gaps.
 */
export function registerCatalogueFallback(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  for (const path of CATALOGUE_PATHS) {
    if (app.hasRoute({ method: 'POST', url: API_PREFIX + path })) continue
    if (accessOf(path) === 'session') api.signed(path, z.unknown(), () => fail(MSG_NOT_BUILT))
    else api.open(path, z.unknown(), () => fail(MSG_NOT_BUILT))
  }
}
