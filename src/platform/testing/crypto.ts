import { createWebCrypto } from '../web/crypto'
import { type CryptoService } from '../types'
import { type Recorder } from './shared'

export function createCrypto(record: Recorder): CryptoService {
  const real = createWebCrypto({ subtle: globalThis.crypto.subtle })
  return {
    aesCbcDecrypt(cipherBase64, key, iv) {
      record('crypto', 'aesCbcDecrypt', [cipherBase64, key, iv])
      return real.aesCbcDecrypt(cipherBase64, key, iv)
    },
  }
}
