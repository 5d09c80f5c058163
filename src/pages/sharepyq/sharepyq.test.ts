import { beforeAll, describe, expect, it } from 'vitest'
import { setupTestApp, type TestApp, toasts } from '@/runtime/testkit'
import { config } from '@/net/config'
import taskPage, { ALL_SAVED_TEXT, NONE_SAVED_TEXT, SAVING_TEXT, someFailedText } from './sharepyq'

const TASK = 'pages/sharepyq/sharepyq'
let app: TestApp

beforeAll(() => import('@/components/showModal/g_show_modal'))

async function openTask() {
  app = setupTestApp({ storage: { token: 't1', idtype: 'onsite' } })
  return app.open(TASK, taskPage)
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the Moments task', () => {
  it('lists the three posters and previews all of them from the tapped one', async () => {
    const vm = await openTask()
    const base = config.baseUrl.staticurl.replace(/\/$/, '')
    expect(vm.data.pictures).toEqual([1, 2, 3].map((n) => `${base}/applet/overman_task0${n}.png`))
    vm.preview(1)
    expect(app.platform.images.previews).toEqual([{ urls: vm.data.pictures, current: 1 }])
  })

  it('says all three are saved only once all three are in the album', async () => {
    const vm = await openTask()
    const saving = vm.save()
    const [a, b, c] = app.platform.http.downloads
    expect(app.platform.ui.loading).toEqual({ title: SAVING_TEXT })
    // the third finishes first: nothing is said while the other two are still coming
    c.finish()
    await settle()
    expect(app.platform.overlay.visibleTexts()).toEqual([])
    await vm.save() // a second tap meanwhile starts nothing
    expect(app.platform.http.downloads).toHaveLength(3)
    a.finish()
    b.finish()
    await settle()
    expect(app.platform.images.saved).toHaveLength(3)
    expect(app.platform.overlay.visibleTexts()).toEqual(
      expect.arrayContaining(['提示', ALL_SAVED_TEXT, '好的', '取消']),
    )
    app.platform.overlay
      .visibleViews()
      .find((v) => v.elements.some((e) => e.id === 'confirm'))!
      .tap('confirm')
    await saving
    expect(app.platform.ui.loading).toBeNull()
  })

  it.each([
    ['one download fails', [200, 404, 200], null, someFailedText(2, 1)],
    ['every download fails', [500, 404, 599], null, NONE_SAVED_TEXT],
    ['the album refuses', [200, 200, 200], new Error('denied'), NONE_SAVED_TEXT],
  ])('says what went wrong when %s', async (_, statuses, saveError, said) => {
    const vm = await openTask()
    app.platform.images.saveError = saveError
    const saving = vm.save()
    app.platform.http.downloads.forEach((d, i) =>
      statuses[i] === 200 ? d.finish() : d.fail(statuses[i]),
    )
    await saving
    expect(toasts()).toEqual([said])
    expect(app.platform.overlay.visibleTexts()).toEqual([])
  })
})
