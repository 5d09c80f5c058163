import type { CryptoService } from '../types'

export interface WebCryptoOptions {
  /** the WebCrypto engine; the browser's own by default */
  subtle?: SubtleCrypto
}

const utf8 = new TextEncoder()

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // Documents often arrive with line breaks or blanks inside the Base64 text.
  const compact = text.replace(/\s+/g, '')
  if (!compact || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new Error('the cipher text is not Base64')
  }
  const binary = atob(compact)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * AES-CBC decryption with WebCrypto. WebCrypto strips the PKCS#7 padding itself and rejects a
 * wrong key or damaged text (bad padding); a plain text that is not valid UTF-8 is rejected too
 * rather than handed on with replacement characters.
 */
export function createWebCrypto(options: WebCryptoOptions = {}): CryptoService {
  const subtle = options.subtle ?? globalThis.crypto.subtle
  return {
    async aesCbcDecrypt(cipherBase64, key, iv) {
      const data = base64ToBytes(cipherBase64)
      const keyBytes = utf8.encode(key)
      const ivBytes = utf8.encode(iv)
      if (![16, 24, 32].includes(keyBytes.length)) {
        throw new Error(`an AES key has 16, 24 or 32 bytes, not ${keyBytes.length}`)
      }
      if (ivBytes.length !== 16)
        throw new Error(`an AES-CBC iv has 16 bytes, not ${ivBytes.length}`)
      const cryptoKey = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
        'decrypt',
      ])
      const plain = await subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, data)
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    },
  }
}
