import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { deferred } from '@/platform/testing'
import { ShareCancelled, SCENE_CHAT } from '@/platform/share'
import { config } from '@/net/config'
import invitePage, {
  DEFAULT_AVATAR,
  MEMBERS_PAGE,
  POSTER_FAILED_TEXT,
  POSTER_LOADING_MAX_MS,
  POSTER_LOADING_TEXT,
  POSTER_NOT_READY_TEXT,
  SAVED_TEXT,
  SAVE_FAILED_TEXT,
  SHARE_FAILED_TEXT,
  TEAM_PAGE,
  invitationCode,
} from './invitefriends'
import { CJK_FONT_STACK } from './posterLayout'

const INVITE = 'pages/activity/invitefriends/invitefriends'
const USER = 'users/getUserInfo'
const AVATAR = 'https://cdn.example.com/a/avatar.png'

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openInvite(
  info: Record<string, unknown> | null = {},
  code = 0,
  script: () => void = () => {},
) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(USER, {
    code,
    msg: code ? '获取失败' : '',
    data: info && { info: { id: 27, nickname: '李师傅', avatar: AVATAR, ...info } },
  })
  app.platform.poster.sizes[AVATAR] = { width: 200, height: 100 }
  script()
  const vm = await app.open(INVITE, invitePage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const background = () =>
  `${config.baseUrl.staticurl.replace(/\/$/, '')}/applet/sharefriend/artificer_share_canvas_bg.png`

describe('opening the invitation screen', () => {
  it('makes the code of this technician and a poster laid out around it', async () => {
    const vm = await openInvite()
    const code = invitationCode(config.baseUrl.staticurl, '27')
    expect(code).toMatch(/[^/]\/qrcode\?user_id=27&type=4$/)
    expect(app.platform.qr.made).toEqual([{ text: code, size: 138 }])
    expect(vm.data.result).toContain('data:')
    const [poster] = app.platform.poster.composed
    expect(poster.background).toBe(background())
    expect(poster.background).not.toMatch(/[^:]\/\//)
    // W = 750: the avatar is 0.15·W high and keeps its shape, its circle centred on it
    expect(poster.items).toEqual([
      {
        kind: 'qr',
        text: code,
        x: 234,
        y: 828,
        size: 280,
        background: '#fff',
        foreground: '#000000',
      },
      {
        kind: 'image',
        picture: 'avatar',
        x: 317,
        y: 633,
        width: 225,
        height: 112.5,
        clip: { cx: 429.5, cy: 689.25, r: 56.25 },
      },
      expect.objectContaining({
        kind: 'text',
        text: '李师傅',
        x: 375,
        y: 790,
        fontSize: 30,
        colour: '#000000',
        opacity: 1,
      }),
      expect.objectContaining({
        kind: 'text',
        text: '沐岚星上门',
        x: 375,
        y: 1150,
        fontSize: 28,
        colour: '#D8D8D8',
      }),
    ])
    expect(poster.items[2]).toMatchObject({ fontFamily: CJK_FONT_STACK })
    expect(vm.data.poster.finalPath).toBe('blob:fake-poster/1')
    expect(app.platform.ui.loadings).toEqual([{ title: POSTER_LOADING_TEXT }])
    expect(app.platform.ui.loading).toBeNull()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a nickname wider than 18 bytes', '技师王小二的超长昵称测试', '技师王小二的超长昵...'],
    ['a short one', 'Tom', 'Tom'],
  ])('draws %s as cut', async (_, nickname, drawn) => {
    await openInvite({ nickname })
    const texts = app.platform.poster.composed[0].items.filter((i) => i.kind === 'text')
    expect(texts.map((t) => t.kind === 'text' && t.text)).toEqual([drawn, '沐岚星上门'])
  })

  it.each([
    ['a broken avatar', [AVATAR], DEFAULT_AVATAR, true],
    ['no avatar that loads at all', [AVATAR, DEFAULT_AVATAR], null, false],
  ])('keeps the poster with %s', async (_, failing, drawn, hasAvatar) => {
    const vm = await openInvite({}, 0, () =>
      failing.forEach((url) => app.platform.poster.failing.add(url)),
    )
    const [poster] = app.platform.poster.composed
    expect(poster.pictures.avatar).toEqual({ url: AVATAR, fallback: DEFAULT_AVATAR })
    expect(poster.drawn.avatar).toBe(drawn)
    expect(poster.items.some((i) => i.kind === 'image')).toBe(hasAvatar)
    expect(vm.data.poster.finalPath).toBe('blob:fake-poster/1')
    expect(toasts()).toEqual([])
  })

  it('asks for the default avatar straight away when the record has none', async () => {
    await openInvite({ avatar: '' })
    expect(app.platform.poster.composed[0].drawn.avatar).toBe(DEFAULT_AVATAR)
  })

  it('without the user record makes neither code nor poster, and a tap says so', async () => {
    const vm = await openInvite(null, -1)
    expect(app.platform.qr.made).toEqual([])
    expect(app.platform.poster.composed).toEqual([])
    app.platform.ui.toasts.length = 0
    await vm.save()
    await vm.invite()
    expect(toasts()).toEqual([POSTER_NOT_READY_TEXT, POSTER_NOT_READY_TEXT])
    expect(app.platform.images.saved).toEqual([])
    expect(app.platform.wechat.shares).toEqual([])
  })
})

describe('a poster that fails or takes long', () => {
  it('says the poster failed in words, not the error, and the next tap makes it again', async () => {
    const vm = await openInvite({}, 0, () => {
      app.platform.poster.error = new Error('SecurityError: Tainted canvases may not be exported')
    })
    expect(toasts()).toEqual([POSTER_FAILED_TEXT])
    expect(vm.data.failed).toBe(true)
    expect(app.platform.ui.loading).toBeNull()
    app.platform.poster.error = null
    await vm.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.data.poster.finalPath).toBe('blob:fake-poster/1')
    await vm.save()
    expect(app.platform.images.saved).toEqual(['blob:fake-poster/1'])
  })

  it('hides the loading indicator after 5 s, and a tap meanwhile says the poster is coming', async () => {
    const hold = deferred<void>()
    const vm = await openInvite({}, 0, () => (app.platform.poster.hold = hold.promise))
    await vi.advanceTimersByTimeAsync(POSTER_LOADING_MAX_MS - 1)
    expect(app.platform.ui.loading).toEqual({ title: POSTER_LOADING_TEXT })
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.ui.loading).toBeNull()
    await vm.save()
    expect(toasts()).toEqual([POSTER_NOT_READY_TEXT])
    // the tap did not start a second poster
    hold.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.poster.composed).toHaveLength(1)
  })
})

describe('saving and sharing the poster', () => {
  it.each([
    ['saved', null, [SAVED_TEXT]],
    ['refused', new Error('denied'), [SAVE_FAILED_TEXT]],
  ])('保存图片 when the album %s', async (_, error, said) => {
    const vm = await openInvite()
    app.platform.images.saveError = error
    await vm.save()
    expect(toasts()).toEqual(said)
  })

  it.each([
    ['shared', null, []],
    ['backed out of', new ShareCancelled(), []],
    ['failed', new Error('no WeChat'), [SHARE_FAILED_TEXT]],
  ])('立即邀请 sends the poster as a picture to a chat: %s', async (_, error, said) => {
    const vm = await openInvite()
    app.platform.wechat.shareError = error
    await vm.invite()
    expect(app.platform.calls('wechat', 'share').map((c) => c.args)).toEqual([
      [{ kind: 'image', scene: SCENE_CHAT, imageUrl: 'blob:fake-poster/1', title: '' }],
    ])
    expect(toasts()).toEqual(said)
  })
})

describe('leaving the screen', () => {
  it('frees the poster, also one that was still being drawn', async () => {
    await openInvite()
    await app.nav.reLaunch('pages/my/my')
    expect(app.platform.poster.released).toEqual(['blob:fake-poster/1'])

    const hold = deferred<void>()
    await openInvite({}, 0, () => (app.platform.poster.hold = hold.promise))
    await app.nav.reLaunch('pages/my/my')
    hold.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.poster.released).toEqual(['blob:fake-poster/1'])
    expect(toasts()).toEqual([])
  })

  it('opens the team and members screens on top', async () => {
    const vm = await openInvite()
    await vm.goTeam()
    await app.nav.navigateBack()
    await vm.goMembers()
    expect(app.paths()).toEqual([INVITE, MEMBERS_PAGE])
    expect(TEAM_PAGE).toBe('pages/activity/Callfriends/Callfriends')
  })
})
