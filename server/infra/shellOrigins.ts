import type { FastifyInstance } from 'fastify'

/**
 * The origins of the app's own pages inside the phone shells: Android's WebView serves the app
 * from https://localhost, iOS's from capacitor://localhost.
 */
export const DEFAULT_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const

/** `SHELL_ORIGINS` (comma separated), or the shells' usual origins when it is not set. */
export function shellOrigins(setting: string | undefined): string[] {
  if (setting === undefined) return [...DEFAULT_SHELL_ORIGINS]
  return setting
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
}

/**
 * The shells send their API calls, uploads and downloads through the phone's own HTTP stack,
 * which no origin rule touches. What still goes through the WebView are pictures the app draws
 * onto a canvas to export (posters, a photo's thumbnail), asked for with CORS: exactly the shells'
 * origins may read them, and ask first when they must. Any other origin gets no CORS headers.
 */
export function registerShellOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    reply.header('vary', 'Origin')
    if (typeof origin !== 'string' || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, POST')
        .header('access-control-allow-headers', 'content-type, token')
        .header('access-control-max-age', '600')
    }
  })
}
