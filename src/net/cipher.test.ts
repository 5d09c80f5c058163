import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { decrypt } from './cipher'
import { encryptServerAddress } from './discovery.fixture'

describe('decrypt', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('reads back an address published with the build constants', async () => {
    const data = await encryptServerAddress('https://moved.example.com/')
    await expect(decrypt(data)).resolves.toBe('https://moved.example.com/')
  })

  it.each([
    ['text that is not Base64', '%%%'],
    ['Base64 that is not a cipher text of this key', 'bm90IGVuY3J5cHRlZCBhdCBhbGwh'],
  ])('rejects %s', async (_case, data) => {
    await expect(decrypt(data)).rejects.toThrow()
  })

  it('rejects, rather than breaking the start, when the constants are malformed', async () => {
    vi.resetModules()
    const { settings } = await import('@/settings')
    settings.cipher = { ...settings.cipher, keyB64: '*** not base64 ***' }
    const testing = await import('@/platform/testing')
    testing.installFakePlatform()
    const fresh = await import('./cipher')
    const data = await encryptServerAddress('https://moved.example.com/')

    await expect(fresh.decrypt(data)).rejects.toThrow(fresh.CipherUnavailable)
  })
})
