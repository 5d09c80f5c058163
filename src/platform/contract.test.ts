/**
 * What the browser's platform, the test fake and the shells' platform must do alike, run on each
 * of them: the app is written against the contract, not against one of them.
 */
import * as KEY from '@/storageKeys'
import { describe, expect, it, vi } from 'vitest'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import type {
  ClipboardService,
  HttpService,
  LocationAuthorization,
  LocationService,
  StorageService,
} from './types'
import { NetworkError } from './types'
import { createFakePlatform, httpResponse } from './testing'
import { createWebStorage } from './web/storage'
import { createWebRequest } from './web/httpRequest'
import { createWebClipboard } from './web/clipboard'
import { createWebLocation } from './web/location'
import { mirrorInHash } from './navigation/history'
import { Navigator as PageStack } from './navigation'
import { createNativeStorage } from './native/storage'
import { createNativeHttp } from './native/http'
import { createNativeClipboard } from './native/clipboard'
import { createNativeLocation } from './native/location'
import { followApp } from './native/appState'
import {
  MemoryStorage,
  fakeApp,
  fakeCapacitorHttp,
  fakePlugin,
  fakePreferences,
  pluginError,
} from './native/fakes'

// ---------------------------------------------------------------- storage

/** A store, and the same store as the app finds it at its next start (the fake keeps one). */
interface StorageSubject {
  /**
   * The service the tests write through, as the running app would.
   */
  now: StorageService
  /**
   * Gives the service a restarted app would read from; the tests call it after writing, so a value
   * kept only in the first service's own memory is not found.
   */
  nextStart: () => StorageService
}

/**
 * Each row builds a fresh subject per call, so no test sees what another one stored.
 */
const storages: Array<[string, () => StorageSubject]> = [
  [
    'web',
    () => {
      // Both services share this one backing store but no other state, so a value read back after
      // the restart must have gone through it.
      const store = new MemoryStorage()
      return { now: createWebStorage({ store }), nextStart: () => createWebStorage({ store }) }
    },
  ],
  [
    'testing',
    () => {
      // One object plays both roles here, so for the fake these tests check how values read back,
      // not that they outlive the service.
      const storage = createFakePlatform().storage
      return { now: storage, nextStart: () => storage }
    },
  ],
  [
    'native',
    () => {
      const store = new MemoryStorage()
      // Made once per subject, like the store beside it, and handed to both services; creating
      // either one inside nextStart would start the second service without what the first one
      // wrote.
      const preferences = fakePreferences()
      return {
        now: createNativeStorage({ preferences, store }),
        nextStart: () => createNativeStorage({ preferences, store }),
      }
    },
  ],
]

describe.each(storages)('%s storage', (_kind, make) => {
  // Each row holds a name, the value written and the value expected back. Types must survive: the
  // text '1' comes back as text while 7 comes back as a number, and 0 and false must not be
  // mistaken for a missing key.
  it.each([
    ['a text', 'abc', 'abc'],
    ['a text that looks like a number', '1', '1'],
    ['a number', 7, 7],
    ['zero', 0, 0],
    ['false', false, false],
    ['a record', { id: 3, name: '张三', tags: ['a'] }, { id: 3, name: '张三', tags: ['a'] }],
    ['an empty list', [], []],
    ['undefined, read as a missing key', undefined, ''],
  ])('gives back %s at the next start', (_name, value, read) => {
    // Nothing is awaited between the write and the read, so a value has to be readable by the next
    // service as soon as set() returns.
    const { now, nextStart } = make()
    now.set(KEY.userInfo, value)
    expect(nextStart().get(KEY.userInfo)).toEqual(read)
  })

  it('reads a missing, a removed and a cleared key as the empty text', () => {
    const { now, nextStart } = make()
    now.set(KEY.token, 1)
    now.set(KEY.idtype, 2)
    now.remove(KEY.token)
    // Token was set to 1 and then removed, idtype still holds 2, and demo was never set, which
    // gives '', 2, ''. Removing one key must leave its neighbour alone.
    expect([
      nextStart().get(KEY.token),
      nextStart().get(KEY.idtype),
      nextStart().get(KEY.demo),
    ]).toEqual(['', 2, ''])
    now.clear()
    expect(nextStart().get(KEY.idtype)).toBe('')
  })
})

// ---------------------------------------------------------------- http

/** A server that answers the backend's envelope, a failing status, or nothing at all. */
type Server = 'envelope' | 'error page' | 'no network'

/**
 * The web server sends this as JSON text, the native one as a record already parsed; the caller
 * must get an equal record from both.
 */
const ENVELOPE = { code: 0, msg: 'ok', data: { list: [{ id: 1 }] } }

const https: Array<[string, (server: Server) => HttpService]> = [
  [
    'web',
    (server) => {
      // An async function turns the throw below into a rejected promise, which is how fetch itself
      // reports that no answer came.
      const fetch = vi.fn(async () => {
        if (server === 'no network') throw new TypeError('Failed to fetch')
        // A Response built without a status has 200, the status the envelope test expects. The
        // failing answer carries plain text, so reading it as JSON would not work.
        return server === 'envelope'
          ? new Response(JSON.stringify(ENVELOPE), {
              headers: { 'Content-Type': 'application/json' },
            })
          : new Response('Bad Gateway', { status: 502 })
      })
      // Just request is supplied, hence the cast; a test that used another method of the service
      // would need it added here.
      return { request: createWebRequest({ fetch }) } as unknown as HttpService
    },
  ],
  [
    'testing',
    (server) => {
      // The fake is set up by the tail of the address that ask() requests, so the two have to be
      // changed together.
      const http = createFakePlatform().http
      if (server === 'no network') http.fail('Order/orderList')
      else
        http.route(
          'Order/orderList',
          server === 'envelope' ? ENVELOPE : httpResponse(502, 'Bad Gateway'),
        )
      return http
    },
  ],
  [
    'native',
    (server) =>
      createNativeHttp({
        http: fakeCapacitorHttp(
          server === 'no network'
            ? pluginError('NETWORK', 'Unable to resolve host "h"')
            : server === 'envelope'
              ? // the phone parses a JSON answer itself
                { status: 200, data: ENVELOPE, headers: { 'Content-Type': 'application/json' } }
              : { status: 502, data: 'Bad Gateway', headers: {} },
        ),
        fileTransfer: fakePlugin('FileTransfer', {}),
        filesystem: fakePlugin('Filesystem', {}),
        liveUpdate: fakePlugin('LiveUpdate', {}),
      }),
  ],
]

describe.each(https)('%s http', (_kind, make) => {
  // One request for all platforms, so a difference in the results comes from the platform and not
  // from the question.
  const ask = (http: HttpService) =>
    http.request({ url: 'https://h/washer.php/Order/orderList', method: 'POST', data: { page: 1 } })

  it('answers the envelope as its parsed record', async () => {
    const res = await ask(make('envelope'))
    expect([res.statusCode, res.data]).toEqual([200, ENVELOPE])
  })

  // A 502 resolves and does not reject: the caller has to look at statusCode, and a rejection is
  // kept for the case where no answer came at all.
  it('answers a failing status as an answer, with its text', async () => {
    const res = await ask(make('error page'))
    expect([res.statusCode, res.data]).toEqual([502, 'Bad Gateway'])
  })

  // Each platform fails in its own way underneath, a TypeError from fetch or a plugin error from
  // the phone, and must turn it into the shared class so that callers can test for one type.
  it('rejects with a network failure when no answer comes', async () => {
    await expect(ask(make('no network'))).rejects.toThrow(NetworkError)
  })
})

// ---------------------------------------------------------------- clipboard

const clipboards: Array<
  [string, (refuses: boolean) => { service: ClipboardService; copied: () => string[] }]
> = [
  [
    'web',
    (refuses) => {
      const copied: string[] = []
      const navigator = {
        clipboard: {
          // The text is recorded after the refusal check, so a refused copy leaves the list empty,
          // as the test expects.
          writeText: async (text: string) => {
            if (refuses) throw new DOMException('Document is not focused', 'NotAllowedError')
            copied.push(text)
          },
        },
      } as unknown as Navigator
      // the older way is refused too where the page may not copy
      const document = {
        // A bare element with just enough methods for a copy through a selected field; none of
        // them does anything.
        createElement: () => ({
          setAttribute() {},
          select() {},
          setSelectionRange() {},
          remove() {},
          style: {},
        }),
        body: { appendChild() {} },
        // False means the command did not copy. With writeText refused as well, no way is left and
        // setText has to reject.
        execCommand: () => false,
      } as unknown as Document
      return { service: createWebClipboard({ navigator, document }), copied: () => copied }
    },
  ],
  [
    'testing',
    (refuses) => {
      const clipboard = createFakePlatform().clipboard
      // The fake is told to fail through its error field, set before the service is handed out.
      if (refuses) clipboard.error = new Error('refused')
      return { service: clipboard, copied: () => [...clipboard.texts] }
    },
  ],
  [
    'native',
    (refuses) => {
      const copied: string[] = []
      const clipboard = fakePlugin<ClipboardPlugin>('Clipboard', {
        write: async ({ string }) => {
          // The plugin's rejection has to reach the caller of setText; swallowing it would make a
          // failed copy look like a success.
          if (refuses) throw pluginError('', 'No data on the clipboard')
          copied.push(string ?? '')
        },
      })
      return { service: createNativeClipboard({ clipboard }), copied: () => copied }
    },
  ],
]

describe.each(clipboards)('%s clipboard', (_kind, make) => {
  it('copies a text, and rejects when the phone refuses', async () => {
    // Two separate subjects are made, so the refused one starts with its own empty list and the
    // text copied first cannot hide a wrong entry.
    const ok = make(false)
    await ok.service.setText('MLX20240501001')
    expect(ok.copied()).toEqual(['MLX20240501001'])
    const refused = make(true)
    await expect(refused.service.setText('x')).rejects.toThrow()
    expect(refused.copied()).toEqual([])
  })
})

// ---------------------------------------------------------------- location authorisation

const locations: Array<[string, (state: LocationAuthorization) => LocationService]> = [
  [
    'web',
    (state) => {
      // Browsers call the undecided state 'prompt', so 'not-determined' goes in as 'prompt' and
      // must come out as 'not-determined' again.
      const browserState = { granted: 'granted', denied: 'denied', 'not-determined': 'prompt' }[
        state
      ]
      const permissions = { query: async () => ({ state: browserState }) } as unknown as Permissions
      return createWebLocation({
        permissions,
        geolocation: {} as Geolocation,
        // The geolocation object is empty and the alert does nothing, because asking for the
        // authorisation state needs neither a position nor a dialog.
        alert: async () => {},
      })
    },
  ],
  [
    'testing',
    (state) => {
      const location = createFakePlatform().location
      location.authorizationState = state
      return location
    },
  ],
  [
    'native',
    (state) => {
      // Precise and coarse permission always agree in these rows; a phone that grants just the
      // coarse one is not covered here.
      const status: PermissionStatus = {
        granted: { location: 'granted', coarseLocation: 'granted' },
        denied: { location: 'denied', coarseLocation: 'denied' },
        'not-determined': { location: 'prompt', coarseLocation: 'prompt' },
      }[state] as PermissionStatus
      return createNativeLocation({
        geolocation: fakePlugin<GeolocationPlugin>('Geolocation', {
          checkPermissions: async () => status,
        }),
        settings: fakePlugin<NativeSettingsPlugin>('NativeSettings', {}),
      })
    },
  ],
]

describe.each(locations)('%s location', (_kind, make) => {
  it.each<LocationAuthorization>(['granted', 'denied', 'not-determined'])(
    'tells the permission %s in the app’s words',
    async (state) => {
      // Input and expected output are the same word, so the check covers the whole way from the
      // app's word to the platform's and back.
      expect(await make(state).authorization()).toBe(state)
    },
  )
})

// ---------------------------------------------------------------- back press

const HALL = 'pages/indexhome/indexhome'
const DETAIL = 'pages/orderdetail/orderdetail'

/** The system's back button, as each platform hears it. */
const backButtons: Array<[string, (nav: PageStack) => () => Promise<void>]> = [
  [
    'web',
    (nav) => {
      // the browser's back button: the history pops, the mirror hands the press to the stack
      const listeners: Array<(e: PopStateEvent) => void> = []
      // A window with only the members the mirror is given to work with. Its history methods do
      // nothing, so a press is played by calling the listeners directly.
      const win = {
        location: { hash: '' },
        history: { state: null, replaceState() {}, pushState() {}, back() {} },
        addEventListener: (_type: string, l: (e: PopStateEvent) => void) => listeners.push(l),
        // The callback is never run, here and in setTimeout, so work the mirror puts off does not
        // happen during the test.
        requestAnimationFrame: () => 0,
        setTimeout: () => 0,
      } as unknown as Window
      mirrorInHash(nav, win)
      return async () => {
        // Every listener the mirror added gets the event, whatever type it was registered for.
        for (const l of listeners) l({ state: { guard: false } } as PopStateEvent)
        await nav.settled()
      }
    },
  ],
  [
    'native',
    (nav) => {
      const app = fakeApp()
      // The press goes to the same stack the test inspects, through the callback that followApp
      // calls on 'backButton'.
      followApp({ app, inFront: true, backPress: () => nav.backPress() })
      return async () => {
        app.fire('backButton')
        // The event handler returns before the page change is finished; without this wait the test
        // could look at the old stack.
        await nav.settled()
      }
    },
  ],
]

describe.each(backButtons)('%s back button', (_kind, listen) => {
  it('closes what covers the page first, then asks the page, then goes back', async () => {
    const journal: string[] = []
    const nav = new PageStack({
      load: async () => ({
        factory: (page) => ({
          onBackPress: () => {
            journal.push(`${page.path.split('/').pop()} back press`)
            // False means the page does not take the press, so the stack goes on and closes the
            // page.
            return false
          },
        }),
        view: null,
      }),
    })
    await nav.reLaunch(HALL)
    await nav.navigateTo(`${DETAIL}?order_id=7`)
    // Listening starts once both pages are open, so the presses begin from a stack of two.
    const press = listen(nav)
    // The interceptor removes itself when it runs, which lets the second press through to the
    // page. Using release inside is fine because the callback first runs on a press, after the
    // constant is set.
    const release = nav.addBackInterceptor(() => {
      journal.push('sheet closed')
      release()
      return true
    })
    await press()
    // The first press stops at the interceptor, which returned true: the page was not asked and
    // both pages are still open.
    expect([journal, nav.stack.map((e) => e.path)]).toEqual([['sheet closed'], [HALL, DETAIL]])
    // With the interceptor gone, the page is asked, declines, and the stack shrinks from two pages
    // to the hall.
    await press()
    expect([journal, nav.stack.map((e) => e.path)]).toEqual([
      ['sheet closed', 'orderdetail back press'],
      [HALL],
    ])
  })
})
