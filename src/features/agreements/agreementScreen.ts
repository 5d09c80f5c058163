/**
 * The two agreements a technician signs: the car-wash technician agreement and the home-service
 * health and liability commitment. Each screen shows its agreement (signed when it has been,
 * blank otherwise) and leads to the signing screen; the signing screen composes onto the same
 * blank picture and stores the signed one under the same key.
 */
import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import type { PageContext } from '@/runtime/page'
import type { StorageService } from '@/platform/types'
import { config } from '@/net/config'
import { recordOf, textOf } from '@/utils/answer'
import { screenSettings } from '@/screenSettings'
import type { AgreementSource } from '@/utils/signature/compose'

export interface AgreementKind {
  source: AgreementSource
  /** the persisted key of the signed picture's path (relative to the photo base) */
  signedKey: 'hetongimgs' | 'hetongimgs_sm'
}

export const CAR_WASH_AGREEMENT: AgreementKind = { source: 1, signedKey: 'hetongimgs' }
export const HEALTH_COMMITMENT: AgreementKind = { source: 2, signedKey: 'hetongimgs_sm' }

export function agreementKind(source: AgreementSource): AgreementKind {
  return source === 2 ? HEALTH_COMMITMENT : CAR_WASH_AGREEMENT
}

/** A base and a relative path as one address, without doubled or missing slashes. */
export function joinAddress(base: string, path: string): string {
  if (!path) return ''
  if (/^(https?:|blob:|data:)/.test(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/**
 * The blank agreement picture: the car-wash agreement is named by the attachment record the
 * car-wash form keeps (`agreementconten`), the commitment is a fixed picture on the static server.
 * '' when there is none to show.
 */
export function blankAgreementUrl(source: AgreementSource, storage: StorageService): string {
  if (source === 2)
    return joinAddress(config.baseUrl.staticurl, screenSettings.healthAgreementTemplate)
  const attachment = recordOf(storage.get(KEY.agreementAttachments))
  return joinAddress(config.baseUrl.photo_cdn2, textOf(attachment.electron_signature))
}

/** The signed picture, when one is kept. */
export function signedAgreementUrl(kind: AgreementKind, storage: StorageService): string {
  return joinAddress(config.baseUrl.photo_cdn2, textOf(storage.get(kind.signedKey)))
}

export const SIGN_BUTTON_TEXT = '前往签署电子协议'

/** The view-model of an agreement screen. */
export function agreementScreen(ctx: PageContext, kind: AgreementKind) {
  const storage = ctx.platform.storage
  const data = reactive({
    /** the picture shown, '' for none */
    image: kind.source === 2 ? blankAgreementUrl(2, storage) : '',
    /** the picture failed to load */
    broken: false,
  })

  return {
    data,
    onShow() {
      const shown = signedAgreementUrl(kind, storage) || blankAgreementUrl(kind.source, storage)
      if (shown !== data.image) data.broken = false
      data.image = shown
    },
    imageFailed() {
      data.broken = true
    },
    /** the signing screen takes this one's place, so it goes back straight to the form */
    goSign() {
      return ctx.nav.redirectTo(`pages/siginname/siginname?source=${kind.source}`)
    },
  }
}
