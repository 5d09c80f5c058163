/*
 * Drives the overlay-drawn dialog inside a test app and checks its layout, its answers, its
 * handling of the back button and the replacement of an open dialog. Each test starts with two
 * pages on the stack, so a back press that gets past the dialog shows up as a lost page. `open`
 * starts a dialog and keeps the views it created, while `watch` records the answer without
 * awaiting it, because some dialogs are never answered. Timers are faked, so a test has to move
 * the clock before answers and the delayed closing can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeOverlayView } from '@/platform/testing'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { showModal, type ModalOptions } from './g_show_modal'

let app: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  // A height of 1000 makes the pixel positions easy to read: the buttons' top is 0.56 * 1000 =
  // 560px and the title's is 0.435 * 1000 = 435px.
  app = setupTestApp({ info: { screenHeight: 1000 } })
  await app.open('pages/my/my')
  await app.push('pages/set/set')
})

afterEach(() => {
  vi.useRealTimers()
})

/** the answer of a dialog as far as it has come: 'pending' while nobody answered */
function watch(dialog: Promise<true>): { answer: 'pending' | true | false } {
  const state: { answer: 'pending' | true | false } = { answer: 'pending' }
  // Both outcomes are handled here, so a refusal (rejection with false) does not surface as an
  // unhandled rejection in tests that never await the dialog.
  dialog.then(
    (v) => (state.answer = v),
    (e: boolean) => (state.answer = e),
  )
  // The object is returned, not its present value: the callbacks write to it later, so read
  // `answer` only after the clock has moved.
  return state
}

function open(options?: ModalOptions) {
  // Views of earlier dialogs stay in the list, so the count taken before the call lets the slice
  // hold this dialog's views alone. The slice can follow at once because showModal draws
  // synchronously, inside the promise's executor.
  const before = app.platform.overlay.views.length
  const dialog = showModal(options)
  const state = watch(dialog)
  const views = app.platform.overlay.views.slice(before)
  return { dialog, state, views, byText: (text: string) => viewWithText(views, text) }
}

function viewWithText(views: FakeOverlayView[], text: string): FakeOverlayView {
  const view = views.find((v) => v.elements.some((e) => e.kind === 'text' && e.text === text))
  // Failing here names the missing text, where an undefined view would only break later, at the
  // tap.
  if (!view) throw new Error(`no view shows ${text}`)
  return view
}

const element = (view: FakeOverlayView, id: string) => view.elements.find((e) => e.id === id)

describe('layout', () => {
  it('draws the backdrop, the panel, its texts and both buttons for the screen height', () => {
    const { views } = open()

    expect(views).toHaveLength(3)
    // The order is that of creation: backdrop first, then cancel, then confirm.
    const [backdrop, cancel, confirm] = views
    expect(backdrop.box).toEqual({ top: '0px', left: '0px', width: '100%', height: '1000px' })
    // The list must have exactly these six elements in this order, but each may carry more
    // properties than are named, such as the title's `align`.
    expect(backdrop.elements).toMatchObject([
      { id: 'backdrop', kind: 'rect', color: 'rgba(0, 0, 0, 0.4)' },
      {
        id: 'panel',
        kind: 'rect',
        position: { top: '42%', left: '14%', width: '72%', height: '20%' },
        color: '#FFFFFF',
        borderWidth: '2px',
        radius: '8px',
      },
      {
        id: 'title',
        text: '温馨提示',
        position: { top: '435px', left: '20%', width: '60%', height: '2%' },
        size: '16px',
        color: '#000',
      },
      {
        id: 'message',
        text: '请输入内容~',
        position: { top: '430px', left: '17.5%', width: '66%', height: '16%' },
        size: '14px',
        color: '#666',
        align: 'center',
        wrap: true,
      },
      {
        id: 'divider',
        position: { top: '57%', left: '20%', width: '60%', height: '1px' },
        color: '#EAEAEC',
      },
      {
        id: 'buttonDivider',
        position: { top: '57%', left: '50%', width: '1px', height: '5%' },
        color: '#EAEAEC',
      },
    ])
    expect(cancel.box).toEqual({ top: '560px', left: '19%', width: '30%', height: '7%' })
    expect(cancel.background).toBe('transparent')
    expect(cancel.elements).toMatchObject([
      { kind: 'text', text: '取消', size: '14px', color: '#333333' },
    ])
    expect(confirm.box).toEqual({ top: '560px', left: '51%', width: '30%', height: '7%' })
    expect(confirm.elements).toMatchObject([
      { kind: 'text', text: '确认', size: '14px', color: '#1d67d5' },
    ])
  })

  it('shows the caller texts, colours, alignment and backdrop', () => {
    const { views, byText } = open({
      title: '提示',
      concent: '确定退出登录吗？',
      confirmVal: '退出',
      cancelVal: '再想想',
      confirmColor: '#ff0000',
      cancelColor: '#999999',
      align: 'left',
      opacity: 0.7,
    })

    // Title and message come from the backdrop view, then cancel, then confirm, so this order also
    // pins the order of creation.
    expect(app.platform.overlay.visibleTexts()).toEqual([
      '提示',
      '确定退出登录吗？',
      '再想想',
      '退出',
    ])
    expect(element(views[0], 'message')).toMatchObject({ align: 'left' })
    expect(element(views[0], 'backdrop')).toMatchObject({ color: 'rgba(0, 0, 0, 0.7)' })
    expect(byText('退出').elements[0]).toMatchObject({ color: '#ff0000' })
    expect(byText('再想想').elements[0]).toMatchObject({ color: '#999999' })
  })

  // Opacity falls back with `||`, unlike the other options, which use `??`; a fully clear backdrop
  // therefore cannot be asked for with 0.
  it('takes an opacity of 0 as not given', () => {
    const { views } = open({ opacity: 0 })
    expect(element(views[0], 'backdrop')).toMatchObject({ color: 'rgba(0, 0, 0, 0.4)' })
  })

  it('without a cancel button centres the confirm button over both places', () => {
    const { views } = open({ delCancel: true })

    expect(views).toHaveLength(2)
    expect(app.platform.overlay.visibleTexts()).not.toContain('取消')
    // With no cancel view, confirm moves up to index 1.
    expect(views[1].box).toEqual({ top: '560px', left: '21%', width: '60%', height: '7%' })
    // The divider between the buttons stays in the element list and is shrunk to nothing, so the
    // number of elements is the same with and without cancel.
    expect(element(views[0], 'buttonDivider')).toMatchObject({
      position: { width: '0px', height: '0px' },
    })
  })

  it('pops in over 1000 ms and out over 300 ms, then removes its views', async () => {
    const { views, byText } = open()
    expect(views.every((v) => v.visible)).toBe(true)
    expect(views.map((v) => v.animations)).toEqual(
      Array(3).fill([{ type: 'pop-in', duration: 1000 }]),
    )

    byText('确认').tap()
    // Hiding happens within the tap itself; only the removal waits for the 300 ms timer, so that
    // pop-out has views left to animate.
    expect(views.map((v) => v.visible)).toEqual([false, false, false])
    expect(views[0].animations[1]).toEqual({ type: 'pop-out', duration: 300 })
    expect(views.some((v) => v.closed)).toBe(false)

    await vi.advanceTimersByTimeAsync(300)
    expect(views.every((v) => v.closed)).toBe(true)
  })
})

describe('answers', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('%s answers %s and hides the dialog', async (button, answer) => {
    const { state, byText } = open()

    byText(button).tap()
    // Moving by 0 ms lets the promise callbacks run, so `answer` is filled in, without reaching
    // the removal at 300 ms.
    await vi.advanceTimersByTimeAsync(0)

    expect(state.answer).toBe(answer)
    expect(app.platform.overlay.visibleViews()).toHaveLength(0)
  })

  // The backdrop view's tap handler looks at no element id, so a tap on the panel or the message
  // refuses just like one on the backdrop.
  it.each(['backdrop', 'panel', 'message', ''])(
    'a tap on %j refuses it when outside taps close the dialog',
    async (elementId) => {
      const { state, views } = open({ IsclickEvent: true })

      views[0].tap(elementId)
      await vi.advanceTimersByTimeAsync(0)

      expect(state.answer).toBe(false)
      expect(app.platform.overlay.visibleViews()).toHaveLength(0)
    },
  )

  it('ignores a tap outside the buttons by default', async () => {
    const { state, views, byText } = open()

    views[0].tap('panel')
    await vi.advanceTimersByTimeAsync(0)
    expect(state.answer).toBe('pending')
    expect(app.platform.overlay.visibleViews()).toHaveLength(3)

    // The ignored tap must not have used up the dialog: it can still be confirmed.
    byText('确认').tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.answer).toBe(true)
  })

  it('refuses when the dialog cannot be drawn, and leaves the back button alone', async () => {
    // The very first view already fails, so the code never gets as far as adding its back
    // interceptor.
    vi.spyOn(app.platform.overlay, 'create').mockImplementation(() => {
      throw new Error('no overlay layer')
    })

    await expect(showModal()).rejects.toBe(false)

    // The press returns true here as well as when a dialog takes it, so only the page paths below
    // tell the two cases apart.
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/my/my'])
  })
})

describe('the back button', () => {
  it('closes the dialog without an answer and stays on the page', async () => {
    const { state } = open()

    expect(app.nav.backPress()).toBe(true)
    // Well past the 300 ms removal, so an answer given late by the closing would show up too.
    await vi.advanceTimersByTimeAsync(1000)

    expect(app.platform.overlay.visibleViews()).toHaveLength(0)
    expect(state.answer).toBe('pending')
    expect(app.paths()).toEqual(['pages/my/my', 'pages/set/set'])

    // closed, the dialog no longer takes the press: the page goes back
    app.nav.backPress()
    await app.nav.settled()
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('leaves the dialog open with backOff, still answerable', async () => {
    const { state, byText } = open({ backOff: true })

    // With backOff the interceptor still reports the press as taken; otherwise the page under the
    // open dialog would go back.
    expect(app.nav.backPress()).toBe(true)
    await app.nav.settled()
    expect(app.platform.overlay.visibleViews()).toHaveLength(3)
    expect(app.paths()).toEqual(['pages/my/my', 'pages/set/set'])

    byText('取消').tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.answer).toBe(false)
  })
})

describe('one dialog at a time', () => {
  it('a new dialog takes the place of an open one, which gets no answer', async () => {
    const first = open({ concent: '第一个' })
    const second = open({ concent: '第二个' })

    // Opening the second dialog dismisses the first before drawing anything, so the two are never
    // visible together.
    expect(first.views.every((v) => !v.visible)).toBe(true)
    expect(app.platform.overlay.visibleTexts()).toContain('第二个')

    // One press closes the second dialog and leaves the page alone. The first dialog dropped its
    // own interceptor when it was replaced.
    app.nav.backPress()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.platform.overlay.visibleViews()).toHaveLength(0)
    expect(first.state.answer).toBe('pending')
    expect(second.state.answer).toBe('pending')
    expect(app.paths()).toEqual(['pages/my/my', 'pages/set/set'])
  })
})
