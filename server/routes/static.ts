import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Pictures the app's screens reference on the static server and the second static server. */
export const STATIC_ROOT = fileURLToPath(new URL('../static/', import.meta.url))

export const IMMUTABLE = 'public, max-age=31536000, immutable'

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
  if (distDir && existsSync(distDir)) registerBuiltApp(app, distDir)
}

/**
 * A built app at `/`: each file in the encoding the browser accepts, from the brotli and gzip
 * copies the build writes next to it (the file itself when there is none or none is accepted).
 * The bench serves its floor page through this too, so both are delivered alike.
 */
export function registerBuiltApp(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply, path) {
      // the path is the copy sent ("index.html.br"); the rule goes by the file it stands for
      const file = path.replace(/\.(br|gz)$/, '')
      // The page must be fresh to pick up a new build; its hashed chunks never change.
      if (file.endsWith('.html')) reply.header('cache-control', 'no-cache')
      else if (/[\\/]assets[\\/]/.test(file)) reply.header('cache-control', IMMUTABLE)
    },
  })
}
