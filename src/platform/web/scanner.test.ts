// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CAMERA_REFUSED,
  SCAN_UNSUPPORTED,
  ScanCancelled,
  ScannerUnavailable,
  createWebScanner,
  type BarcodeDetectorClass,
  type DetectedBarcode,
} from './scanner'
import { DETECT_INTERVAL_MS, SCAN_CANCEL } from './scanView'
import { createPageCovers } from './covers'

beforeAll(() => import('./scanView'))
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

interface Camera {
  stream: MediaStream
  stopped: () => boolean
}

function camera(): Camera {
  let stopped = false
  const track = { stop: () => (stopped = true) }
  // the video element takes real streams only
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  return { stream, stopped: () => stopped }
}

/** A detector that answers each frame from the list (then nothing), and may lack QR codes. */
function detector(frames: Array<DetectedBarcode[] | Error>, formats = ['qr_code', 'ean_13']) {
  const seen: unknown[] = []
  const Detector = class {
    static async getSupportedFormats() {
      return formats
    }
    constructor(readonly options?: { formats: string[] }) {
      seen.push(options)
    }
    async detect() {
      const next = frames.shift() ?? []
      if (next instanceof Error) throw next
      return next
    }
  } as unknown as BarcodeDetectorClass
  return { Detector, seen }
}

function setup(
  options: {
    Detector?: BarcodeDetectorClass | null
    getUserMedia?: () => Promise<MediaStream>
  } = {},
) {
  const cam = camera()
  const alerts: string[] = []
  const backHandlers: Array<() => boolean> = []
  const scanner = createWebScanner({
    document,
    BarcodeDetector: options.Detector === undefined ? detector([]).Detector : options.Detector,
    mediaDevices: { getUserMedia: options.getUserMedia ?? (async () => cam.stream) },
    alert: async (text) => {
      alerts.push(text)
    },
    covers: createPageCovers((handler) => {
      backHandlers.push(handler)
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1)
    }),
  })
  return { scanner, cam, alerts, backHandlers }
}

/** Lets the view play: happy-dom's video has no frames until told so. */
function videoReady(): HTMLVideoElement {
  const video = document.querySelector('.scan-view video') as HTMLVideoElement
  Object.defineProperty(video, 'readyState', { value: 4, configurable: true })
  return video
}

function outcome(p: Promise<string>) {
  const state: { value?: string; error?: unknown } = {}
  p.then(
    (v) => (state.value = v),
    (e) => (state.error = e),
  )
  return state
}

describe('web scanner', () => {
  it('reads frames until a code with text shows up, then closes the view and the camera', async () => {
    const { Detector, seen } = detector([
      [],
      new Error('blurred'),
      [{ rawValue: '' }],
      [{ rawValue: 'qrcode?type=4&user_id=9' }],
    ])
    const { scanner, cam, backHandlers } = setup({ Detector })
    const result = outcome(scanner.scan())
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.scan-view')).not.toBeNull()
    videoReady()
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL_MS * 3)
    expect(result).toEqual({})
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL_MS)
    expect(result.value).toBe('qrcode?type=4&user_id=9')
    expect(seen).toEqual([{ formats: ['qr_code'] }])
    expect(document.querySelector('.scan-view')).toBeNull()
    expect(cam.stopped()).toBe(true)
    expect(backHandlers).toEqual([])
  })

  it('does not read a video that has no frame yet', async () => {
    const detect = vi.fn(async () => [{ rawValue: 'x' }])
    const Detector = class {
      detect = detect
    } as unknown as BarcodeDetectorClass
    const { scanner } = setup({ Detector })
    const result = outcome(scanner.scan())
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL_MS * 4)
    expect(detect).not.toHaveBeenCalled()
    videoReady()
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL_MS)
    expect(result.value).toBe('x')
  })

  it.each(['the cancel button', 'the back press'])('%s closes it as cancelled', async (how) => {
    const { scanner, cam, backHandlers } = setup()
    const result = outcome(scanner.scan())
    await vi.advanceTimersByTimeAsync(0)
    if (how === 'the back press') {
      expect(backHandlers.at(-1)!()).toBe(true)
    } else {
      const button = [...document.querySelectorAll('.scan-view button')].find(
        (b) => b.textContent === SCAN_CANCEL,
      ) as HTMLButtonElement
      button.click()
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(result.error).toBeInstanceOf(ScanCancelled)
    expect(document.querySelector('.scan-view')).toBeNull()
    expect(cam.stopped()).toBe(true)
    // a new scan may start once the view is closed
    const again = outcome(scanner.scan())
    await vi.advanceTimersByTimeAsync(0)
    expect(again.error).toBeUndefined()
    expect(document.querySelector('.scan-view')).not.toBeNull()
  })

  it.each([
    ['no BarcodeDetector', { Detector: null }, SCAN_UNSUPPORTED],
    [
      'a detector without QR codes',
      { Detector: detector([], ['ean_13']).Detector },
      SCAN_UNSUPPORTED,
    ],
    [
      'the camera refused',
      { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      CAMERA_REFUSED,
    ],
  ])('with %s it says why and rejects as unavailable', async (_name, options, text) => {
    const { scanner, alerts } = setup(options)
    await expect(scanner.scan()).rejects.toBeInstanceOf(ScannerUnavailable)
    expect(alerts).toEqual([text])
    expect(document.querySelector('.scan-view')).toBeNull()
  })

  it('refuses a second scan while one is open', async () => {
    const { scanner } = setup()
    outcome(scanner.scan())
    await vi.advanceTimersByTimeAsync(0)
    await expect(scanner.scan()).rejects.toThrow('already open')
    expect(document.querySelectorAll('.scan-view')).toHaveLength(1)
  })
})
