import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp } from '@/runtime/testkit'
import { definePage, type PageContext } from '@/runtime/page'
import type { FakePlatform } from '@/platform/testing'
import {
  FIX_LABELS,
  OK_TEXT,
  TEST_PHRASE,
  TEXTS,
  checkAll,
  type ReadinessFix,
  type ReadinessKey,
} from './checks'
import {
  QUIET_KEY,
  createReadinessSheet,
  offerReadiness,
  prepareReadiness,
  type ReadinessHost,
  type ReadinessSheet,
} from './readiness'

let app: TestApp
let ctx: PageContext

// the announcements' reporter loads on first use: load it once, so the test phrase plays at once
beforeAll(() => import('@/services/reporter'))
beforeEach(async () => {
  vi.useFakeTimers()
  await signedIn()
})
afterEach(() => vi.useRealTimers())

/** a signed-in technician whose phone is ready, with the context a screen gets */
async function signedIn(storage: Record<string, unknown> = {}): Promise<void> {
  app = setupTestApp({ storage: { idtype: 'washer', token: 't', istongyilat: 1, ...storage } })
  const vm = await app.open(
    'pages/set/set',
    definePage((c) => ({ ctx: () => c })),
  )
  ctx = vm.ctx()
}

const withLocation: ReadinessHost = { fixLocation: async () => {}, online: () => true }

async function itemOf(key: ReadinessKey, options: Partial<Parameters<typeof checkAll>[1]> = {}) {
  const items = await checkAll(ctx, {
    usesLocation: true,
    online: () => true,
    speechFailed: false,
    ...options,
  })
  const item = items.find((i) => i.key === key)!
  return { state: item.state, text: item.text, fix: item.action?.fix }
}

describe('each item of the check', () => {
  type Row = [
    string,
    ReadinessKey,
    (p: FakePlatform) => void,
    Partial<Parameters<typeof checkAll>[1]>,
    ReturnType<typeof itemOf> extends Promise<infer R> ? R : never,
  ]
  const ok = (fix?: ReadinessFix) => ({ state: 'ok', text: OK_TEXT, fix }) as const
  const rows: Row[] = [
    ['full volume', 'volume', () => {}, {}, ok()],
    ['volume at the low mark', 'volume', (p) => (p.media.volume = 0.6), {}, ok()],
    [
      'volume below it',
      'volume',
      (p) => (p.media.volume = 0.3),
      {},
      { state: 'wrong', text: TEXTS.volumeLow, fix: 'volume-up' },
    ],
    ['location agreed and on', 'location', () => {}, {}, ok()],
    [
      'consent refused',
      'location',
      (p) => p.storage.set('istongyilat', 2),
      {},
      { state: 'wrong', text: TEXTS.locationRefused, fix: 'location' },
    ],
    [
      'consent refused, service off too: the refusal is what to fix first',
      'location',
      (p) => (p.storage.set('istongyilat', '2'), (p.location.providerEnabled = false)),
      {},
      { state: 'wrong', text: TEXTS.locationRefused, fix: 'location' },
    ],
    [
      'location service off',
      'location',
      (p) => (p.location.providerEnabled = false),
      {},
      { state: 'wrong', text: TEXTS.locationOff, fix: 'location' },
    ],
    [
      'permission denied',
      'location',
      (p) => (p.location.authorizationState = 'denied'),
      {},
      { state: 'wrong', text: TEXTS.locationDenied, fix: 'location' },
    ],
    [
      'consent not asked yet',
      'location',
      (p) => p.storage.set('istongyilat', ''),
      {},
      { state: 'wrong', text: TEXTS.locationNotAsked, fix: 'location' },
    ],
    [
      'a feed without positions (demo mode)',
      'location',
      (p) => p.storage.set('istongyilat', 2),
      { usesLocation: false },
      { state: 'na', text: '', fix: undefined },
    ],
    ['speech can be made: 试听 offered', 'speech', () => {}, {}, ok('speech-test')],
    [
      'no speech engine',
      'speech',
      (p) => (p.speech.error = new Error('this browser cannot speak')),
      {},
      { state: 'wrong', text: TEXTS.speechUnavailable, fix: 'speech-test' },
    ],
    [
      'the test phrase played nothing',
      'speech',
      () => {},
      { speechFailed: true },
      { state: 'wrong', text: TEXTS.speechUnavailable, fix: 'speech-test' },
    ],
    ['notifications allowed', 'notification', () => {}, {}, ok()],
    [
      'notifications not asked',
      'notification',
      (p) => (p.ui.notifications = 'not-determined'),
      {},
      { state: 'wrong', text: TEXTS.notificationNotAsked, fix: 'notification-ask' },
    ],
    [
      'notifications refused',
      'notification',
      (p) => (p.ui.notifications = 'denied'),
      {},
      { state: 'wrong', text: TEXTS.notificationDenied, fix: 'notification-settings' },
    ],
    [
      'no notifications on this platform',
      'notification',
      (p) => (p.ui.notifications = 'not-applicable'),
      {},
      { state: 'na', text: '', fix: undefined },
    ],
    ['online', 'network', () => {}, {}, ok()],
    [
      'offline',
      'network',
      () => {},
      { online: () => false },
      { state: 'wrong', text: TEXTS.offline, fix: 'recheck' },
    ],
    [
      'battery saving: not in a browser',
      'battery',
      () => {},
      {},
      { state: 'na', text: '', fix: undefined },
    ],
    [
      'battery saving: exempt',
      'battery',
      (p) => (p.backgroundLocation.battery = 'exempt'),
      {},
      ok(),
    ],
    [
      'battery saving: on',
      'battery',
      (p) => (p.backgroundLocation.battery = 'optimised'),
      {},
      { state: 'wrong', text: TEXTS.batteryOptimised, fix: 'battery-settings' },
    ],
    [
      'a check that cannot tell is left out',
      'volume',
      (p) => vi.spyOn(p.media, 'getVolume').mockRejectedValue(new Error('no mixer')),
      {},
      { state: 'na', text: '', fix: undefined },
    ],
  ]
  it.each(rows)('%s', async (_name, key, setUp, options, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setUp(app.platform)
    expect(await itemOf(key, options)).toEqual(expected)
  })

  it('the check plays nothing: the test phrase is for 试听 only', async () => {
    await checkAll(ctx, { usesLocation: true, online: () => true, speechFailed: false })
    expect(app.platform.media.audios).toHaveLength(0)
    expect(app.platform.speech.spoken).toEqual([])
  })
})

describe('whether going online shows the sheet', () => {
  it('a ready phone shows nothing', async () => {
    expect(await prepareReadiness(ctx, withLocation)).toBeNull()
  })

  it('something to do: the sheet opens, listing only the items that apply on this phone', async () => {
    app.platform.media.volume = 0.2
    app.platform.storage.set('istongyilat', 2)
    const sheet = (await prepareReadiness(ctx, withLocation))!
    expect(sheet.state.open).toBe(true)
    expect(sheet.ready()).toBe(false)
    expect(sheet.shown().map((i) => [i.key, i.state])).toEqual([
      ['volume', 'wrong'],
      ['location', 'wrong'],
      ['speech', 'ok'],
      ['notification', 'ok'],
      ['network', 'ok'],
    ])
  })

  it('"不再提示" is kept on the phone: no check and no sheet until it is unticked', async () => {
    app.platform.media.volume = 0.2
    const sheet = (await prepareReadiness(ctx, withLocation))!
    sheet.setQuiet(true)
    expect(app.platform.storage.get(QUIET_KEY)).toBe('1')
    const before = app.platform.calls('media', 'getVolume').length
    expect(await prepareReadiness(ctx, withLocation)).toBeNull()
    expect(app.platform.calls('media', 'getVolume')).toHaveLength(before)
    // a sheet opened another way shows the box ticked
    expect(createReadinessSheet(ctx).state.quiet).toBe(true)
    sheet.setQuiet(false)
    expect(app.platform.storage.get(QUIET_KEY)).toBe('')
    expect(await prepareReadiness(ctx, withLocation)).not.toBeNull()
  })

  it('going online again while the sheet shows checks it again instead of adding a second', async () => {
    app.platform.media.volume = 0.2
    const shown: ReadinessSheet[] = []
    const show = (s: ReadinessSheet) => void shown.push(s)
    await offerReadiness(ctx, withLocation, show)
    app.platform.media.volume = 1
    await offerReadiness(ctx, withLocation, show)
    expect(shown).toHaveLength(1)
    expect(shown[0].shown().find((i) => i.key === 'volume')?.state).toBe('ok')
    // closed, a later switch with something to do shows it again
    shown[0].close()
    app.platform.media.volume = 0.2
    await offerReadiness(ctx, withLocation, show)
    expect(shown).toHaveLength(2)
    shown[1].close()
  })
})

describe('the fixes', () => {
  async function openSheet(host: ReadinessHost = withLocation): Promise<ReadinessSheet> {
    const sheet = createReadinessSheet(ctx, host)
    await sheet.refresh()
    return sheet
  }
  const stateOf = (sheet: ReadinessSheet, key: ReadinessKey) =>
    sheet.state.items.find((i) => i.key === key)?.state

  it('调到最大: full volume through the volume rule, its confirmation, and the item is 正常', async () => {
    app.platform.media.volume = 0.3
    const sheet = await openSheet()
    expect(sheet.state.items[0].action?.label).toBe(FIX_LABELS['volume-up'])
    await sheet.fix('volume')
    expect(app.platform.media.volume).toBe(1)
    expect(stateOf(sheet, 'volume')).toBe('ok')
    await vi.advanceTimersByTimeAsync(500)
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('设置成功')
  })

  it('the location item runs the feed’s own consent flow, then checks again', async () => {
    app.platform.storage.set('istongyilat', 2)
    const fixLocation = vi.fn(async () => app.platform.storage.set('istongyilat', 1))
    const sheet = await openSheet({ fixLocation, online: () => true })
    await sheet.fix('location')
    expect(fixLocation).toHaveBeenCalledOnce()
    expect(stateOf(sheet, 'location')).toBe('ok')
    expect(sheet.ready()).toBe(true)
  })

  it('a fix that ends on a refused dialog still checks again and frees the buttons', async () => {
    app.platform.storage.set('istongyilat', 2)
    const sheet = await openSheet({ fixLocation: () => Promise.reject(false), online: () => true })
    await sheet.fix('location')
    expect(sheet.state.busy).toBeNull()
    expect(stateOf(sheet, 'location')).toBe('wrong')
  })

  it('试听 plays the test phrase the way orders are announced; played, it says so', async () => {
    const sheet = await openSheet()
    await sheet.fix('speech')
    expect(app.platform.media.audios.map((a) => a.src)).toEqual([
      `fake-speech:${encodeURIComponent(TEST_PHRASE)}`,
    ])
    expect(sheet.state.speechPlayed).toBe(true)
    expect(stateOf(sheet, 'speech')).toBe('ok')
  })

  it('试听 that plays nothing marks speech wrong until a later test plays', async () => {
    const sheet = await openSheet()
    app.platform.speech.error = new Error('this browser cannot speak')
    await sheet.fix('speech')
    expect(stateOf(sheet, 'speech')).toBe('wrong')
    app.platform.speech.error = null
    await sheet.refresh()
    expect(stateOf(sheet, 'speech')).toBe('wrong')
    await sheet.fix('speech')
    expect(stateOf(sheet, 'speech')).toBe('ok')
  })

  it.each([
    ['not asked: the system prompt, allowed', 'not-determined', 'granted', 1, 0, 'ok'],
    ['not asked: the system prompt, refused', 'not-determined', 'denied', 1, 0, 'wrong'],
    ['refused before: where to allow it', 'denied', 'granted', 0, 1, 'wrong'],
  ] as const)('notifications %s', async (_n, before, answer, prompts, settings, after) => {
    app.platform.ui.notifications = before
    app.platform.ui.notificationPromptAnswer = answer
    const sheet = await openSheet()
    await sheet.fix('notification')
    expect([
      app.platform.ui.notificationPrompts,
      app.platform.ui.notificationSettingsOpened,
    ]).toEqual([prompts, settings])
    expect(stateOf(sheet, 'notification')).toBe(after)
  })

  it('battery saving opens the system’s setting; the network is checked again', async () => {
    app.platform.backgroundLocation.battery = 'optimised'
    let online = false
    const sheet = await openSheet({ ...withLocation, online: () => online })
    await sheet.fix('battery')
    expect(app.platform.backgroundLocation.batterySettingsOpened).toBe(1)
    expect(stateOf(sheet, 'network')).toBe('wrong')
    online = true
    await sheet.fix('network')
    expect(stateOf(sheet, 'network')).toBe('ok')
  })

  it('one fix at a time: a second tap while one runs does nothing', async () => {
    app.platform.storage.set('istongyilat', 2)
    app.platform.media.volume = 0.3
    let release = () => {}
    const fixLocation = () => new Promise<void>((r) => (release = r))
    const sheet = await openSheet({ fixLocation, online: () => true })
    const running = sheet.fix('location')
    await vi.advanceTimersByTimeAsync(0)
    expect(sheet.state.busy).toBe('location')
    await sheet.fix('volume')
    expect(app.platform.media.volume).toBe(0.3)
    release()
    await running
    expect(sheet.state.busy).toBeNull()
  })
})
