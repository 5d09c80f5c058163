import { reactive } from 'vue'

/** The code is drawn 138 px square and shown at 140, so it is never scaled up and blurred. */
export const QR_DRAWN_PX = 138
export const QR_SHOWN_PX = 140
export const PAY_HINT = ['请将二维码出示客户', '使用微信扫码支付'] as const

/** Makes a picture (a data URL) of a QR code of `text`, `size` pixels square. */
export type QrMaker = (text: string, size: number) => Promise<string>

/**
 * The QR library is only needed once a payment code is shown, so it is loaded then and travels
 * in a chunk of its own, never in the app's entry.
 */
export const makeQrPicture: QrMaker = async (text, size) => {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, {
    width: size,
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#ffffff' },
  })
}

export interface QrCodePayState {
  visible: boolean
  /** the payment address the code holds; '' while hidden */
  url: string
  /** the amount due as the backend stated it with the code, '' when it gave none */
  amount: string
  /** the drawn code; '' until it is ready (the drawing surface shows meanwhile) */
  picture: string
  /** drawing the code failed: the popup says so instead of showing a blank */
  failed: boolean
}

export interface QrCodePayOptions {
  /** the close icon (or the back press) was used: the holder reloads what the payment changes */
  onCancel: () => void
  makeQr?: QrMaker
}

export interface QrCodePay {
  state: QrCodePayState
  /** opens the popup for a payment address; the code is drawn once the popup is */
  show(url: string, amount?: string): void
  /** the popup is on screen: draws the code of the address it holds */
  drawn(): Promise<void>
  /** the close icon: hides the popup and raises `cancel` */
  cancel(): void
  /** hides the popup without raising `cancel` (the holder is reloading anyway) */
  hide(): void
}

/** The payment QR popup's model: one payment address at a time, never an older one. */
export function createQrCodePay(options: QrCodePayOptions): QrCodePay {
  const makeQr = options.makeQr ?? makeQrPicture
  const state = reactive<QrCodePayState>({
    visible: false,
    url: '',
    amount: '',
    picture: '',
    failed: false,
  })
  // a picture finished after the popup moved on to another address (or closed) is dropped
  let drawing = 0

  function clear(): void {
    drawing++
    state.visible = false
    state.url = ''
    state.amount = ''
    state.picture = ''
    state.failed = false
  }

  return {
    state,
    show(url, amount = '') {
      clear()
      state.url = url
      state.amount = amount
      state.visible = true
    },
    async drawn() {
      if (!state.visible || !state.url || state.picture) return
      const ticket = ++drawing
      const url = state.url
      let picture: string
      try {
        picture = await makeQr(url, QR_DRAWN_PX)
      } catch {
        if (ticket === drawing) state.failed = true
        return
      }
      if (ticket !== drawing || state.url !== url) return
      state.picture = picture
    },
    cancel() {
      const wasOpen = state.visible
      clear()
      if (wasOpen) options.onCancel()
    },
    hide: clear,
  }
}
