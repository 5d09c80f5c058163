import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { VersionInfo } from '../../contract/about'
import { ok } from '../infra/envelope'
import { bodyOf } from '../infra/validation'
import { createApi } from './session'

/** The version check of the update component, the sign-in page and the "我的" page. */
export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = createApi(app, ctx)
  // The registration screen posts `phone` and `password` here too; they are not kept.
  api.open('index/versionInfo', bodyOf({}), () => {
    const s = ctx.config.settings
    return ok<VersionInfo>({
      version: ctx.config.offerVersion,
      content: s.updateNote,
      downloadurl: s.downloadUrl,
      free_code_area: s.freeCodeAreas,
      gz_code_area: s.gzCodeAreas,
      is_closed: s.isClosed,
      customerPhone: s.customerPhone,
    })
  })
}
