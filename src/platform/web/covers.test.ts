// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../navigation/stack'
import { createPageCovers } from './covers'
import { createWebImages } from './images'
import { ActionSheetCancelled, createWebUi } from './ui'
import { pickAccount } from './wechatSheet'
import { SandboxCancelled } from './wechat'

// Node cannot load Vant's style sheets from node_modules; the looks are not under test here.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

const HALL = 'pages/indexhome/indexhome'
const PHOTOS = 'pages/uploadimg/uploadimg'

function shown(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.closest<HTMLElement>('.van-popup, .van-toast')?.style.display !== 'none',
  )
}

/** The hall with the photo screen on top, and the platform's covers on its back press. */
async function photoScreen() {
  const nav = new Navigator({ load: async () => ({ factory: () => ({}), view: null }) })
  await nav.reLaunch(HALL)
  await nav.navigateTo(PHOTOS)
  const covers = createPageCovers((handler) => nav.addBackInterceptor(handler))
  return {
    nav,
    covers,
    paths: () => nav.stack.map((e) => e.path),
    /** the system back press, once whatever it started has finished */
    async back() {
      const taken = nav.backPress()
      await nav.settled()
      return taken
    },
  }
}

beforeAll(() => Promise.all([import('./uiDialogs'), import('./uiToast'), import('./imagePreview')]))

// an overlay of the test before may still be closing: each test starts with none on screen
beforeEach(() =>
  vi.waitFor(
    () =>
      expect(shown('.van-dialog, .van-action-sheet, .van-image-preview, .van-toast')).toEqual([]),
    { timeout: 3000 },
  ),
)

describe('page covers', () => {
  it('hand the back press to the newest cover, and back to the page once released', async () => {
    const screen = await photoScreen()
    const pressed: string[] = []
    const releaseSheet = screen.covers.cover(() => pressed.push('sheet'))
    const releasePreview = screen.covers.cover(() => pressed.push('preview'))

    expect(await screen.back()).toBe(true)
    releasePreview()
    releasePreview()
    expect(await screen.back()).toBe(true)
    expect(pressed).toEqual(['preview', 'sheet'])
    expect(screen.paths()).toEqual([HALL, PHOTOS])

    releaseSheet()
    expect(await screen.back()).toBe(true)
    expect(screen.paths()).toEqual([HALL])
  })

  it('keep the press when the overlay fails to close', async () => {
    const screen = await photoScreen()
    screen.covers.cover(() => {
      throw new Error('already gone')
    })
    expect(await screen.back()).toBe(true)
    expect(screen.paths()).toEqual([HALL, PHOTOS])
  })
})

describe('overlays of the web platform on the back press', () => {
  it('the image preview closes and the photo screen stays', async () => {
    const screen = await photoScreen()
    const images = createWebImages({ covers: screen.covers })
    images.preview(['blob:photo/1', 'blob:photo/2'], 1)
    await vi.waitFor(() => expect(shown('.van-image-preview')).toHaveLength(1))

    expect(await screen.back()).toBe(true)
    await vi.waitFor(() => expect(shown('.van-image-preview')).toEqual([]))
    expect(screen.paths()).toEqual([HALL, PHOTOS])

    // closed, the preview no longer takes the press
    await screen.back()
    expect(screen.paths()).toEqual([HALL])
  })

  it('a preview closed by its own button gives the press back to the page', async () => {
    const screen = await photoScreen()
    createWebImages({ covers: screen.covers }).preview(['blob:photo/1'])
    await vi.waitFor(() => expect(shown('.van-image-preview__close-icon')).toHaveLength(1))
    shown('.van-image-preview__close-icon')[0].click()
    await vi.waitFor(() => expect(shown('.van-image-preview')).toEqual([]))

    await screen.back()
    expect(screen.paths()).toEqual([HALL])
  })

  it('the action sheet closes as if cancelled', async () => {
    const screen = await photoScreen()
    const ui = createWebUi({ covers: screen.covers })
    const outcome = ui.actionSheet({ itemList: ['拍照', '从相册选择'] }).catch((e: unknown) => e)
    await vi.waitFor(() => expect(shown('.van-action-sheet__item')).toHaveLength(2))

    expect(await screen.back()).toBe(true)
    expect(await outcome).toBeInstanceOf(ActionSheetCancelled)
    await vi.waitFor(() => expect(shown('.van-action-sheet')).toEqual([]))
    expect(screen.paths()).toEqual([HALL, PHOTOS])
  })

  it('a platform modal is refused and the next dialog in turn opens', async () => {
    const screen = await photoScreen()
    const ui = createWebUi({ covers: screen.covers })
    const modal = ui.platformModal({ content: '确定退出吗？' })
    const alert = ui.nativeAlert('已退出')
    await vi.waitFor(() =>
      expect(shown('.van-dialog__message').map((el) => el.textContent)).toEqual(['确定退出吗？']),
    )

    expect(await screen.back()).toBe(true)
    expect(await modal).toEqual({ confirm: false })
    await vi.waitFor(() =>
      expect(shown('.van-dialog__message').map((el) => el.textContent)).toEqual(['已退出']),
    )

    expect(await screen.back()).toBe(true)
    await expect(alert).resolves.toBeUndefined()
    expect(screen.paths()).toEqual([HALL, PHOTOS])
  })

  it('a masked loading indicator holds the press until it is hidden; a plain toast does not', async () => {
    const screen = await photoScreen()
    const ui = createWebUi({ covers: screen.covers })
    ui.showLoading({ title: '提交中', mask: true })
    await vi.waitFor(() => expect(shown('.van-toast__text')).toHaveLength(1))

    expect(await screen.back()).toBe(true)
    expect(screen.paths()).toEqual([HALL, PHOTOS])
    expect(shown('.van-toast__text').map((el) => el.textContent)).toEqual(['提交中'])

    ui.hideLoading()
    ui.toast({ title: '提交成功' })
    await screen.back()
    expect(screen.paths()).toEqual([HALL])
  })

  it('the sandbox sign-in sheet closes as if cancelled', async () => {
    const screen = await photoScreen()
    const choice = pickAccount([], document, screen.covers).catch((e: unknown) => e)
    await vi.waitFor(() => expect(shown('.wechat-sandbox-sheet')).toHaveLength(1))

    expect(await screen.back()).toBe(true)
    expect(await choice).toBeInstanceOf(SandboxCancelled)
    expect(screen.paths()).toEqual([HALL, PHOTOS])
  })
})
