import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

const POLICY_DIR = new URL('../policy/', import.meta.url)

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** No scripts, frames or outside requests; only the page's own stylesheet. */
const POLICY_CSP = "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'"

/**
 * The user agreement and the privacy policy, which the sign-in screen's consent links open in the
 * app's web view. Served in every mode: they are part of the product, not of development.
 */
export function registerPolicyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pages: Record<string, string> = {}
  for (const name of ['user', 'privacy']) {
    const template = readFileSync(new URL(`${name}.html`, POLICY_DIR), 'utf8')
    pages[name] = template.replaceAll(
      '{{customerPhone}}',
      escapeHtml(ctx.config.settings.customerPhone),
    )
  }
  const css = readFileSync(new URL('policy.css', POLICY_DIR), 'utf8')

  for (const [name, html] of Object.entries(pages)) {
    app.get(`/policy/${name}.html`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', POLICY_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(html),
    )
  }
  app.get('/policy/policy.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(css),
  )
}
