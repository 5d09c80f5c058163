/*
 * Checks the native scanner, map, dialler and splash from both sides: what the caller gets back
 * and what the plugin was asked to do. For the scanner and the map, a small factory fixes how the
 * plugin answers, builds the service on it and returns both, so a test acts on the service and
 * then reads the recorded calls. Each factory call makes new fakes, so recorded calls do not carry
 * over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { ScanCancelled, ScannerUnavailable } from '../web/scanner'
import { fakePlugin, pluginError } from './fakes'
import { createNativeChrome } from './chrome'
import { createNativeMap } from './map'
import { createNativePhone } from './phone'
import { CAMERA_REFUSED_IN_APP, createNativeScanner } from './scanner'

/**
 * A string comes back as the scan's text; an Error is thrown inside the async function, so the
 * service sees a rejected promise, as from a failing plugin.
 */
function scanner(answer: string | Error) {
  const alert = vi.fn(async () => {})
  const plugin = fakePlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner', {
    scanBarcode: async () => {
      if (answer instanceof Error) throw answer
      return { ScanResult: answer, format: 0 }
    },
  })
  return { plugin, alert, service: createNativeScanner({ scanner: plugin, alert }) }
}

describe('native code scanning', () => {
  it('reads a QR code with the back camera', async () => {
    const { service, plugin } = scanner('https://h/qrcode?user_id=7&type=4')
    expect(await service.scan()).toBe('https://h/qrcode?user_id=7&type=4')
    // The first argument of the first call. `toMatchObject` compares these two options only, so
    // texts and layout may change without touching this test.
    expect(plugin.of('scanBarcode')[0][0]).toMatchObject({ hint: 0, cameraDirection: 1 })
  })

  // The empty text is a scan that succeeded without a result, which the service turns into the
  // same `ScanCancelled` as the closing code. Only the refused camera alerts the technician.
  it.each([
    ['closed by the technician', pluginError('OS-PLUG-BARC-0006'), ScanCancelled, 0],
    ['closed without a code', '', ScanCancelled, 0],
    ['refused the camera', pluginError('OS-PLUG-BARC-0007'), ScannerUnavailable, 1],
  ])('a scan %s rejects as the browser’s does', async (_name, answer, error, alerts) => {
    const { service, alert } = scanner(answer)
    await expect(service.scan()).rejects.toThrow(error)
    // The service awaits the alert before it throws, so the call is on record once the rejection
    // has been seen.
    expect(alert.mock.calls).toEqual(alerts ? [[CAMERA_REFUSED_IN_APP]] : [])
  })
})

describe('native map', () => {
  const place = { latitude: 23.13, longitude: 113.26, name: '天河区体育西路' }
  const template = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}'

  // `opens` decides for each address whether something answers it. A no is a resolved `completed:
  // false`, not a rejection, and the service must move on from that too.
  function map(platform: 'android' | 'ios', opens: (url: string) => boolean) {
    const appLauncher = fakePlugin<AppLauncherPlugin>('AppLauncher', {
      openUrl: async ({ url }) => ({ completed: opens(url) }),
    })
    return { appLauncher, service: createNativeMap({ appLauncher, platform, template }) }
  }

  it.each([
    [
      'the map app on Android',
      'android' as const,
      () => true,
      [
        'geo:23.13,113.26?q=23.13,113.26(%E5%A4%A9%E6%B2%B3%E5%8C%BA%E4%BD%93%E8%82%B2%E8%A5%BF%E8%B7%AF)',
      ],
    ],
    [
      'Apple Maps on an iPhone',
      'ios' as const,
      () => true,
      [
        'https://maps.apple.com/?ll=23.13,113.26&q=%E5%A4%A9%E6%B2%B3%E5%8C%BA%E4%BD%93%E8%82%B2%E8%A5%BF%E8%B7%AF',
      ],
    ],
    [
      'the map page where no map app answers',
      'android' as const,
      (url: string) => url.startsWith('https:'),
      [expect.stringMatching(/^geo:/), 'https://www.openstreetmap.org/?mlat=23.13&mlon=113.26'],
    ],
  ])('opens a position in %s', async (_name, platform, opens, asked) => {
    const { service, appLauncher } = map(platform, opens)
    await service.openLocation(place)
    // The whole list in order: one entry proves the page is not tried once the map app answers,
    // two that the page comes second.
    expect(appLauncher.of('openUrl').map(([o]) => (o as { url: string }).url)).toEqual(asked)
  })

  it('rejects a position nothing opens, or one that is none', async () => {
    await expect(map('android', () => false).service.openLocation(place)).rejects.toThrow(
      /nothing opens/,
    )
    // Latitude ends at 90, so 91 yields no page address and the service rejects before it asks the
    // launcher, even though this one would open anything.
    await expect(
      map('android', () => true).service.openLocation({ latitude: 91, longitude: 0 }),
    ).rejects.toThrow(/no map/)
  })
})

describe('native telephone and splash', () => {
  it('fills the dialler through the system with what a dialler understands', async () => {
    const appLauncher = fakePlugin<AppLauncherPlugin>('AppLauncher', {
      openUrl: async () => ({ completed: true }),
    })
    // Nothing is awaited here: `openUrl` is called before `call` returns, and its outcome is
    // ignored.
    createNativePhone({ appLauncher }).call('400-800 1234')
    expect(appLauncher.of('openUrl')).toEqual([[{ url: 'tel:4008001234' }]])
  })

  it('closes the shell’s splash with the page’s', async () => {
    const splashScreen = fakePlugin<SplashScreenPlugin>('SplashScreen', { hide: async () => {} })
    const splash = { remove: vi.fn() }
    // Answers any id with the same element, so the test does not depend on what the splash is
    // called in the page.
    const document = { getElementById: () => splash } as unknown as Document
    createNativeChrome({ splashScreen, document }).closeSplash()
    expect([splash.remove.mock.calls.length, splashScreen.of('hide').length]).toEqual([1, 1])
  })
})
