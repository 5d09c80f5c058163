/*
 * Runs the WeChat service against a fake SDK, a fake HTTP service and a spy for the browser's way
 * of sharing. Sign-in passes through two of them: the SDK gives a code, which is then posted to
 * the sign-in address for a token. Payment and sharing go to the SDK alone, and its cancel code
 * must come out as the app's own cancelled errors. Tests check what was handed to each side as
 * well as what came back.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CapacitorWechatPlugin, WechatAuthResponse } from '@capgo/capacitor-wechat'
import { createFakePlatform } from '../testing'
import { SCENE_CHAT, SCENE_MOMENTS, isShareCancelled } from '../share'
import { fakePlugin, pluginError } from './fakes'
import { WECHAT_USERINFO_URL, WechatCancelled, createNativeWechat, paymentRequest } from './wechat'

const OAUTH = 'https://api.example.com/wechat/oauth'
/**
 * A complete order in WeChat's lower-case field names. `logs_id` and `amount` are extras that must
 * not reach the payment request.
 */
const ORDER = {
  appid: 'wx123',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx2024',
  timestamp: '1700000000',
  sign: 'S1',
  logs_id: 9,
  amount: '699.00',
}

/**
 * Builds the service with its fakes. By default WeChat is installed, sign-in yields a code, and
 * payment and sharing succeed; `fails` makes both payment and sharing reject with the given error.
 */
function wechat(
  options: {
    installed?: boolean
    oauthUrl?: string
    auth?: WechatAuthResponse | Error
    fails?: Error
  } = {},
) {
  const sdk = fakePlugin<CapacitorWechatPlugin>('CapacitorWechat', {
    auth: async () => {
      if (options.auth instanceof Error) throw options.auth
      // The default state equals what `random` returns below, so the answer passes as belonging to
      // this sign-in.
      return options.auth ?? { code: 'c0de', state: 'st' }
    },
    sendPaymentRequest: async () => {
      if (options.fails) throw options.fails
    },
    share: async () => {
      if (options.fails) throw options.fails
    },
  })
  const phone = createFakePlatform()
  const withoutWechat = { share: vi.fn(async () => {}) }
  const service = createNativeWechat({
    wechat: sdk,
    http: phone.http,
    installed: () => options.installed ?? true,
    oauthUrl: () => options.oauthUrl ?? OAUTH,
    withoutWechat,
    // Any picture fetched is the single byte 7, which in base64 is `Bw==`: the value the poster
    // case expects.
    fetch: async () => new Response(new Blob([new Uint8Array([7])], { type: 'image/png' })),
    origin: 'https://localhost',
    // A fixed state makes the request predictable and lets a case answer with a different one.
    random: () => 'st',
  })
  return { service, sdk, http: phone.http, withoutWechat }
}

describe('native WeChat', () => {
  // Sign-in needs both WeChat on the phone and an address to trade the code at; missing either
  // gives an empty list.
  it.each([
    ['on a phone with WeChat and a build that can trade codes', {}, ['weixin']],
    ['without WeChat', { installed: false }, []],
    ['in a build with nowhere to trade a code for a token', { oauthUrl: '' }, []],
  ])('offers its sign-in %s', async (_name, setup, providers) => {
    expect(await wechat(setup).service.providers()).toEqual(providers)
  })

  // Two shapes of the same token: wrapped in `data` with a zero `code`, or flat. Both must give
  // the same identity, with `expires_in` dropped.
  it.each([
    [
      'the backend’s envelope',
      { code: 0, data: { access_token: 'AT', openid: 'o1', unionid: 'u1' } },
    ],
    ['WeChat’s own answer', { access_token: 'AT', openid: 'o1', unionid: 'u1', expires_in: 7200 }],
  ])('signs in: the SDK’s code traded for a token, answered as %s', async (_name, answer) => {
    const { service, sdk, http } = wechat()
    http.route(OAUTH, answer)
    expect(await service.login()).toEqual({ access_token: 'AT', openid: 'o1', unionid: 'u1' })
    expect(sdk.of('auth')).toEqual([[{ scope: 'snsapi_userinfo', state: 'st' }]])
    // The code goes in the body of a single POST.
    expect(http.requestsTo(OAUTH).map((r) => [r.method, r.data])).toEqual([
      ['POST', { code: 'c0de' }],
    ])
  })

  // The first two cases fail at the SDK's answer, before any token is asked for. The last two get
  // a code but are refused in the exchange, once by a nonzero `code` with `msg`, once by a nonzero
  // `errcode` with `errmsg`; that text must survive in the error.
  it.each<[string, Parameters<typeof wechat>[0], unknown, RegExp | typeof WechatCancelled]>([
    ['backed out of in WeChat', { auth: pluginError('-2', 'User cancelled') }, {}, WechatCancelled],
    [
      'answered for another request',
      { auth: { code: 'c0de', state: 'other' } },
      {},
      /another sign-in/,
    ],
    ['refused by the server', {}, { code: -1, msg: 'code been used' }, /code been used/],
    ['refused by WeChat', {}, { errcode: 40029, errmsg: 'invalid code' }, /invalid code/],
  ])('a sign-in %s gives no identity', async (_name, setup, answer, error) => {
    const { service, http } = wechat(setup)
    http.route(OAUTH, answer)
    await expect(service.login()).rejects.toThrow(error)
  })

  it('reads the user’s record from WeChat, and refuses another account’s', async () => {
    const { service, http } = wechat()
    http.route(WECHAT_USERINFO_URL, {
      openid: 'o1',
      nickname: '李师傅',
      sex: 1,
      province: '广东',
      city: '广州',
      country: '中国',
      headimgurl: 'https://thirdwx.qlogo.cn/a.png',
      unionid: 'u1',
    })
    expect(await service.userInfo({ access_token: 'AT', openid: 'o1' })).toEqual({
      openid: 'o1',
      unionid: 'u1',
      nickName: '李师傅',
      avatarUrl: 'https://thirdwx.qlogo.cn/a.png',
      gender: 1,
      city: '广州',
      province: '广东',
      country: '中国',
    })
    expect(http.requestsTo(WECHAT_USERINFO_URL)[0]).toMatchObject({
      method: 'GET',
      data: { access_token: 'AT', openid: 'o1', lang: 'zh_CN' },
    })
    // The route still answers for o1, so asking for o2 must fail instead of showing one account's
    // record under another.
    await expect(service.userInfo({ access_token: 'AT', openid: 'o2' })).rejects.toThrow(
      /another account/,
    )
  })

  // The last column tells whether a request comes out. One blank field is enough for null, since a
  // request is only built when its six fields are filled.
  it.each([
    ['the backend’s record', ORDER, true],
    ['the record as JSON text', JSON.stringify(ORDER), true],
    ['a record without its signature', { ...ORDER, sign: '' }, false],
    ['no record', null, false],
  ])('pays with %s', (_name, info, payable) => {
    expect(paymentRequest(info)).toEqual(
      payable
        ? {
            partnerId: 'p1',
            prepayId: 'wx2024',
            nonceStr: 'n1',
            timeStamp: '1700000000',
            package: 'Sign=WXPay',
            sign: 'S1',
          }
        : null,
    )
  })

  it('a payment backed out of is cancelled, an order it cannot read never reaches WeChat', async () => {
    const cancelled = wechat({ fails: pluginError('-2', 'User cancelled') })
    await expect(cancelled.service.pay(ORDER)).rejects.toThrow(WechatCancelled)
    const unreadable = wechat()
    // None of the expected fields is present, so the order is refused before the SDK is called;
    // the empty call list below confirms it.
    await expect(unreadable.service.pay({ sandbox_pay_url: '/x' })).rejects.toThrow(
      /no WeChat payment/,
    )
    expect(unreadable.sdk.calls).toEqual([])
  })

  // Columns: name, the app's scene, the picture's address, the SDK's scene, and what the SDK is
  // handed. A `blob:` address exists only inside the WebView, so it is read and passed as a data
  // address; the server's address goes through unchanged.
  it.each([
    [
      'the poster to a chat, read from the WebView',
      SCENE_CHAT,
      'blob:https://localhost/p',
      0,
      'data:image/png;base64,Bw==',
    ],
    [
      'a picture of a server to Moments, by its address',
      SCENE_MOMENTS,
      'https://h/a.png',
      1,
      'https://h/a.png',
    ],
  ])('shares %s', async (_name, scene, imageUrl, sdkScene, handed) => {
    const { service, sdk } = wechat()
    await service.share({ kind: 'image', scene, imageUrl, title: '' })
    // The whole argument is compared, so the title given to an image share must not be passed on.
    expect(sdk.of('share')).toEqual([[{ scene: sdkScene, type: 'image', imageUrl: handed }]])
  })

  it('shares a mini-program card to a chat', async () => {
    const { service, sdk } = wechat()
    await service.share({
      kind: 'miniProgram',
      scene: SCENE_CHAT,
      imageUrl: 'https://h/photo.jpg',
      title: '王师傅的简历',
      id: 'gh_123',
      path: 'pages/suggest/suggest?id=3',
      miniProgramType: 0,
      webpageUrl: 'https://m.example.com',
    })
    // The card's `id` and `path` are renamed to the SDK's mini-program fields, and the scene is
    // the chat.
    expect(sdk.of('share')[0][0]).toEqual({
      scene: 0,
      type: 'miniprogram',
      title: '王师傅的简历',
      imageUrl: 'https://h/photo.jpg',
      miniProgramUsername: 'gh_123',
      miniProgramPath: 'pages/suggest/suggest?id=3',
      miniProgramType: 0,
      miniProgramWebPageUrl: 'https://m.example.com',
    })
  })

  it('a share backed out of is the app’s cancelled share; without WeChat the browser’s way', async () => {
    const backedOut = wechat({ fails: pluginError('-2', 'User cancelled') })
    // Catching into a value lets the error be tested with `isShareCancelled`, the app's own check,
    // instead of by its message.
    const error = await backedOut.service
      .share({ kind: 'image', imageUrl: 'https://h/a.png' })
      .catch((e: unknown) => e)
    expect(isShareCancelled(error)).toBe(true)
    const none = wechat({ installed: false })
    await none.service.share({ kind: 'image', imageUrl: 'https://h/a.png' })
    expect(none.withoutWechat.share).toHaveBeenCalledWith({
      kind: 'image',
      imageUrl: 'https://h/a.png',
    })
    // Without WeChat the share is passed on as it came, before a picture is prepared or the SDK is
    // touched.
    expect(none.sdk.calls).toEqual([])
  })
})
