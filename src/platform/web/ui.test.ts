// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ActionSheetCancelled, createWebUi } from './ui'

// Node cannot load Vant's style sheets from node_modules; the looks are not under test here.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/** On screen: neither hidden nor on its way out (a closing one fades for a while). */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    const box = el.closest<HTMLElement>('.van-popup, .van-toast')
    return box?.style.display !== 'none' && !/-leave-/.test(box?.className ?? '')
  })
}

const texts = (selector: string) => visible(selector).map((el) => el.textContent)

function click(selector: string): void {
  const [target] = visible(selector)
  if (!target) throw new Error(`nothing to click: ${selector}`)
  target.click()
}

// the dialogs module loads on first use; load it up front so the timings below are the UI's own
beforeAll(() => Promise.all([import('./uiDialogs'), import('./uiToast')]))

// a dialog or sheet of the test before may still be closing: each test starts with none on screen
beforeEach(() =>
  vi.waitFor(() => expect(visible('.van-dialog, .van-action-sheet')).toHaveLength(0), {
    timeout: 3000,
  }),
)

describe('web dialogs', () => {
  it('opens a second alert only when the first is dismissed, and answers both', async () => {
    const ui = createWebUi()
    const closed: string[] = []
    const first = ui.nativeAlert('第一').then(() => closed.push('第一'))
    const second = ui.nativeAlert('第二').then(() => closed.push('第二'))
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['第一']))
    click('.van-dialog__confirm')
    await first
    expect(closed).toEqual(['第一'])
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['第二']))
    click('.van-dialog__confirm')
    await second
    expect(closed).toEqual(['第一', '第二'])
  })

  it.each([
    ['the confirm button', '.van-dialog__confirm', true],
    ['the cancel button', '.van-dialog__cancel', false],
  ])('answers a platform modal closed by %s', async (_name, button, confirm) => {
    const ui = createWebUi()
    const answer = ui.platformModal({ title: '提示', content: '确定退出吗？', confirmText: '退出' })
    await vi.waitFor(() => expect(texts('.van-dialog__confirm')).toEqual(['退出']))
    click(button)
    expect(await answer).toEqual({ confirm })
  })
})

describe('web action sheet', () => {
  it('answers the index of the chosen item', async () => {
    const sheet = createWebUi().actionSheet({ itemList: ['拍照', '从相册选择'] })
    await vi.waitFor(() => expect(visible('.van-action-sheet__item')).toHaveLength(2))
    visible('.van-action-sheet__item')[1].click()
    expect(await sheet).toBe(1)
  })

  it('rejects when dismissed without a choice', async () => {
    const sheet = createWebUi().actionSheet({ itemList: ['拍照'] })
    const outcome = sheet.catch((err: unknown) => err)
    await vi.waitFor(() => expect(visible('.van-action-sheet__cancel')).toHaveLength(1))
    click('.van-action-sheet__cancel')
    expect(await outcome).toBeInstanceOf(ActionSheetCancelled)
  })
})

describe('web toasts', () => {
  it('shows a page toast in the upper part of the screen, the loading indicator in the middle', async () => {
    const ui = createWebUi()
    ui.toast({ title: '请输入账号' })
    await vi.waitFor(() =>
      expect(texts('.van-toast--top .van-toast__text')).toEqual(['请输入账号']),
    )
    ui.showLoading({ title: '加载中' })
    await vi.waitFor(() => expect(texts('.van-toast--middle .van-toast__text')).toEqual(['加载中']))
    ui.hideLoading()
  })

  it('shows a toast in place of the loading indicator, and keeps the waiting indicator', async () => {
    const ui = createWebUi()
    ui.showWaiting('安装更新文件...')
    ui.showLoading({ title: '加载中' })
    await vi.waitFor(() =>
      expect(texts('.van-toast__text').sort()).toEqual(['加载中', '安装更新文件...'].sort()),
    )
    ui.toast({ title: '请输入账号' })
    await vi.waitFor(() =>
      expect(texts('.van-toast__text').sort()).toEqual(['安装更新文件...', '请输入账号'].sort()),
    )
    // the loading indicator is gone already: hiding it leaves the toast that replaced it
    ui.hideLoading()
    await nextTick()
    expect(texts('.van-toast__text')).toContain('请输入账号')
  })
})

describe('web notification permission', () => {
  /** a Notification API whose prompt answers `answer` */
  function api(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const fake = {
      permission,
      prompts: 0,
      async requestPermission() {
        fake.prompts++
        fake.permission = answer
        return answer
      },
    }
    return fake
  }

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'not-determined'],
  ] as const)('the browser says %s: the app reads %s', async (permission, read) => {
    const ui = createWebUi({ notifications: api(permission) as unknown as typeof Notification })
    expect(await ui.notificationPermission()).toBe(read)
  })

  it('a browser without notifications has none to ask for', async () => {
    const ui = createWebUi({ notifications: null })
    expect(await ui.notificationPermission()).toBe('not-applicable')
    expect(await ui.requestNotificationPermission()).toBe('not-applicable')
  })

  it('the prompt shows only while unanswered, and its answer is the permission', async () => {
    const unanswered = api('default', 'granted')
    const ui = createWebUi({ notifications: unanswered as unknown as typeof Notification })
    expect(await ui.requestNotificationPermission()).toBe('granted')
    const refused = api('denied')
    const later = createWebUi({ notifications: refused as unknown as typeof Notification })
    expect(await later.requestNotificationPermission()).toBe('denied')
    expect([unanswered.prompts, refused.prompts]).toEqual([1, 0])
  })
})
