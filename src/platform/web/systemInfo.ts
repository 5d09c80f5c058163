import type { SystemInfo } from '../types'

export interface DeviceName {
  brand: string
  model: string
}

const UNKNOWN_DEVICE: DeviceName = { brand: 'web', model: 'web' }

// Brands as they appear in phone user agents, by a name or a model prefix they use.
const BRANDS: Array<[RegExp, string]> = [
  [/\bhonor\b/i, 'honor'],
  [/\bhuawei/i, 'huawei'],
  [/\b(xiaomi|redmi|miuibrowser|mi \d)/i, 'xiaomi'],
  [/\boneplus\b/i, 'oneplus'],
  [/\b(oppo|heytapbrowser)\b/i, 'oppo'],
  [/\bvivo/i, 'vivo'],
  [/\brealme\b/i, 'realme'],
  [/\bmeizu\b/i, 'meizu'],
  [/\b(samsung|sm-[a-z]\d)/i, 'samsung'],
  [/\bpixel\b/i, 'google'],
  [/\bmoto/i, 'motorola'],
  [/\bnokia\b/i, 'nokia'],
]

// Parts of the Android platform token that do not name the device.
const NOT_A_MODEL = /^(u|wv|k|harmonyos|[a-z]{2}[-_][a-z]{2,4}|android.*|linux.*|hmscore.*)$/i

/** The phone's brand and model as far as its user agent tells them. */
export function parseUserAgent(ua: string): DeviceName {
  const apple = /\((iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return { brand: 'apple', model: apple[1] }
  const android = /\(([^)]*\bAndroid\b[^)]*)\)/.exec(ua)
  if (!android) return UNKNOWN_DEVICE
  const model = android[1]
    .split(';')
    .map((part) => part.replace(/\s+Build\/.*$/i, '').trim())
    .find((part) => part && !NOT_A_MODEL.test(part))
  const brand = BRANDS.find(([pattern]) => pattern.test(ua))?.[1]
  if (!model && !brand) return UNKNOWN_DEVICE
  return { brand: brand ?? 'web', model: model ?? 'web' }
}

/** The height the system keeps at the top (the notch), where the browser tells it. */
function safeAreaTop(doc: Document): number {
  if (!doc.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const top = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '')
  probe.remove()
  return Number.isFinite(top) ? top : 0
}

/** What the system tells of the phone and its screen, read anew on every call. */
export function deviceInfo(win: Window, platform: SystemInfo['platform']): SystemInfo {
  const device = parseUserAgent(win.navigator.userAgent)
  return {
    platform,
    brand: device.brand,
    model: device.model,
    screenWidth: win.innerWidth,
    screenHeight: win.innerHeight,
    windowHeight: win.innerHeight,
    statusBarHeight: safeAreaTop(win.document),
  }
}
