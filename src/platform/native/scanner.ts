import type {
  CapacitorBarcodeScannerPlugin,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner'
import type { ScannerService } from '../types'
import { ScanCancelled, ScannerUnavailable } from '../web/scanner'

/** The scanner's codes: the technician closed it; the camera was refused. */
const CANCELLED = 'OS-PLUG-BARC-0006'
const CAMERA_DENIED = 'OS-PLUG-BARC-0007'

// the plugin's hint for QR codes (its enum is that of the web scanner it bundles)
const QR_CODE = 0 as CapacitorBarcodeScannerTypeHint
const BACK_CAMERA = 1
const PORTRAIT = 1

export const SCAN_INSTRUCTIONS = '将二维码放入框内，即可自动扫描'
export const CAMERA_REFUSED_IN_APP = '无法打开摄像头，请在手机设置中允许本应用使用相机，然后重试。'

export interface NativeScannerOptions {
  scanner: CapacitorBarcodeScannerPlugin
  /** tells the technician why there is no scan (the native alert) */
  alert: (text: string) => Promise<void>
}

/**
 * QR codes through the barcode-scanner plugin's own full-screen camera (its reader is bundled:
 * ML Kit's model on Android, ZXing beside it, no Google Play services needed). Rejects with
 * `ScanCancelled` when the technician closes it, as the browser's scanner does.
 */
export function createNativeScanner(options: NativeScannerOptions): ScannerService {
  let open = false
  return {
    async scan() {
      if (open) throw new Error('a scan is already open')
      open = true
      try {
        const result = await options.scanner.scanBarcode({
          hint: QR_CODE,
          scanInstructions: SCAN_INSTRUCTIONS,
          scanButton: false,
          cameraDirection: BACK_CAMERA,
          scanOrientation: PORTRAIT,
          cancelButtonAccessibilityLabel: '取消扫码',
        })
        if (!result.ScanResult) throw new ScanCancelled()
        return result.ScanResult
      } catch (e) {
        const code = typeof e === 'object' && e && 'code' in e ? String(e.code) : ''
        if (e instanceof ScanCancelled || code === CANCELLED) throw new ScanCancelled()
        if (code === CAMERA_DENIED) {
          await options.alert(CAMERA_REFUSED_IN_APP)
          throw new ScannerUnavailable('camera refused')
        }
        throw e
      } finally {
        open = false
      }
    },
  }
}
