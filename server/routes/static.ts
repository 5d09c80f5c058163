import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Pictures the app's screens reference on the static server and the second static server. */
export const STATIC_ROOT = fileURLToPath(new URL('../static/', import.meta.url))

export function registerStaticRoutes(app: FastifyInstance, distDir: string | undefined): void {
  for (const folder of ['applet', 'static2']) {
    app.register(fastifyStatic, {
      root: STATIC_ROOT + folder,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      maxAge: '1d',
    })
  }
  if (distDir && existsSync(distDir)) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'ignore',
      setHeaders(reply, path) {
        // The page must be fresh to pick up a new build; its hashed chunks never change.
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache')
        else if (/[\\/]assets[\\/]/.test(path)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        }
      },
    })
  }
}
