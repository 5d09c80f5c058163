/*
 * Opens the agreement and guide screens in a test app and checks which picture each shows and
 * where signing leads. Each screen test calls `start` first, which puts a fresh app in the shared
 * `app` variable; the screens then read what was placed in its storage. Expected addresses are
 * mostly built with `joinAddress`, whose own rules are pinned down by the last group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import { config } from '@/net/config'
import { screenSettings } from '@/screenSettings'
import carWashPage from '../../pages/Agreement/agreementxcg'
import healthPage from '../../pages/Agreement/healthagreement'
import { joinAddress } from './agreementScreen'
import guidePage, { GUIDE_PATH } from '@/pages/RealNameCourse/RealNameCourse'

const XCG = 'pages/Agreement/agreementxcg'
const HEALTH = 'pages/Agreement/healthagreement'
const FORM = { washer: 'pages/identity/identity', onsite: 'pages/identity_sm/identity_sm' }

let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Entries passed in override the default token and `idtype`. Call it before opening a screen,
 * since `app` is otherwise unset or left from the test before.
 */
function start(storage: Record<string, unknown> = {}) {
  app = setupTestApp({ storage: { token: 't1', idtype: 'washer', ...storage } })
  keepBuiltServer(app.platform.http)
}

const photo = (path: string) => joinAddress(config.baseUrl.photo_cdn2, path)

describe('the car-wash agreement', () => {
  // The first case stores both pictures to show that the signed one wins. Expected values are
  // functions, so their addresses are built when the test runs, not while the table is read.
  it.each<[string, Record<string, unknown>, () => string]>([
    [
      'the signed one when kept',
      { hetongimgs: 'sign/a.png', agreementconten: { electron_signature: 'tpl/x.png' } },
      () => photo('sign/a.png'),
    ],
    [
      'the blank one from the attachment record',
      { agreementconten: { electron_signature: 'tpl/x.png' } },
      () => photo('tpl/x.png'),
    ],
    ['none when the form has not been opened', {}, () => ''],
    ['none for a record without a picture', { agreementconten: { id: 3 } }, () => ''],
  ])('shows %s', async (_name, storage, expected) => {
    start(storage)
    const vm = await app.open(XCG, carWashPage)
    expect(vm.data.image).toBe(expected())
  })
})

describe('the health commitment', () => {
  it('shows the blank commitment from the static server, the signed one once kept', async () => {
    start()
    const vm = await app.open(HEALTH, healthPage)
    expect(vm.data.image).toBe(
      joinAddress(config.baseUrl.staticurl, screenSettings.healthAgreementTemplate),
    )
    // The signed picture is stored while the screen is already open, so only running `onShow`
    // again can bring it in. The key differs from the car-wash one, `hetongimgs`.
    app.platform.storage.set('hetongimgs_sm', '2026/01/02/signed.png')
    vm.onShow?.()
    expect(vm.data.image).toBe(photo('2026/01/02/signed.png'))
  })
})

describe('signing from an agreement', () => {
  it.each([
    [XCG, carWashPage, FORM.washer, '1'],
    [HEALTH, healthPage, FORM.onsite, '2'],
  ] as const)(
    '%s gives its place to the signing screen, so signing returns to the form',
    async (path, page, form, source) => {
      start()
      await app.open(form)
      const vm = await app.push(path, page)
      await vm.goSign()
      // The form was opened and the agreement pushed on top of it. Two paths remain instead of
      // three, so going back from signing lands on the form; `source` tells the signing screen
      // which agreement it came from.
      expect(app.paths()).toEqual([form, 'pages/siginname/siginname'])
      expect(app.nav.top()?.query).toEqual({ source })
    },
  )
})

describe('the real-name guide', () => {
  it('shows its one picture from the second static server', async () => {
    start()
    const vm = await app.open('pages/RealNameCourse/RealNameCourse', guidePage)
    expect(vm.data.image).toBe(joinAddress(app.store.statictowUrl, GUIDE_PATH))
    expect(vm.data.image).toMatch(/\/static\/applet5\/images\/uts\/wxshiming\.png$/)
    // Guards the join itself: a base ending in a slash and a path starting with one must not leave
    // two in a row.
    expect(vm.data.image).not.toMatch(/\/\/static\//)
  })
})

describe('joinAddress', () => {
  // One slash joins the parts whichever side brings it. An empty path gives an empty address
  // rather than the bare base, and a full address passes through unchanged.
  it.each([
    ['http://h/washerattachs/', 'a/b.png', 'http://h/washerattachs/a/b.png'],
    ['http://h/washerattachs', '/a/b.png', 'http://h/washerattachs/a/b.png'],
    ['http://h/', '', ''],
    ['http://h/', 'https://cdn/x.png', 'https://cdn/x.png'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinAddress(base, path)).toBe(expected)
  })
})
