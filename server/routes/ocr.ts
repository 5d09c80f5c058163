import { randomInt, timingSafeEqual, createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { OCR_TOKEN_SECONDS } from '../db/ocrTokens'
import { recogniseIdCard, recognisePlate, type OcrMode } from '../standIns/ocr'
import { PHOTO_PREFIX, storedPhoto } from '../domain/photos/storedPhotos'
import { UPLOAD_MAX_BYTES } from './upload'

/** Where the app's OCR host points in local runs (`VITE_OCR_HOST`). */
export const OCR_PREFIX = '/ocr/'

/** This server's OCR client credentials (`OCR_CLIENT_ID`, `OCR_CLIENT_SECRET`). */
export interface OcrClient {
  clientId: string
  clientSecret: string
}

type Fields = Record<string, string>

/** Query fields and, for a POST, the form fields of the body. */
function fieldsOf(request: FastifyRequest): Fields {
  const out: Fields = {}
  for (const source of [request.query, request.body]) {
    if (!source || typeof source !== 'object') continue
    for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
      if (typeof value === 'string') out[name] = value
    }
  }
  return out
}

const digest = (text: string) => createHash('sha256').update(text).digest()
/** Compares without telling by its time how much of a secret matched. */
const sameSecret = (a: string, b: string) => timingSafeEqual(digest(a), digest(b))

/** The picture a recognition names: base64 `image`, or `url` of a photo stored here. */
async function pictureOf(ctx: AppContext, fields: Fields): Promise<Buffer | string> {
  if (fields.image) {
    const bytes = Buffer.from(fields.image, 'base64')
    return bytes.length ? bytes : 'image format error'
  }
  if (!fields.url) return 'not enough param'
  let path: string
  try {
    path = new URL(fields.url, ctx.config.publicUrl()).pathname
  } catch {
    return 'url format illegal'
  }
  // Only photos uploaded here are read; the stand-in fetches nothing from elsewhere.
  const at = path.indexOf('/' + PHOTO_PREFIX)
  const stored = at < 0 ? null : await storedPhoto(ctx, path.slice(at + PHOTO_PREFIX.length + 1))
  if (!stored) return 'url response invalid'
  return readFile(stored.file).catch(() => 'url response invalid')
}

const ERROR_CODES: Record<string, number> = {
  'not enough param': 216101,
  'image format error': 216201,
  'url format illegal': 282111,
  'url response invalid': 282113,
}

/**
 * A stand-in for the cloud OCR service under `/ocr/`, in the provider's shapes: the
 * client-credentials token request, licence-plate and identity-card recognition with the rules of
 * `../ocr.ts`.
 * Like the WeChat sandbox, it serves local runs and journeys only.
 *
 * It stands where the app's OCR proxy stands: the app's token request carries no client
 * credentials, and the proxy signs it with its own before the provider sees it. The stand-in does
 * the same and then checks them as the provider would; a request that names a client is checked
 * with what it names.
 */
export function registerOcrRoutes(app: FastifyInstance, ctx: AppContext, client: OcrClient): void {
  app.register(
    async (scope) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: Math.ceil(UPLOAD_MAX_BYTES * 1.4) },
        (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(String(body))))
        },
      )

      const token = async (request: FastifyRequest, reply: FastifyReply) => {
        const f = fieldsOf(request)
        const signed = f.client_id === undefined && f.client_secret === undefined
        const clientId = signed ? client.clientId : f.client_id
        const clientSecret = signed ? client.clientSecret : f.client_secret
        if (f.grant_type !== 'client_credentials') {
          return reply.code(400).send({
            error: 'unsupported_grant_type',
            error_description: 'The authorization grant type is not supported',
          })
        }
        if (!clientId || clientId !== client.clientId) {
          return reply
            .code(401)
            .send({ error: 'invalid_client', error_description: 'unknown client id' })
        }
        if (!sameSecret(clientSecret ?? '', client.clientSecret)) {
          return reply.code(401).send({
            error: 'invalid_client',
            error_description: 'Client authentication failed',
          })
        }
        return {
          access_token: await ctx.repos.ocrTokens.issue(client.clientId),
          expires_in: OCR_TOKEN_SECONDS,
          scope: 'public brain_all_scope brain_ocr_plate_number',
          session_key: '',
          session_secret: '',
          refresh_token: '',
        }
      }

      type Recognise = (
        picture: Buffer,
        fields: Fields,
        mode: OcrMode,
        logId: number,
      ) => { status: number; body: Record<string, unknown> }

      const recognition =
        (recognise: Recognise) => async (request: FastifyRequest, reply: FastifyReply) => {
          const f = fieldsOf(request)
          const logId = randomInt(1e12, 1e13)
          if (!f.access_token || !(await ctx.repos.ocrTokens.isValid(f.access_token))) {
            return {
              log_id: logId,
              error_code: 110,
              error_msg: 'Access token invalid or no longer valid',
            }
          }
          const picture = await pictureOf(ctx, f)
          if (typeof picture === 'string') {
            return { log_id: logId, error_code: ERROR_CODES[picture], error_msg: picture }
          }
          const answer = recognise(picture, f, ctx.dev.ocrMode, logId)
          return reply.code(answer.status).send(answer.body)
        }

      const licencePlate = recognition((picture, _f, mode, logId) =>
        recognisePlate(picture, mode, logId),
      )
      const idCard = recognition((picture, f, mode, logId) => {
        const side = f.id_card_side
        if (side !== 'front' && side !== 'back') {
          return {
            status: 200,
            body: { log_id: logId, error_code: 216100, error_msg: 'invalid param' },
          }
        }
        return recogniseIdCard(picture, side, mode, logId)
      })

      for (const method of ['GET', 'POST'] as const) {
        scope.route({ method, url: '/oauth/2.0/token', handler: token })
        scope.route({ method, url: '/rest/2.0/ocr/v1/license_plate', handler: licencePlate })
        scope.route({ method, url: '/rest/2.0/ocr/v1/idcard', handler: idCard })
      }
    },
    { prefix: OCR_PREFIX.replace(/\/$/, '') },
  )
}
