// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem, INSTALL_UNAVAILABLE, parseUserAgent, QUIT_TITLE } from './system'

afterEach(() => {
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

describe('phone name from the user agent', () => {
  it.each([
    [
      'a Samsung phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { brand: 'samsung', model: 'SM-S9180' },
    ],
    [
      'a Xiaomi browser with its language in the platform part',
      'Mozilla/5.0 (Linux; U; Android 12; zh-cn; 2201123C Build/SKQ1.211006.001) AppleWebKit/537.36 Chrome/100.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.1',
      { brand: 'xiaomi', model: '2201123C' },
    ],
    [
      'a HUAWEI phone',
      'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11.0.302) AppleWebKit/537.36 Chrome/99.0 HuaweiBrowser/14.0 Mobile Safari/537.36',
      { brand: 'huawei', model: 'NOH-AN00' },
    ],
    [
      "Chrome's reduced agent, which names no phone",
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
      { brand: 'web', model: 'web' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { brand: 'apple', model: 'iPhone' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { brand: 'web', model: 'web' },
    ],
  ])('reads %s', (_name, ua, device) => {
    expect(parseUserAgent(ua)).toEqual(device)
  })
})

describe('web system', () => {
  it('presents itself as the configured platform with the window as its screen', () => {
    const info = createWebSystem({ platform: 'ios' }).info()
    expect(info.platform).toBe('ios')
    expect(info.screenHeight).toBe(window.innerHeight)
    expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
  })

  it('refuses to install a package, saying where to update', async () => {
    await expect(createWebSystem().install('blob:pkg')).rejects.toEqual(INSTALL_UNAVAILABLE)
  })

  it('answers the version of the build, and fails without one', async () => {
    expect(await createWebSystem({ appVersion: '1.2.3' }).appVersion()).toBe('1.2.3')
    await expect(createWebSystem({ appVersion: '' }).appVersion()).rejects.toThrow(/version/)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/hosts'],
    ['an app scheme', 'weixin://dl/business'],
  ])('does not open %s', async (_name, url) => {
    const open = vi.spyOn(window, 'open')
    await expect(createWebSystem().openUrl(url)).rejects.toThrow(/cannot open/)
    expect(open).not.toHaveBeenCalled()
  })

  it('fails to open an address the browser blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(createWebSystem().openUrl('https://example.com/')).rejects.toThrow(/did not open/)
  })

  it('opens a web address in a new window it does not let reach back', async () => {
    const opened = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    await createWebSystem().openUrl('https://example.com/app')
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank')
    expect(opened.opener).toBeNull()
  })

  it('quits to a closed screen that can reopen the app', () => {
    document.body.innerHTML = '<div id="app">the app</div>'
    const onQuit = vi.fn()
    createWebSystem({ onQuit }).quit()
    expect(onQuit).toHaveBeenCalledOnce()
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toContain(QUIT_TITLE)
    expect(document.body.querySelector('a')?.textContent).toBe('重新打开')
  })

  it('knows of no other installed app, only of the services the build brings', () => {
    expect(createWebSystem().isAppInstalled('wechat')).toBe(false)
    const system = createWebSystem({ installedApps: (app) => app === 'com.tencent.mm' })
    expect(system.isAppInstalled('com.tencent.mm')).toBe(true)
    expect(system.isAppInstalled('com.eg.android.AlipayGphone')).toBe(false)
  })
})
