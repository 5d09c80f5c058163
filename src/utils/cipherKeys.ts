/**
 * The discovery cipher's key and vector are never stored whole: each is a Base64 constant
 * decoded to text with a hex constant appended, then a fixed window of it. Shared by the app
 * (which decrypts) and the reference backend (which publishes the document).
 */
export interface CipherConstants {
  keyB64: string
  keyHex: string
  ivB64: string
  ivHex: string
}

export interface CipherMaterial {
  key: string
  iv: string
}

export const KEY_START = 11
export const KEY_LENGTH = 32
export const IV_START = 17
export const IV_LENGTH = 16

function base64ToUtf8(b64: string): string {
  const bin = atob(b64)
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

export function deriveCipherMaterial(c: CipherConstants): CipherMaterial {
  const key = (base64ToUtf8(c.keyB64) + c.keyHex).substr(KEY_START, KEY_LENGTH)
  const iv = (base64ToUtf8(c.ivB64) + c.ivHex).substr(IV_START, IV_LENGTH)
  return { key, iv }
}
