import { getPlatform } from '@/platform'
import { settings } from '@/settings'
import {
  deriveCipherMaterial,
  IV_LENGTH,
  KEY_LENGTH,
  type CipherMaterial,
} from '../utils/cipherKeys'

/**
 * The discovery cipher. The key and vector are put together once, when this module is first
 * loaded, from the four constants of the build; they never sit whole in the settings.
 *
 * Broken constants (not Base64, too short) must not stop the app from starting: the material is
 * then missing and every decryption rejects, which discovery treats like an unreadable answer.
 */
function buildMaterial(): CipherMaterial | null {
  try {
    const material = deriveCipherMaterial(settings.cipher)
    if (material.key.length !== KEY_LENGTH || material.iv.length !== IV_LENGTH) return null
    return material
  } catch {
    return null
  }
}

const material = buildMaterial()

export class CipherUnavailable extends Error {
  constructor() {
    super('the discovery cipher constants are missing or malformed')
    this.name = 'CipherUnavailable'
  }
}

/**
 * Decrypts the `data` text of the discovery document (Base64 of AES-CBC, PKCS#7) to the plain
 * base address. Rejects when it cannot be decrypted.
 */
export async function decrypt(data: string): Promise<string> {
  if (!material) throw new CipherUnavailable()
  return getPlatform().crypto.aesCbcDecrypt(data, material.key, material.iv)
}
