import type { PhoneService } from '../types'

export interface WebPhoneOptions {
  document?: Document
}

/** Keeps what a dialler understands: digits, +, *, # and the separators , ; */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`
}

export function createWebPhone(options: WebPhoneOptions = {}): PhoneService {
  return {
    call(number) {
      const doc = options.document ?? document
      const link = doc.createElement('a')
      link.href = telAddress(number)
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
