import type { Platform } from './types'

let current: Platform | null = null

/** Installs the platform the app runs on (web at start, a fake in tests). */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('no platform installed: call setPlatform() at start')
  return current
}

export type * from './types'
export { NetworkError } from './types'
