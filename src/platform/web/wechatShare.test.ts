import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../testing'
import {
  SCENE_CHAT,
  SCENE_MOMENTS,
  ShareCancelled,
  isShareCancelled,
  isShareUnavailable,
} from '../share'
import type { ShareSheetOptions } from './wechatShareSheet'
import { createWebWechat } from './wechat'

const BASE = 'http://127.0.0.1:8787/wechat-sandbox/'
const PNG = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' })

interface Setup {
  sandbox?: boolean
  webShare?: Pick<Navigator, 'share' | 'canShare'> | null
  sheet?: (sheet: ShareSheetOptions) => Promise<void>
}

function wechatWith(setup: Setup = {}) {
  const { http } = createFakePlatform()
  http.route('wechat-sandbox/share', { code: 0, data: { id: 1 }, msg: '已分享' })
  const sheets: ShareSheetOptions[] = []
  const wechat = createWebWechat({
    sandbox: setup.sandbox ?? true,
    http,
    sandboxBase: () => BASE,
    webShare: setup.webShare ?? null,
    readPicture: async () => PNG,
    pageAddress: () => 'http://app.test/base/index.html',
    confirmShare: async (sheet) => {
      sheets.push(sheet)
      return (setup.sheet ?? ((s) => s.send()))(sheet)
    },
  })
  return { wechat, http, sheets }
}

describe('sharing in the web build', () => {
  it('hands a picture to the Web Share API as a PNG file where it can share files', async () => {
    const share = vi.fn(async () => {})
    const { wechat, sheets } = wechatWith({ webShare: { share, canShare: () => true } })
    await wechat.share({ kind: 'image', scene: SCENE_CHAT, imageUrl: 'blob:poster', title: '' })
    const [[data]] = share.mock.calls as unknown as [[ShareData]]
    expect(data.files).toHaveLength(1)
    expect(data.files![0]).toMatchObject({ type: 'image/png', size: PNG.size })
    expect(data.files![0].name).toMatch(/\.png$/)
    expect(sheets).toEqual([])
  })

  it('turns a dismissed Web Share into a cancellation, and passes on other failures', async () => {
    const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' })
    const share = vi.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new Error('denied'))
    const { wechat } = wechatWith({ webShare: { share, canShare: () => true } })
    const picture = { kind: 'image', imageUrl: 'blob:poster' } as const
    expect(isShareCancelled(await wechat.share(picture).catch((e) => e))).toBe(true)
    await expect(wechat.share(picture)).rejects.toThrow('denied')
  })

  it.each([
    [
      'a picture',
      { kind: 'image', scene: SCENE_MOMENTS, imageUrl: 'blob:poster' },
      '图片',
      '朋友圈',
      {
        kind: 'image',
        scene: SCENE_MOMENTS,
        title: '',
        image_type: 'image/png',
        image_bytes: PNG.size,
      },
    ],
    [
      'a card',
      { kind: 'miniProgram', title: '王师傅', path: 'pages/a?id=3', id: 'gh_1' },
      '小程序卡片',
      '微信好友',
      { kind: 'miniProgram', scene: '', title: '王师傅', path: 'pages/a?id=3' },
    ],
  ] as const)(
    'without Web Share, records %s through the sandbox sheet',
    async (_, options, what, scene, sent) => {
      // a browser that shares only links cannot carry the file
      const { wechat, http, sheets } = wechatWith({
        webShare: { share: vi.fn(), canShare: () => false },
      })
      await wechat.share({ ...options })
      expect(sheets).toMatchObject([{ what, scene }])
      expect(http.requestsTo('wechat-sandbox/share').map((r) => r.data)).toEqual([sent])
    },
  )

  it.each([
    ['an absolute address', 'https://m.example.com/suggest', 'https://m.example.com/suggest'],
    ['an address of the app', 'suggest/index.html', 'http://app.test/base/suggest/index.html'],
  ])(
    'hands a card to the Web Share API with its title and its address, given as %s',
    async (_, webpageUrl, url) => {
      const share = vi.fn(async () => {})
      const { wechat, sheets } = wechatWith({ webShare: { share, canShare: () => true } })
      await wechat.share({
        kind: 'miniProgram',
        title: '【技师推荐】王阿姨',
        path: 'pages/a?id=3',
        webpageUrl,
      })
      expect(share).toHaveBeenCalledWith({
        title: '【技师推荐】王阿姨',
        text: '【技师推荐】王阿姨',
        url,
      })
      expect(sheets).toEqual([])
    },
  )

  it('answers a cancelled sheet as a cancellation, and records nothing', async () => {
    const { wechat, http } = wechatWith({ sheet: async () => Promise.reject(new ShareCancelled()) })
    const error = await wechat.share({ kind: 'image', imageUrl: 'blob:poster' }).catch((e) => e)
    expect(isShareCancelled(error)).toBe(true)
    expect(http.requestsTo('wechat-sandbox/share')).toEqual([])
  })

  it('refuses plainly with neither Web Share nor the sandbox, and without a picture', async () => {
    const { wechat } = wechatWith({ sandbox: false })
    const picture = await wechat.share({ kind: 'image', imageUrl: 'blob:poster' }).catch((e) => e)
    expect(isShareUnavailable(picture)).toBe(true)
    expect(picture.message).toMatch('not available')
    const card = await wechat.share({ kind: 'miniProgram', title: 't' }).catch((e) => e)
    expect(isShareUnavailable(card)).toBe(true)
    await expect(wechatWith().wechat.share({ kind: 'image' })).rejects.toThrow('no picture')
  })
})
