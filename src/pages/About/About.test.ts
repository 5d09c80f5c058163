import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, toasts, keepBuiltServer } from '@/runtime/testkit'
import { screenSettings } from '@/screenSettings'
import { NO_HOTLINE_TEXT } from '@/utils/hotline'
import aboutPage, { DEFAULT_VERSION, OPEN_FAILED_TEXT, ROWS, versionLine } from './About'
import certificatesPage from './zizhi'

const ABOUT = 'pages/About/About'
const VERSION = 'index/versionInfo'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openAbout(version: unknown = { code: 0, data: { customerPhone: '400-800-1234' } }) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route(VERSION, version)
  const vm = await app.open(ABOUT, aboutPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

const hotline = ROWS.find((r) => !r.target)!

describe('the version line', () => {
  it.each([
    ['1.2.0', 0, '沐岚星上门服务技师端 v1.2.0  正式版'],
    ['1.2.0', 1, '沐岚星上门服务技师端 v1.2.0  内侧版'],
    ['', 0, `沐岚星上门服务技师端 v${DEFAULT_VERSION}  正式版`],
  ] as const)('reads %j (debug %i) as %s', (version, debug, line) => {
    expect(versionLine(version, debug)).toBe(line)
  })

  it('shows the installed version, and 1.0 when the platform reports none', async () => {
    let vm = await openAbout()
    expect(vm.data.version).toBe(app.platform.system.version)
    app = setupTestApp()
    app.platform.system.version = ''
    app.platform.http.route(VERSION, { code: 0, data: {} })
    vm = await app.open(ABOUT, aboutPage)
    expect(vm.data.version).toBe('1.0')
  })
})

describe('the rows', () => {
  it.each([
    ['关于我们', 'pages/About/aboutinfo'],
    ['用户协议', 'pages/Agreement/Agreementuser'],
    ['隐私政策', 'pages/Agreement/Agreement'],
  ])('%s opens %s on top', async (label, target) => {
    const vm = await openAbout()
    await vm.tapRow(ROWS.find((r) => r.label === label)!)
    expect(app.paths()).toEqual([ABOUT, target])
    expect(app.platform.phone.calls).toEqual([])
  })

  it('stores the sticker-code areas of the version answer', async () => {
    await openAbout({ code: 0, data: { customerPhone: '1', free_code_area: [440106] } })
    expect(app.platform.storage.get('free_code_area')).toEqual([440106])
    expect(app.platform.storage.get('gz_code_area')).toEqual([])
  })
})

describe('the hotline', () => {
  it('dials the number the version answer gave', async () => {
    const vm = await openAbout()
    await vm.tapRow(hotline)
    expect(app.platform.phone.calls).toEqual(['400-800-1234'])
  })

  it('shows a masked number but never dials it', async () => {
    const vm = await openAbout({ code: 0, data: { customerPhone: '400-***-1234' } })
    expect(vm.data.customerPhone).toBe('400-***-1234')
    expect(vm.callable()).toBe(false)
    await vm.tapRow(hotline)
    expect(app.platform.phone.calls).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('dials nothing when the version answer failed, and says why', async () => {
    const vm = await openAbout({ code: -1, msg: '系统繁忙' })
    expect(vm.data.customerPhone).toBe('')
    await vm.tapRow(hotline)
    expect(app.platform.phone.calls).toEqual([])
    expect(toasts().at(-1)).toBe(NO_HOTLINE_TEXT)
  })
})

describe('the filing line', () => {
  it('opens the filing lookup in the browser, and says so when it cannot', async () => {
    const vm = await openAbout()
    await vm.openFiling()
    expect(app.platform.system.opened).toEqual([screenSettings.filingLookupUrl])
    app.platform.system.openUrlError = new Error('no browser')
    await vm.openFiling()
    expect(toasts()).toEqual([OPEN_FAILED_TEXT])
  })
})

describe('the certificates', () => {
  it('come from the second static server with one slash before each path', async () => {
    app = setupTestApp()
    app.store.statictowUrl = 'https://img.example/static2/'
    const vm = await app.open('pages/About/zizhi', certificatesPage)
    expect(vm.certificates.map((c) => c.url)).toEqual([
      'https://img.example/static2/static/default/images/xuke.png',
      'https://img.example/static2/static/default/images/gaoxin.jpg',
      'https://img.example/static2/static/default/images/yingye.png',
    ])
  })
})
