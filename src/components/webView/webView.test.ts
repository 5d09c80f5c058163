/*
 * Checks the web view's state machine without a real frame: the tests call loaded() themselves and
 * script the server's answers. A page of the app's own origin needs both a good answer and a
 * loaded frame, in either order, while a page elsewhere has only the timeout against it. The fake
 * clock keeps these steps apart, since the check's answer arrives only when timers are advanced.
 * The last tests open the policy screens that are built on the same model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpResponse } from '@/platform/testing'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { screenSettings } from '@/screenSettings'
import agreementUser from '@/pages/Agreement/Agreementuser'
import privacy from '@/pages/Agreement/Agreement'
import { createWebView, FAILURE_TEXTS, WEB_VIEW_TIMEOUT_MS } from './webView'

/**
 * Passed in as the app's origin, so the comparison with the page's address does not depend on
 * where the tests run.
 */
const ORIGIN = 'http://127.0.0.1:8787'

let app: TestApp

beforeEach(() => {
  vi.useFakeTimers()
  app = setupTestApp()
})
afterEach(() => vi.useRealTimers())

describe('embedded web view', () => {
  it('shows a page of the app once it answers and the frame has loaded', async () => {
    app.platform.http.route('/policy/user.html', httpResponse(200, '<html></html>'))
    const web = createWebView(`${ORIGIN}/policy/user.html`, { origin: ORIGIN })
    web.start()
    // The frame is first here, so the state has to stay 'loading' until the HEAD request is
    // answered.
    web.loaded()
    expect(web.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(0)
    expect(web.state.status).toBe('ready')
    expect(app.platform.http.requests[0]).toMatchObject({ method: 'HEAD' })
    // Becoming ready clears the timer; left running, it would turn the page to 'failed' now.
    await vi.advanceTimersByTimeAsync(WEB_VIEW_TIMEOUT_MS)
    expect(web.state.status).toBe('ready')
  })

  it.each([
    [
      'missing',
      () => app.platform.http.route('/policy/user.html', httpResponse(404, 'Not Found')),
      FAILURE_TEXTS.unavailable,
    ],
    ['unreachable', () => app.platform.http.fail('/policy/user.html'), FAILURE_TEXTS.network],
  ])(
    'a page of the app that is %s shows the failure, and a retry loads it afresh',
    async (_n, script, reason) => {
      // A function, because `app` does not exist yet when the table of cases is built.
      script()
      const web = createWebView(`${ORIGIN}/policy/user.html`, { origin: ORIGIN })
      web.start()
      // A frame also reports a load for an error page, so this must not make the page ready.
      web.loaded()
      await vi.advanceTimersByTimeAsync(0)
      expect(web.state).toMatchObject({ status: 'failed', reason })

      app.platform.http.route('/policy/user.html', httpResponse(200, ''))
      web.retry()
      expect(web.state).toMatchObject({ status: 'loading', attempt: 1 })
      // The retry forgot the earlier load, so the frame has to report again.
      web.loaded()
      await vi.advanceTimersByTimeAsync(0)
      expect(web.state.status).toBe('ready')
    },
  )

  it('a page elsewhere is not asked for, and fails when it does not load in time', async () => {
    const web = createWebView('https://www.example.com/xieyi.html', { origin: ORIGIN })
    web.start()
    // The last millisecond before the limit still counts as loading; the next one fails it.
    await vi.advanceTimersByTimeAsync(WEB_VIEW_TIMEOUT_MS - 1)
    expect(web.state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(web.state).toMatchObject({ status: 'failed', reason: FAILURE_TEXTS.timeout })
    expect(app.platform.http.requests).toEqual([])
    // a frame that loads after giving up changes nothing
    web.loaded()
    expect(web.state.status).toBe('failed')
  })

  // One case each for a forbidden scheme, plain http on another host and a text that does not
  // parse as a URL. start() fails them at once, so no clock is advanced.
  it.each(['javascript:alert(1)', 'http://www.example.com/xieyi.html', 'not an address'])(
    '%s is never shown',
    (src) => {
      const web = createWebView(src, { origin: ORIGIN })
      web.start()
      expect(web.frameSrc()).toBe('')
      expect(web.state).toMatchObject({ status: 'failed', reason: FAILURE_TEXTS.address })
    },
  )

  it('a screen that goes stops waiting for its page', async () => {
    const web = createWebView('https://www.example.com/xieyi.html', { origin: ORIGIN })
    web.start()
    // Leaving clears the timer, so the state stays as it was instead of turning to 'failed'.
    web.dispose()
    await vi.advanceTimersByTimeAsync(WEB_VIEW_TIMEOUT_MS)
    expect(web.state.status).toBe('loading')
  })
})

describe('policy screens', () => {
  it.each([
    ['pages/Agreement/Agreementuser', agreementUser, screenSettings.agreement.user],
    ['pages/Agreement/Agreement', privacy, screenSettings.agreement.privacy],
  ])('%s shows its page of the site', async (path, factory, url) => {
    app.platform.http.route(new URL(url).pathname, httpResponse(200, ''))
    const vm = await app.open(path, factory)
    expect(vm.web.frameSrc()).toBe(url)
    // No frame is mounted here, so its load is reported by hand. Reaching 'ready' also shows that
    // opening the screen started the web view.
    vm.web.loaded()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.web.state.status).toBe('ready')
  })
})
