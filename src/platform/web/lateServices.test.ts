// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AudioHandle, HttpService, MediaService, SystemService } from '../types'
import { lateHttp, lateMedia, lateOverlay, lateSystem } from './lateServices'
import { createWebOverlay } from './overlay'

const whole = { top: '0px', left: '0px', width: '100%', height: '100%' }

afterEach(() => {
  document.body.replaceChildren()
})

function fakeAudio(log: string[]): AudioHandle {
  return {
    play: () => log.push('play'),
    stop: () => log.push('stop'),
    onPlay: () => log.push('onPlay'),
    onEnded: () => log.push('onEnded'),
    destroy: () => log.push('destroy'),
  }
}

describe('services whose code loads on first use', () => {
  it('overlay: a view answers at once with the id its drawn element carries, and hears every call in order', async () => {
    const load = vi.fn(async (newId: () => string) => createWebOverlay({ newId }))
    const overlay = lateOverlay(load)
    expect(load).not.toHaveBeenCalled()
    const first = overlay.create(whole, [], undefined, { role: 'dialog', label: '提示' })
    const second = overlay.create(whole, [])
    first.show()
    first.hide()
    second.show()
    expect(first.id).not.toBe(second.id)
    await vi.waitFor(() => expect(document.querySelector(`[data-overlay-view]`)).not.toBeNull())
    const el = document.querySelector(`[data-overlay-view="${first.id}"]`) as HTMLElement
    expect(el.getAttribute('aria-label')).toBe('提示')
    expect(el.style.display).toBe('none')
    const shown = document.querySelector(`[data-overlay-view="${second.id}"]`) as HTMLElement
    expect(shown.style.display).toBe('')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('media: an audio object is made on its module and hears its calls in order', async () => {
    const log: string[] = []
    const load = vi.fn(async (): Promise<MediaService> => ({
      getVolume: async () => 0.5,
      setVolume: () => undefined,
      vibrateLong: () => log.push('vibrate'),
      createAudio: () => fakeAudio(log),
    }))
    const media = lateMedia(load)
    const audio = media.createAudio('a.mp3')
    audio.onEnded(() => undefined)
    audio.play()
    audio.destroy()
    expect(await media.getVolume()).toBe(0.5)
    expect(log).toEqual(['onEnded', 'play', 'destroy'])
    expect(() => media.setVolume(Number.NaN)).toThrow()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('media: an audio object whose module cannot load has ended for whoever waits', async () => {
    const media = lateMedia(() => Promise.reject(new Error('offline')))
    const ended = vi.fn()
    media.createAudio('a.mp3').onEnded(ended)
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
  })

  it('system: the device and the apps answer at once; the rest waits for the module', async () => {
    const load = vi.fn(
      async () => ({ appVersion: async () => '1.2.3', quit: vi.fn() }) as unknown as SystemService,
    )
    const system = lateSystem({ platform: 'ios', installedApps: (app) => app === 'wechat' }, load)
    expect(system.info().platform).toBe('ios')
    expect([system.isAppInstalled('wechat'), system.isAppInstalled('qq')]).toEqual([true, false])
    expect(load).not.toHaveBeenCalled()
    expect(await system.appVersion()).toBe('1.2.3')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('http: requests go out at once; a download waits for its module, and one aborted meanwhile never starts', async () => {
    const started: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const full: HttpService = {
      request: async () => ({ statusCode: 500, data: '', header: {} }),
      upload: async () => ({ statusCode: 200, data: 'up' }),
      download: (url) => {
        started.push(url)
        return { done: Promise.resolve(`blob:${url}`), abort: () => {} }
      },
    }
    const load = vi.fn(async () => (await gate, full))
    const request = vi.fn(async () => ({ statusCode: 200, data: 'ok', header: {} }))
    const http = lateHttp(request, load)
    await expect(http.request({ url: '/a', method: 'GET' })).resolves.toMatchObject({ data: 'ok' })
    expect(load).not.toHaveBeenCalled()

    const kept = http.download('https://x/kept.apk', () => {})
    const dropped = http.download('https://x/dropped.apk', () => {})
    dropped.abort()
    release()
    await expect(kept.done).resolves.toBe('blob:https://x/kept.apk')
    await expect(dropped.done).rejects.toThrow('aborted')
    await expect(
      http.upload({ url: '/u', filePath: 'blob:p', name: 'file' }),
    ).resolves.toMatchObject({ data: 'up' })
    expect(started).toEqual(['https://x/kept.apk'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
