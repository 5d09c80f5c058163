/*
 * Exercises the popup's model without a view, so the tests call `drawn()` themselves where the
 * popup would. Most use a fake `makeQr` to control when and how drawing ends. The last one runs
 * the real library.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/testing'
import { createQrCodePay, makeQrPicture, QR_DRAWN_PX } from './qrcodepay'

describe('payment code popup model', () => {
  it('draws the address it was shown once the popup is drawn, at the drawn size', async () => {
    const makeQr = vi.fn(async (text: string, size: number) => `pic:${size}:${text}`)
    const model = createQrCodePay({ onCancel: () => {}, makeQr })
    // Nothing has been shown yet, so `drawn()` must return without drawing.
    await model.drawn()
    expect(makeQr).not.toHaveBeenCalled()
    model.show('weixin://pay?a=1', '80.00')
    expect(model.state).toMatchObject({ visible: true, picture: '', amount: '80.00' })
    await model.drawn()
    expect(makeQr).toHaveBeenCalledWith('weixin://pay?a=1', QR_DRAWN_PX)
    expect(model.state.picture).toBe(`pic:${QR_DRAWN_PX}:weixin://pay?a=1`)
  })

  it('a picture of an older address that finishes late is dropped', async () => {
    const slow = deferred<string>()
    const makeQr = vi.fn((text: string) =>
      text === 'old' ? slow.promise : Promise.resolve('pic:new'),
    )
    const model = createQrCodePay({ onCancel: () => {}, makeQr })
    model.show('old')
    const first = model.drawn()
    model.show('new')
    await model.drawn()
    // The counter goes to 1 and 2 for the old address, then 3 and 4 for the new one. The old
    // drawing holds ticket 2, which no longer matches 4, so its picture is dropped.
    slow.resolve('pic:old')
    await first
    expect(model.state).toMatchObject({ url: 'new', picture: 'pic:new' })
  })

  it('close raises cancel once and forgets the address; hide raises nothing', async () => {
    const onCancel = vi.fn()
    const model = createQrCodePay({ onCancel, makeQr: async () => 'pic' })
    model.show('a')
    await model.drawn()
    model.cancel()
    // The popup is already hidden, so this call must not make the holder reload again.
    model.cancel()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(model.state).toMatchObject({ visible: false, url: '', picture: '', amount: '' })
    model.show('b')
    model.hide()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(model.state.visible).toBe(false)
  })

  it('a code that cannot be drawn says so instead of an empty box', async () => {
    const model = createQrCodePay({
      onCancel: () => {},
      makeQr: async () => {
        throw new Error('too long')
      },
    })
    model.show('a')
    // `drawn()` must resolve even though drawing threw; the failure shows in the state alone.
    await model.drawn()
    expect(model.state).toMatchObject({ failed: true, picture: '' })
  })

  it('the QR library makes a PNG picture', async () => {
    const picture = await makeQrPicture('weixin://wxpay/bizpayurl?pr=abc', QR_DRAWN_PX)
    expect(picture).toMatch(/^data:image\/png;base64,/)
  })
})
