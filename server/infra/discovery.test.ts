/*
 * Checks that the discovery route hands out the public address as ciphertext the app can read.
 * Each address is fetched from a test app, decrypted through WebCrypto and compared as plain text,
 * so both sides must derive the same key and vector from CIPHER.
 */
import { describe, expect, it } from 'vitest'
import { deriveCipherMaterial } from '../../src/utils/cipherKeys'
import { CIPHER, testApp } from '../tests/testApp'

/** Decrypts as the app does, through WebCrypto, independent of the server's node:crypto code. */
async function decryptLikeTheApp(data: string): Promise<string> {
  const { key, iv } = deriveCipherMaterial(CIPHER)
  const enc = new TextEncoder()
  // WebCrypto takes the AES size from the length of the raw key, so 32 bytes select AES-256, as on
  // the server.
  const cryptoKey = await crypto.subtle.importKey('raw', enc.encode(key), 'AES-CBC', false, [
    'decrypt',
  ])
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: enc.encode(iv) },
    cryptoKey,
    Buffer.from(data, 'base64'),
  )
  return new TextDecoder().decode(plain)
}

describe('the discovery document', () => {
  it.each(['http://127.0.0.1:8787/', 'https://api.example.com/tech', 'http://[::1]:9000/'])(
    'publishes %s encrypted, ending in "/"',
    async (publicUrl) => {
      const { app } = await testApp({ publicUrl })
      const res = await app.inject({ url: '/sload.json?text=request&date=0.4172' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
      const body = res.json()
      expect(body.code).toBe(1)
      const expected = publicUrl.endsWith('/') ? publicUrl : publicUrl + '/'
      expect(await decryptLikeTheApp(body.data)).toBe(expected)
    },
  )

  it('gives a falsy code and no address to any other request', async () => {
    const { app } = await testApp()
    const res = await app.inject({ url: '/sload.json?text=other' })
    expect(res.json()).toMatchObject({ code: 0, data: '' })
  })

  it('refuses to start with cipher settings that do not make a 32-byte key', async () => {
    // These 60 characters take 180 bytes in UTF-8, and cipherMaterialFrom counts bytes; /32/
    // matches the length named in its message.
    const wide = Buffer.from('沐岚星'.repeat(20)).toString('base64')
    await expect(testApp({ cipher: { ...CIPHER, keyB64: wide } })).rejects.toThrow(/32/)
  })
})
