/**
 * Test helper: publishes a server address the way the discovery document carries it, encrypted
 * with the build's cipher constants (AES-CBC, PKCS#7, Base64).
 */
import { settings } from '@/settings'
import { deriveCipherMaterial } from '../utils/cipherKeys'

export async function encryptServerAddress(address: string): Promise<string> {
  const { key, iv } = deriveCipherMaterial(settings.cipher)
  const utf8 = new TextEncoder()
  const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), 'AES-CBC', false, [
    'encrypt',
  ])
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: utf8.encode(iv) },
    cryptoKey,
    utf8.encode(address),
  )
  return btoa(String.fromCharCode(...new Uint8Array(sealed)))
}
