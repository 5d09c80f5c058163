import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** Settings of the app's build whose addresses it loads from or talks to. */
export const APP_ADDRESS_SETTINGS = [
  'VITE_SERVER_URL',
  'VITE_DEBUG_SERVER_URL',
  'VITE_DISCOVERY_URL',
  'VITE_STATIC2_URL',
  'VITE_OCR_HOST',
  'VITE_GEOCODER_URL',
  'VITE_AGREEMENT_USER_URL',
  'VITE_AGREEMENT_PRIVACY_URL',
] as const

const VANT_FONT_FALLBACK_HOST = 'at.alicdn.com'

/** The origins of the absolute addresses among the app's settings (relative ones are 'self'). */
export function appOrigins(read: (key: string) => string | undefined): string[] {
  const origins = new Set<string>()
  for (const key of APP_ADDRESS_SETTINGS) {
    const value = read(key)?.trim()
    if (!value || !/^https?:\/\//i.test(value)) continue
    try {
      origins.add(new URL(value).origin)
    } catch {
      // a mistyped setting is the app's problem to report; it adds no origin here
    }
  }
  return [...origins]
}

/**
 * The CSP sources of the inline scripts of a built page ('sha256-…' of each), so that exactly
 * these run and no other inline script does.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2].trim()) continue
    sources.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return sources
}

/**
 * Security headers on every answer, the built app's and the API's: a content security policy
 * that lets the app load its own scripts and talk only to this server and the addresses it is
 * built with, no framing by other sites (the app frames its own policy pages), no type sniffing,
 * no referrer. Photos stay loadable from another origin (a development server, a CDN base).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    publicUrl: () => string
    origins?: readonly string[]
    /** sources of the built page's own inline scripts (see inlineScriptSources) */
    scripts?: readonly string[]
  },
): void {
  const published = () => {
    try {
      return new URL(options.publicUrl()).origin
    } catch {
      return "'self'"
    }
  }
  const ours = ["'self'", () => published(), ...(options.origins ?? [])]
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(options.scripts ?? [])],
        // the page's first paint is one inline <style>; Vue and Vant also set style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...ours, 'data:', 'blob:'],
        mediaSrc: [...ours, 'data:', 'blob:'],
        // Vant's icon font is inline; its CSS names a fallback copy on this host, which the
        // browser never fetches but checks against the policy all the same
        fontSrc: ["'self'", 'data:', VANT_FONT_FALLBACK_HOST],
        // a picked photo is read back from its blob: address before it is uploaded
        connectSrc: [...ours, 'blob:', 'data:'],
        frameSrc: ours,
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // served over plain http on the loopback in development; a deployment's proxy sets HSTS
    strictTransportSecurity: false,
  })
}
