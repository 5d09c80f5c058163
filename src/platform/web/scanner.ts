import type { ScannerService } from '../types'
import type { PageCovers } from './covers'
import {
  ScanCancelled,
  type BarcodeDetectorClass,
  type BarcodeDetectorLike,
  type DetectedBarcode,
} from './scanTypes'

export { ScanCancelled, type BarcodeDetectorClass, type BarcodeDetectorLike, type DetectedBarcode }

// The camera view loads on the first scan; most runs never open it.
const loadView = () => import('./scanView')

export const SCAN_UNSUPPORTED =
  '当前浏览器不支持扫码，请使用手机自带的扫一扫识别二维码，或在手机上换用新版 Chrome 浏览器。'
export const CAMERA_REFUSED =
  '无法打开摄像头，请在浏览器的网站设置中允许本网站使用摄像头，然后重试。'
export const QR_FORMAT = 'qr_code'

/** This browser cannot scan (no detector, no camera, or the camera was refused); the user was told. */
export class ScannerUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScannerUnavailable'
  }
}

export interface WebScannerOptions {
  document?: Document
  /** the browser's cameras; navigator.mediaDevices by default */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  /** the browser's BarcodeDetector by default */
  BarcodeDetector?: BarcodeDetectorClass | null
  /** tells the user why there is no scan (the native alert in the app) */
  alert: (text: string) => Promise<void>
  /** lets the system back press close the camera view instead of leaving the page below */
  covers?: PageCovers
}

function browserDetector(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  return typeof found === 'function' ? found : null
}

function browserCameras(): Pick<MediaDevices, 'getUserMedia'> | null {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  return devices && typeof devices.getUserMedia === 'function' ? devices : null
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

async function scansQrCodes(Detector: BarcodeDetectorClass): Promise<boolean> {
  if (!Detector.getSupportedFormats) return true
  try {
    return (await Detector.getSupportedFormats()).includes(QR_FORMAT)
  } catch {
    return false
  }
}

/**
 * The code scanner: the back camera in a full-screen view, read by the browser's BarcodeDetector
 * until a QR code shows up. Completes with the code's text; rejects with `ScanCancelled` when
 * the user closes the view, and with `ScannerUnavailable` (after saying why) when this browser
 * has no detector or no camera for it.
 */
export function createWebScanner(options: WebScannerOptions): ScannerService {
  let open = false

  async function unavailable(text: string, reason: string): Promise<never> {
    await options.alert(text)
    throw new ScannerUnavailable(reason)
  }

  return {
    async scan() {
      if (open) throw new Error('a scan is already open')
      const Detector =
        options.BarcodeDetector === undefined ? browserDetector() : options.BarcodeDetector
      const cameras = options.mediaDevices === undefined ? browserCameras() : options.mediaDevices
      if (!Detector || !cameras) return unavailable(SCAN_UNSUPPORTED, 'no barcode detector')
      if (!(await scansQrCodes(Detector))) return unavailable(SCAN_UNSUPPORTED, 'no QR format')

      open = true
      try {
        let stream: MediaStream
        try {
          stream = await cameras.getUserMedia({
            video: { facingMode: { ideal: 'environment' } },
            audio: false,
          })
        } catch {
          return await unavailable(CAMERA_REFUSED, 'camera refused')
        }
        try {
          const { openScanView } = await loadView()
          return await openScanView({
            document: options.document ?? document,
            stream,
            detector: new Detector({ formats: [QR_FORMAT] }),
            covers: options.covers,
          })
        } finally {
          // the camera goes off however the view ended (stopping twice is harmless)
          stopCamera(stream)
        }
      } finally {
        open = false
      }
    },
  }
}
