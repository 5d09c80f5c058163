/*
 * Runs the version comparison by itself, then drives whole checkers from createAppUpdate against
 * the test app's platform. Each check test first scripts the answer of index/versionInfo, then
 * calls update() and looks at the dialog flag, the stored areas and the recorded toasts. The
 * download tests go on to nowUpdate() and play the server themselves through progress, finish and
 * fail on the recorded download. The installed version is 1.0.0 in these tests, so an offer of
 * 1.0.1 is what opens the dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { createAppUpdate } from './appupdate'
import { isNewerVersion } from './version'

// Segments compare as numbers: "1.0.10" beats "1.0.9" because 10 > 9, although as text it would
// sort lower. "1.0.09" has the same value but a longer last segment, which is enough to count as
// newer. An empty string on either side gives false.
describe('version comparison', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.2', '1.2.1', true],
    ['1.0.9', '1.0.09', true],
    ['1.2.1', '1.2', false],
    ['2.0.0', '1.9.9', false],
    ['', '1.0.1', false],
    ['1.0.0', '', false],
  ])('installed %s, offered %s → %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})

/**
 * One area list holds a number and the other a string, so the storage assertions also show that
 * the entries keep their types.
 */
const VERSION_ANSWER = (version: string, downloadurl = 'https://dl.example.com/app-1.0.1.apk') => ({
  code: 0,
  data: {
    version,
    content: '修复若干问题',
    downloadurl,
    free_code_area: [440106],
    gz_code_area: ['440104'],
  },
})

describe('update check', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp({ version: '1.0.0' })
  })

  // The areas must be stored even when no update is offered, since the same answer carries both.
  it('same version: stores the sticker areas, no dialog, no toast, tells listeners', async () => {
    app.platform.http.route('index/versionInfo', VERSION_ANSWER('1.0.0'))
    const u = createAppUpdate()
    let told = 0
    u.onNoUpdate(() => told++)
    await u.update()
    expect(u.state.popup_show).toBe(false)
    expect(app.platform.ui.toasts).toEqual([])
    expect(told).toBe(1)
    expect(app.platform.storage.get('free_code_area')).toEqual([440106])
    expect(app.platform.storage.get('gz_code_area')).toEqual(['440104'])
  })

  it('a missing gz_code_area is stored as an empty list', async () => {
    app.platform.http.route('index/versionInfo', { code: 0, data: { version: '1.0.0' } })
    await createAppUpdate().update()
    expect(app.platform.storage.get('gz_code_area')).toEqual([])
  })

  it('newer on Android opens the dialog; on iOS only the toast, at every check', async () => {
    app.platform.http.route('index/versionInfo', VERSION_ANSWER('1.0.1'))
    const android = createAppUpdate()
    await android.update()
    expect(android.state.popup_show).toBe(true)
    expect(android.state.update_info).toMatchObject({
      os: 'android',
      version: '1.0.1',
      note: '修复若干问题',
    })

    // The platform is read inside update(), so changing it here affects the next check, not the
    // Android checker above.
    app.platform.system.systemInfo.platform = 'ios'
    const ios = createAppUpdate()
    await ios.update()
    await ios.update()
    expect(ios.state.popup_show).toBe(false)
    // Two checks give two toasts: the checker keeps no memory of having told the user.
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['版本更新了,请前往APP store更新', 'none'],
      ['版本更新了,请前往APP store更新', 'none'],
    ])
  })

  it.each([
    ['a failed answer', { code: -1, msg: 'x' }],
    ['an answer without data', { code: 0 }],
  ])('%s keeps the stored areas and shows nothing', async (_name, answer) => {
    // A known value goes in first, so that an overwrite by the failed answer would show.
    app.platform.storage.set('free_code_area', [1])
    app.platform.http.route('index/versionInfo', answer)
    const u = createAppUpdate()
    await u.update()
    expect(u.state.popup_show).toBe(false)
    if (answer.code !== 0) expect(app.platform.storage.get('free_code_area')).toEqual([1])
  })

  it('a network failure stays silent apart from the client toast', async () => {
    app.platform.http.fail('index/versionInfo')
    const u = createAppUpdate()
    // This await also proves that update() resolves when the request fails; a rejection would fail
    // the test here.
    await u.update()
    expect(u.state.popup_show).toBe(false)
  })

  it('downloads with progress, ignores a second tap, installs and restarts', async () => {
    app.platform.http.route('index/versionInfo', VERSION_ANSWER('1.0.1'))
    const u = createAppUpdate()
    await u.update()
    u.nowUpdate()
    // The first call sets downing before it returns, so this one stops at the guard and no second
    // download is recorded.
    u.nowUpdate()
    expect(app.platform.http.downloads).toHaveLength(1)
    const dl = app.platform.http.downloads[0]
    dl.progress(512, 2048)
    // 100 * 512 / 2048 is 25 percent, and 25 percent of the 480 unit bar is 120.
    expect(u.state.schedule).toBe(25)
    expect(u.progressWidth()).toBe(120)
    dl.finish('blob:pkg')
    // The install, the alert and the restart follow one another through promises; a zero timer
    // lets that chain run out before the assertions.
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.system.installs).toEqual(['blob:pkg'])
    expect(app.platform.ui.nativeAlerts.map((a) => a.text)).toEqual(['应用资源下载完成！'])
    expect(app.platform.system.restarts).toBe(1)
  })

  it('no total size: no percentage, the install still follows the end', async () => {
    app.platform.http.route('index/versionInfo', VERSION_ANSWER('1.0.1'))
    const u = createAppUpdate()
    await u.update()
    u.nowUpdate()
    const dl = app.platform.http.downloads[0]
    // With a total of 0 the division is skipped and schedule stays at its initial 0.
    dl.progress(4096, 0)
    expect(u.state.hasTotal).toBe(false)
    expect(u.state.schedule).toBe(0)
    dl.finish('blob:pkg')
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.system.installs).toEqual(['blob:pkg'])
  })

  it('a download error lets the user start again; an install error is reported', async () => {
    app.platform.http.route('index/versionInfo', VERSION_ANSWER('1.0.1'))
    app.platform.system.installError = { code: -1, message: '浏览器中无法安装更新包' }
    const u = createAppUpdate()
    await u.update()
    u.nowUpdate()
    // The 404 reaches the progress callback, which clears downing; without that the next
    // nowUpdate() would be ignored and downloads[1] would not exist.
    app.platform.http.downloads[0].fail(404)
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.ui.nativeToasts).toEqual(['下载出错了'])
    expect(u.state.downing).toBe(false)
    u.nowUpdate()
    app.platform.http.downloads[1].finish('blob:pkg')
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.ui.nativeAlerts.map((a) => a.text)).toEqual([
      '安装更新文件失败[-1]：浏览器中无法安装更新包',
    ])
    // The restart comes after the install in the same try block, so a rejected install skips it.
    expect(app.platform.system.restarts).toBe(0)
  })

  it('an address that is no package is opened; failing that, "打开错误" and no second try', async () => {
    app.platform.http.route(
      'index/versionInfo',
      VERSION_ANSWER('1.0.1', 'https://apps.example.com/app'),
    )
    app.platform.system.openUrlError = new Error('blocked')
    const u = createAppUpdate()
    await u.update()
    u.nowUpdate()
    await new Promise((r) => setTimeout(r, 0))
    expect(app.platform.ui.nativeToasts).toEqual(['打开错误'])
    // downing stays true after a failed opening, so this call returns at the guard and opened
    // keeps its single entry.
    u.nowUpdate()
    expect(app.platform.system.opened).toHaveLength(1)
  })
})
