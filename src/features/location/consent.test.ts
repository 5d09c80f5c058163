/*
 * Runs the location check with its consent step on a test app and observes it from outside.
 * start() builds the app in a wanted state, launches checkOpenGPSService with oneloadpage as the
 * consent step and records what the callbacks receive. The tests then tap dialog buttons through
 * answer() and look at the outcome, the stored mark and the number of fixes. The helpers share the
 * `app` variable, so an app has to be set up before they are called. Timers are fake, so settle()
 * is what moves timed work on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { definePage, type PageContext } from '@/runtime/page'
import type { LocationAuthorization } from '@/platform'
import {
  checkOpenGPSService,
  consentMark,
  oneloadpage,
  CONSENT_TEXT,
  GPS_OFF_TEXT,
  type ConsentHost,
} from './consent'

let app: TestApp

// the dialog's drawing code loads on first use; load it once so a dialog opens within a tick
beforeAll(() => import('@/components/showModal/g_show_modal'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms runs the timers already due and lets waiting promise callbacks finish. Tests
 * use it where awaiting the check itself would hang on an open dialog.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** the message of the app's dialog on screen, or null */
function dialogText(): string | null {
  for (const view of app.platform.overlay.visibleViews()) {
    const message = view.elements.find((e) => e.id === 'message')
    if (message && message.kind === 'text') return message.text
  }
  return null
}

/**
 * The ids keep the order of the drawn elements, so comparing with ['cancel', 'confirm'] checks the
 * order of the buttons as well as their presence.
 */
function dialogButtons(): string[] {
  return app.platform.overlay
    .visibleViews()
    .flatMap((v) => v.elements.map((e) => e.id))
    .filter((id) => id === 'confirm' || id === 'cancel')
}

async function answer(button: 'confirm' | 'cancel'): Promise<void> {
  const view = app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))
  // Without this a missing dialog would surface later as a puzzling outcome instead of naming the
  // button that was expected.
  if (!view) throw new Error(`no dialog with ${button} on screen`)
  view.tap(button)
  await settle()
}

/** the context a screen gets, from a screen that only hands it out */
async function screenContext(): Promise<PageContext> {
  const vm = await app.open(
    'pages/set/set',
    definePage((ctx) => ({ ctx: () => ctx })),
  )
  return vm.ctx()
}

/**
 * The lists fill while the check runs, in call order: [false, true] in `open` means found off
 * first, then on. `outcome` is a function because the state can still change after start() has
 * returned.
 */
interface Run {
  open: boolean[]
  offCalls: number
  marks: unknown[]
  fixes: boolean[]
  /** 'done', 'refused' (rejected with false) or 'pending' */
  outcome: () => 'done' | 'refused' | 'pending'
}

async function start(
  setup: {
    platform?: 'android' | 'ios'
    mark?: unknown
    enabled?: boolean
    authorization?: LocationAuthorization
    fix?: 'ok' | 'fails'
  },
  refusal: ConsentHost['refusal'] = 'keep',
): Promise<Run> {
  // An undefined mark leaves the key out of the storage, while '' is stored as an empty mark. Both
  // count as not asked yet.
  app = setupTestApp({
    storage: setup.mark === undefined ? {} : { istongyilat: setup.mark },
    info: { platform: setup.platform ?? 'android' },
  })
  // The screen is opened first and the location state set afterwards, which is early enough
  // because the check reads it when it is launched below.
  const ctx = await screenContext()
  app.platform.location.providerEnabled = setup.enabled ?? true
  app.platform.location.authorizationState = setup.authorization ?? 'granted'
  // The fix is replaced, so these runs depend on neither the platform's position nor its timing.
  // The failing one rejects with false, the same value a refused dialog gives, yet oneloadpagetwo
  // has to absorb it.
  vi.spyOn(app.services.location, 'getlocationAction').mockImplementation(() =>
    setup.fix === 'fails' ? Promise.reject(false) : Promise.resolve({ long: 113.26, lat: 23.13 }),
  )
  const run: Run = { open: [], offCalls: 0, marks: [], fixes: [], outcome: () => state }
  let state: 'done' | 'refused' | 'pending' = 'pending'
  // Deliberately not awaited: with a dialog open the check waits for a tap that comes after
  // start() returns. A rejection with anything but false leaves the state at 'pending', so it
  // cannot pass for a refusal.
  checkOpenGPSService(ctx, {
    setOpen: (open) => run.open.push(open),
    onServiceOff: () => run.offCalls++,
    consent: () =>
      oneloadpage(ctx, {
        refusal,
        syncMark: (mark) => run.marks.push(mark),
        onPosition: (ok) => run.fixes.push(ok),
      }),
  }).then(
    () => (state = 'done'),
    (e) => (state = e === false ? 'refused' : 'pending'),
  )
  await settle()
  return run
}

/**
 * Reads the raw stored value, not consentMark's reading of it, so a stored '1' would not pass for
 * 1.
 */
const stored = () => app.platform.storage.get('istongyilat')
const fixCount = () => vi.mocked(app.services.location.getlocationAction).mock.calls.length

describe('consent mark', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    ['', ''],
    [0, ''],
    [null, ''],
    ['yes', ''],
    [{}, ''],
  ])('%j reads as %j', (value, mark) => {
    // Numbers and numeric texts meet in the same text form: '2' becomes 2. An object is neither
    // number nor text and reads as '', as do 0 and 'yes'.
    expect(consentMark(value)).toBe(mark)
  })
})

describe('location check with the location service on', () => {
  it('agreed before: takes a fix without asking', async () => {
    const run = await start({ mark: 1 })
    expect(dialogText()).toBeNull()
    expect(run.outcome()).toBe('done')
    expect(run.open).toEqual([true])
    expect(fixCount()).toBe(1)
    expect(run.fixes).toEqual([true])
    expect(stored()).toBe(1)
  })

  it('a fix that fails after consent counts as a refusal', async () => {
    // The mark is the text '1', which still counts as agreed. The failed fix then overwrites it
    // with the number 2, and the check nevertheless ends normally.
    const run = await start({ mark: '1', fix: 'fails' })
    expect(run.outcome()).toBe('done')
    expect(stored()).toBe(2)
    expect(run.marks).toEqual([2])
    expect(run.fixes).toEqual([false])
  })

  it('not asked yet: "继续" stores the consent and takes a fix', async () => {
    const run = await start({ mark: '' })
    expect(dialogText()).toBe(CONSENT_TEXT)
    expect(dialogButtons()).toEqual(['cancel', 'confirm'])
    expect(fixCount()).toBe(0)
    await answer('confirm')
    expect(run.outcome()).toBe('done')
    expect(stored()).toBe(1)
    expect(fixCount()).toBe(1)
  })

  it('not asked yet: "拒绝" stores the refusal, copies it and takes no fix', async () => {
    const run = await start({})
    await answer('cancel')
    expect(run.outcome()).toBe('done')
    expect(stored()).toBe(2)
    expect(run.marks).toEqual([2])
    expect(fixCount()).toBe(0)
  })

  it.each([
    ['keep', 2],
    ['reset', ''],
  ] as const)('refused before, %s: no dialog, no fix, the mark becomes %j', async (how, after) => {
    // Both variants stop before the dialog. They differ in what stays behind: 'keep' leaves the 2,
    // 'reset' replaces it with '', so a later run asks again.
    const run = await start({ mark: 2 }, how)
    expect(run.outcome()).toBe('done')
    expect(dialogText()).toBeNull()
    expect(fixCount()).toBe(0)
    expect(stored()).toBe(after)
  })

  it('the settings reset: the first run clears a refusal, the second asks again', async () => {
    await start({ mark: '2' }, 'reset')
    expect(stored()).toBe('')
    // The second run stays in the same app, because it has to find the '' that the first one
    // stored.
    const ctx = await screenContext()
    const second = checkOpenGPSService(ctx, {
      setOpen: () => {},
      consent: () => oneloadpage(ctx, { refusal: 'reset' }),
    })
    await settle()
    expect(dialogText()).toBe(CONSENT_TEXT)
    await answer('confirm')
    await second
    expect(stored()).toBe(1)
  })
})

// The location service is not mocked here, so the platform's position decides: a position ends in
// store.long and keeps the mark 1, null turns the consent just given into 2.
describe("with the store's own position fix", () => {
  it.each([
    ['a fix', { longitude: 113.3, latitude: 23.1 }, 1, 113.3],
    ['no fix', null, 2, ''],
  ] as const)('%s after consent: the mark becomes %j', async (_n, position, mark, long) => {
    app = setupTestApp({ storage: { istongyilat: '' } })
    const ctx = await screenContext()
    app.platform.location.position = position
    const done = checkOpenGPSService(ctx, {
      setOpen: () => {},
      consent: () => oneloadpage(ctx, { refusal: 'keep' }),
    })
    await settle()
    await answer('confirm')
    await done
    expect(stored()).toBe(mark)
    expect(app.store.long).toBe(long)
  })
})

describe('location check with the location service off (Android)', () => {
  it('asks to switch it on; "取消" ends the check as a refusal, consent untouched', async () => {
    const run = await start({ enabled: false, mark: '' })
    expect(run.open).toEqual([false])
    expect(run.offCalls).toBe(1)
    expect(dialogText()).toBe(GPS_OFF_TEXT)
    // The dialog's rejection with false passes straight through the check, so neither the second
    // look at the provider nor the settings call is reached.
    await answer('cancel')
    expect(run.outcome()).toBe('refused')
    expect(stored()).toBe('')
    expect(app.platform.location.settingsOpened).toEqual([])
  })

  it('"去开启" with the switch now on goes on to the consent step', async () => {
    const run = await start({ enabled: false, mark: 1 })
    // Switched on while the dialog is still open, since the check looks at the provider again
    // right after the confirmation.
    app.platform.location.providerEnabled = true
    await answer('confirm')
    expect(run.outcome()).toBe('done')
    expect(run.open).toEqual([false, true])
    expect(fixCount()).toBe(1)
  })

  it('"去开启" with the switch still off opens the location-source settings', async () => {
    const run = await start({ enabled: false, mark: 1 })
    await answer('confirm')
    expect(run.outcome()).toBe('done')
    expect(run.open).toEqual([false])
    expect(app.platform.location.settingsOpened).toEqual(['location-source'])
    expect(fixCount()).toBe(0)
  })
})

describe('location check on iOS', () => {
  it('the consent dialog there has no "拒绝" button', async () => {
    // 'not-determined' is not 'denied', so the check goes on to the consent step instead of the
    // settings.
    await start({ platform: 'ios', authorization: 'not-determined' })
    expect(dialogText()).toBe(CONSENT_TEXT)
    expect(dialogButtons()).toEqual(['confirm'])
  })

  it.each([
    ['location services off', false, 'granted'],
    ['the app denied', true, 'denied'],
  ] as const)('%s: the dialog leads to the settings', async (_n, enabled, authorization) => {
    // Either condition alone is enough to fail the check. Unlike on Android, nothing is looked at
    // again after the confirmation: the settings open directly, and the earlier consent leads to
    // no fix.
    const run = await start({ platform: 'ios', enabled, authorization, mark: 1 })
    expect(run.open).toEqual([false])
    expect(dialogText()).toBe(GPS_OFF_TEXT)
    await answer('confirm')
    expect(run.outcome()).toBe('done')
    expect(app.platform.location.settingsOpened).toEqual(['location-source'])
    expect(fixCount()).toBe(0)
  })
})
