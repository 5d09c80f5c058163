import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../testing'
import {
  createWebWechat,
  SANDBOX_UNREACHABLE,
  SandboxCancelled,
  type SandboxAccount,
} from './wechat'
import { accountNote } from './wechatSheet'

const BASE = 'http://127.0.0.1:8787/wechat-sandbox/'

const listed = {
  openid: 'o-old',
  unionid: 'u-old',
  nickName: '老用户',
  avatarUrl: 'http://127.0.0.1:8787/wechat-sandbox/avatar/o-old.svg',
  mobile: '13900000000',
  idtype: 'onsite',
}

function sandbox(pick: (accounts: SandboxAccount[]) => Promise<{ openid?: string }>) {
  const { http } = createFakePlatform()
  const notify = vi.fn()
  http.route('wechat-sandbox/accounts', {
    code: 0,
    data: { list: [listed, { nickName: 'no id' }, 'x'] },
  })
  http.route('wechat-sandbox/authorize', (req) => ({
    code: 0,
    data: {
      access_token: `tok-${String(req.data?.openid ?? 'new')}`,
      expires_in: 7200,
      openid: String(req.data?.openid ?? 'o-new'),
      unionid: 'u-1',
      nickName: '微信用户1234',
      avatarUrl: '',
    },
  }))
  http.route('wechat-sandbox/userinfo', (req) => ({
    code: 0,
    data: {
      openid: req.data?.openid,
      unionid: 'u-1',
      nickName: '微信用户1234',
      avatarUrl: 'a.svg',
      gender: 0,
      city: '',
      province: '',
      country: '',
    },
  }))
  const wechat = createWebWechat({
    sandbox: true,
    http,
    sandboxBase: () => BASE,
    pickAccount: pick,
    notify,
  })
  return { wechat, http, notify }
}

describe('WeChat sandbox', () => {
  it('offers the WeChat provider and signs in an existing account with its token and record', async () => {
    const pick = vi.fn(async () => ({ openid: 'o-old' }))
    const { wechat, http } = sandbox(pick)
    expect(await wechat.providers()).toEqual(['weixin'])

    const auth = await wechat.login()
    // unreadable entries of the list are left out
    expect(pick).toHaveBeenCalledWith([listed])
    expect(auth).toEqual({ access_token: 'tok-o-old', openid: 'o-old', unionid: 'u-1' })
    expect(http.requestsTo('authorize')[0]).toMatchObject({
      url: BASE + 'authorize',
      method: 'POST',
      data: { openid: 'o-old' },
    })

    expect(await wechat.userInfo(auth)).toEqual({
      openid: 'o-old',
      unionid: 'u-1',
      nickName: '微信用户1234',
      avatarUrl: 'a.svg',
      gender: 0,
      city: '',
      province: '',
      country: '',
    })
    expect(http.requestsTo('userinfo')[0].data).toEqual({
      access_token: 'tok-o-old',
      openid: 'o-old',
    })
  })

  it('makes a new account when the sheet asks for one', async () => {
    const { wechat, http } = sandbox(async () => ({}))
    const auth = await wechat.login()
    expect(http.requestsTo('authorize')[0].data).toEqual({})
    expect(auth.openid).toBe('o-new')
  })

  it('a dismissed sheet fails the sign-in without asking for a token', async () => {
    const { wechat, http } = sandbox(async () => {
      throw new SandboxCancelled()
    })
    await expect(wechat.login()).rejects.toBeInstanceOf(SandboxCancelled)
    expect(http.requestsTo('authorize')).toEqual([])
  })

  it.each([
    [
      'unreachable',
      (http: ReturnType<typeof createFakePlatform>['http']) => http.fail('wechat-sandbox/accounts'),
    ],
    [
      'refusing',
      (http: ReturnType<typeof createFakePlatform>['http']) =>
        http.route('wechat-sandbox/accounts', { code: -1, msg: '暂未开放' }),
    ],
  ])('a sandbox that is %s says so and fails the sign-in', async (_name, script) => {
    const pick = vi.fn(async () => ({}))
    const { wechat, http, notify } = sandbox(pick)
    script(http)
    await expect(wechat.login()).rejects.toThrow()
    expect(notify).toHaveBeenCalledWith(SANDBOX_UNREACHABLE)
    expect(pick).not.toHaveBeenCalled()
  })

  it('refuses a user record of another account', async () => {
    const { wechat, http } = sandbox(async () => ({}))
    http.route('wechat-sandbox/userinfo', { code: 0, data: { openid: 'o-else' } })
    await expect(wechat.userInfo({ access_token: 't', openid: 'o-new' })).rejects.toThrow(/another/)
  })

  it('without the sandbox offers no provider and signs in nobody', async () => {
    const { http } = createFakePlatform()
    const wechat = createWebWechat({ sandbox: false, http, sandboxBase: () => BASE })
    expect(await wechat.providers()).toEqual([])
    await expect(wechat.login()).rejects.toThrow(/not available/)
    expect(http.requests).toEqual([])
  })
})

describe('sandbox sheet', () => {
  it.each([
    [{ mobile: '', idtype: '' }, '未选身份 · 未绑定手机号'],
    [{ mobile: '13900000000', idtype: 'onsite' }, '上门技师 · 已绑定 13900000000'],
    [{ mobile: '', idtype: 'washer' }, '洗车技师 · 未绑定手机号'],
    [{ mobile: '13900000000', idtype: '' }, '未选身份 · 已绑定 13900000000'],
  ])('describes %j as "%s"', (fields, note) => {
    expect(accountNote({ ...listed, ...fields })).toBe(note)
  })
})
