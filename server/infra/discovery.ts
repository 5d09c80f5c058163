import { createCipheriv } from 'node:crypto'
import {
  deriveCipherMaterial,
  type CipherConstants,
  type CipherMaterial,
} from '../../src/utils/cipherKeys'

/**
 * The discovery cipher: AES-256-CBC with PKCS#7 padding; the key text (32 characters) and the
 * vector text (16 characters) are used as their UTF-8 bytes; the result travels as Base64.
 */
export function cipherMaterialFrom(constants: CipherConstants): CipherMaterial {
  const material = deriveCipherMaterial(constants)
  if (Buffer.byteLength(material.key) !== 32 || Buffer.byteLength(material.iv) !== 16) {
    throw new Error('发现文档密钥设置有误: 密钥应为 32 字节, 向量应为 16 字节')
  }
  return material
}

export function encryptAddress(address: string, material: CipherMaterial): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(material.key, 'utf8'),
    Buffer.from(material.iv, 'utf8'),
  )
  return Buffer.concat([cipher.update(address, 'utf8'), cipher.final()]).toString('base64')
}
