import { describe, expect, it, vi } from 'vitest'
import { NetworkError } from '../types'
import { CancelledError, createFakePlatform, deferred, httpResponse } from './index'
import * as KEY from '@/storageKeys'

describe('fake storage', () => {
  it('never shares an object with the code that stored or read it', () => {
    const p = createFakePlatform()
    const user = { id: 7, tags: ['a'] }
    p.storage.set('userInfo', user)
    user.tags.push('changed after set')
    const read = p.storage.get('userInfo') as typeof user
    read.id = 99
    expect(p.storage.get('userInfo')).toEqual({ id: 7, tags: ['a'] })
  })

  it.each([
    ['a text', '1', '1'],
    ['a number', 2, 2],
    ['an empty record', {}, {}],
    ['undefined, which removes the key', undefined, ''],
  ])('reads back %s', (_name, value, expected) => {
    const p = createFakePlatform({ storage: { k: 'before' } })
    p.storage.set(KEY.city, value)
    expect(p.storage.get(KEY.city)).toEqual(expected)
  })

  it('seeds at creation, dumps what it holds and logs the calls', () => {
    const p = createFakePlatform({ storage: { token: 't', idtype: 'washer' } })
    p.storage.remove('idtype')
    p.storage.set('istongyi', 1)
    expect(p.storage.dump()).toEqual({ token: 't', istongyi: 1 })
    expect(p.storage.get('idtype')).toBe('')
    expect(p.calls('storage').map((c) => c.call)).toEqual(['remove', 'set', 'get'])
  })
})

describe('fake http', () => {
  const post = (url: string, data: Record<string, unknown> = {}) => ({
    url,
    method: 'POST' as const,
    data,
  })

  it('answers by address suffix, the route added last winning, query ignored', async () => {
    const p = createFakePlatform()
    p.http.route('Order/orderList', { code: 0, data: ['first'] })
    p.http.route('Order/orderList', (req) => ({ code: 0, data: [req.data?.page] }))
    p.http.route(/\/other\?x=1$/, 'by regexp')
    const feed = await p.http.request(post('https://h/washer.php/Order/orderList?t=1', { page: 2 }))
    expect(feed).toEqual({ statusCode: 200, data: { code: 0, data: [2] }, header: {} })
    expect((await p.http.request(post('https://h/other?x=1'))).data).toBe('by regexp')
  })

  it('does not match a longer path that merely contains the suffix', async () => {
    const p = createFakePlatform()
    p.http.route('index/versionInfo', { code: 0 })
    await expect(p.http.request(post('https://h/index/versionInfo/extra'))).rejects.toThrow(
      /nothing answers POST https:\/\/h\/index\/versionInfo\/extra/,
    )
    expect(p.http.unrouted).toHaveLength(1)
  })

  it('hands out copies, so a test changing an answer later does not change an earlier one', async () => {
    const p = createFakePlatform()
    const body = { code: 0, data: { list: [1] } }
    p.http.route('a', body)
    const first = await p.http.request(post('https://h/a'))
    body.data.list.push(2)
    expect(first.data).toEqual({ code: 0, data: { list: [1] } })
  })

  it('passes status and headers of an httpResponse, and falls back to the handler', async () => {
    const p = createFakePlatform()
    p.http.route('gone', httpResponse(500, 'oops', { 'content-type': 'text/plain' }))
    p.http.handler = (req) => ({ echoed: req.url })
    expect(await p.http.request(post('https://h/gone'))).toEqual({
      statusCode: 500,
      data: 'oops',
      header: { 'content-type': 'text/plain' },
    })
    expect((await p.http.request(post('https://h/else'))).data).toEqual({
      echoed: 'https://h/else',
    })
  })

  it('scripts network failures per address and for everything', async () => {
    const p = createFakePlatform()
    p.http.route('ok', { code: 0 })
    p.http.fail('down')
    await expect(p.http.request(post('https://h/down'))).rejects.toBeInstanceOf(NetworkError)
    p.http.offline = true
    await expect(p.http.request(post('https://h/ok'))).rejects.toBeInstanceOf(NetworkError)
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://h/down', 'https://h/ok'])
  })

  it('holds a request in flight until the test answers it', async () => {
    const p = createFakePlatform()
    const answer = deferred<unknown>()
    p.http.route('slow', () => answer.promise)
    const pending = p.http.request(post('https://h/slow'))
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    answer.resolve({ code: 0 })
    expect((await pending).data).toEqual({ code: 0 })
  })

  it.each([
    ['a text', 'raw', 'raw'],
    ['a record (sent back as JSON text)', { code: 0, data: 'p.jpg' }, '{"code":0,"data":"p.jpg"}'],
  ])('answers an upload with %s', async (_name, answer, text) => {
    const p = createFakePlatform()
    p.http.routeUpload('Upload/uploadWater', answer)
    const req = { url: 'https://h/Upload/uploadWater', filePath: 'blob:1', name: 'file' }
    expect(await p.http.upload(req)).toEqual({ statusCode: 200, data: text })
    expect(p.http.uploads).toEqual([req])
  })

  it('lets the test drive a download and reports its end once', async () => {
    const p = createFakePlatform()
    const events: unknown[] = []
    const task = p.http.download('https://h/app.apk', (e) => events.push(e))
    const fake = p.http.downloads[0]
    fake.progress(50, 100)
    fake.finish('blob:pkg')
    await expect(task.done).resolves.toBe('blob:pkg')
    expect(events).toEqual([
      { state: 3, status: 200, received: 50, total: 100 },
      { state: 4, status: 200, received: 50, total: 100 },
    ])
    expect(() => fake.progress(60, 100)).toThrow(/already ended/)
  })

  it('reports a failed download as an event with its status and a rejected task', async () => {
    const p = createFakePlatform()
    const onEvent = vi.fn()
    const task = p.http.download('https://h/app.apk', onEvent)
    p.http.downloads[0].fail(404)
    expect(onEvent).toHaveBeenCalledWith({ state: 4, status: 404, received: 0, total: 0 })
    await expect(task.done).rejects.toThrow(/404/)
  })
})

describe('fake ui', () => {
  it('knows which toast is on screen by its duration on the clock', () => {
    vi.useFakeTimers()
    try {
      const p = createFakePlatform()
      p.ui.toast({ title: 'A' })
      vi.advanceTimersByTime(1499)
      expect(p.ui.visibleToast()?.title).toBe('A')
      vi.advanceTimersByTime(1)
      expect(p.ui.visibleToast()).toBeNull()
      p.ui.toast({ title: 'B', duration: 3000 })
      p.ui.hideToast()
      expect(p.ui.visibleToast()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers modals and action sheets from the script, then by default', async () => {
    const p = createFakePlatform()
    p.ui.answerModals(false)
    p.ui.answerActionSheets(1)
    expect(await p.ui.platformModal({ content: 'x' })).toEqual({ confirm: false })
    expect(await p.ui.platformModal({ content: 'y' })).toEqual({ confirm: true })
    expect(await p.ui.actionSheet({ itemList: ['a', 'b'] })).toBe(1)
    await expect(p.ui.actionSheet({ itemList: ['a'] })).rejects.toBeInstanceOf(CancelledError)
  })

  it('keeps a native alert open until the test dismisses it when asked to', async () => {
    const p = createFakePlatform()
    p.ui.autoDismissAlerts = false
    let closed = false
    void p.ui.nativeAlert('应用资源下载完成！').then(() => (closed = true))
    await Promise.resolve()
    expect(closed).toBe(false)
    p.ui.nativeAlerts[0].dismiss()
    await Promise.resolve()
    expect(closed).toBe(true)
  })
})

describe('fake overlay', () => {
  const box = { top: '0px', left: '0px', width: '100%', height: '800px' }
  const rect = { kind: 'rect' as const, id: 'panel', position: box, color: '#fff' }

  it('delivers a tap only where a user could tap', () => {
    const p = createFakePlatform()
    const view = p.overlay.create(box, [rect])
    const taps: string[] = []
    view.onTap((e) => taps.push(e.elementId))
    expect(() => p.overlay.tap(p.overlay.views[0], 'panel')).toThrow(/hidden/)
    view.show({ type: 'pop-in', duration: 1000 })
    p.overlay.tap(p.overlay.views[0], 'panel')
    p.overlay.tap(p.overlay.views[0])
    expect(() => p.overlay.tap(p.overlay.views[0], 'nothing')).toThrow(/no element/)
    view.close()
    expect(() => p.overlay.tap(p.overlay.views[0], 'panel')).toThrow(/closed/)
    expect(taps).toEqual(['panel', ''])
    expect(p.overlay.views[0].animations).toEqual([{ type: 'pop-in', duration: 1000 }])
  })
})

describe('the fake as a whole', () => {
  it('logs calls of all services in one order', async () => {
    const p = createFakePlatform()
    await p.speech.speak('您有新的订单')
    p.media.vibrateLong()
    expect(p.log.map((c) => `${c.kind}.${c.call}`)).toEqual(['speech.speak', 'media.vibrateLong'])
  })
})
