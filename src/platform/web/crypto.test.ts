import { describe, expect, it } from 'vitest'
import { createWebCrypto } from './crypto'

const KEY = '0123456789abcdef0123456789abcdef'
const IV = 'fedcba9876543210'
const utf8 = new TextEncoder()

async function encrypt(plain: string, key = KEY, iv = IV): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), 'AES-CBC', false, [
    'encrypt',
  ])
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: utf8.encode(iv) },
    cryptoKey,
    utf8.encode(plain),
  )
  return Buffer.from(sealed).toString('base64')
}

describe('web AES-CBC', () => {
  const aes = createWebCrypto()

  it.each([
    ['an address', 'https://api.example.com/'],
    ['a text of exactly one block', '0123456789abcdef'],
    ['Chinese text', '沐岚星技师端'],
    ['the empty text', ''],
  ])('decrypts %s', async (_name, plain) => {
    expect(await aes.aesCbcDecrypt(await encrypt(plain), KEY, IV)).toBe(plain)
  })

  it('accepts Base64 broken over lines', async () => {
    const b64 = await encrypt('a longer text that spans more than one line of Base64 output')
    const wrapped = b64.replace(/(.{16})/g, '$1\n')
    expect(await aes.aesCbcDecrypt(wrapped, KEY, IV)).toMatch(/^a longer text/)
  })

  it.each([
    [
      'a wrong key',
      async () => aes.aesCbcDecrypt(await encrypt('x'), 'ffffffffffffffffffffffffffffffff', IV),
    ],
    ['a key of the wrong length', async () => aes.aesCbcDecrypt(await encrypt('x'), 'short', IV)],
    ['an iv of the wrong length', async () => aes.aesCbcDecrypt(await encrypt('x'), KEY, 'short')],
    ['text that is not Base64', () => aes.aesCbcDecrypt('not base64 at all!', KEY, IV)],
    [
      'a cipher text cut short',
      async () => aes.aesCbcDecrypt((await encrypt('some text')).slice(0, 8), KEY, IV),
    ],
    ['the empty text', () => aes.aesCbcDecrypt('', KEY, IV)],
  ])('rejects %s', async (_name, run) => {
    await expect(run()).rejects.toThrow()
  })
})
