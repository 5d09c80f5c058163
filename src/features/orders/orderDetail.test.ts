/*
 * Runs `pictureUrl` over a table of stored paths, expecting a usable address or '' for one it
 * turns down. Relative paths are joined to the base as text, while full addresses are parsed and
 * compared by origin; the rows cover both branches.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './orderDetail'

/**
 * The trailing slash matters: a relative path loses its leading slashes and is then appended as it
 * stands.
 */
const BASE = 'https://files.example.com/washerattachs/'

describe('the address of a stored picture', () => {
  // An origin is scheme, host and port together, so port 8443 fails while `/static/a.png` passes,
  // though outside `/washerattachs/`.
  it.each([
    ['a path under the photo base', 'uploads/20240101/a.png', BASE + 'uploads/20240101/a.png'],
    ['a path written from the root', '/uploads/a.png', BASE + 'uploads/a.png'],
    ['nothing', '', ''],
    [
      'a full address the backend resolved',
      'https://files.example.com/static/a.png',
      'https://files.example.com/static/a.png',
    ],
    ['a full address under the photo base', BASE + 'uploads/a.png', BASE + 'uploads/a.png'],
    ['an address on another host without a scheme', '//evil.example/x.png', ''],
    [
      'the photo server without a scheme',
      '//files.example.com/a.png',
      'https://files.example.com/a.png',
    ],
    ['an address on another host', 'https://evil.example/x.png', ''],
    [
      'a WeChat avatar',
      'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132',
      'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132',
    ],
    ['a WeChat avatar over plain http', 'http://thirdwx.qlogo.cn/mmopen/abc/132', ''],
    ['a host that only ends like WeChat', 'https://evilqlogo.cn/a.png', ''],
    ['the same host on another port', 'https://files.example.com:8443/x.png', ''],
    ['the same host over plain http', 'http://files.example.com/x.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['an address that is not one', 'https://', ''],
    ['a picture written into the address', 'data:image/png;base64,iVBORw0KGgo=', ''],
  ])('%s', (_, path, address) => {
    expect(pictureUrl(BASE, path)).toBe(address)
  })

  // A base that does not parse has no origin to compare with, so even WeChat's hosts would be
  // refused here.
  it('takes no full address at all while the photo base is not yet a real address', () => {
    expect(pictureUrl('', 'https://evil.example/x.png')).toBe('')
  })
})
