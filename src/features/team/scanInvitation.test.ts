/*
 * Drives handtypeqrl with scanned texts and checks what the user is told and what is sent. Each
 * test sets up its own app with a stored token, so the toasts and requests it reads come from that
 * one scan. Only type 4 may reach the backend.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/runtime/testkit'
import { config } from '@/net/config'
import { handtypeqrl } from './scanInvitation'

describe('handtypeqrl', () => {
  const code = (query: string) => `https://static.example.com/qrcode${query}`

  // Types 1 to 3 differ only in their number of exclamation marks. Type 5, a code without a type
  // and plain text find no table entry and share the fallback, which ends in a dot.
  it.each([
    [code('?user_id=25&type=1'), '无法识别的二维码!'],
    [code('?user_id=25&type=2'), '无法识别的二维码!!'],
    [code('?user_id=25&type=3'), '无法识别的二维码!!!'],
    [code('?user_id=25&type=5'), '无法识别的二维码!!!.'],
    [code('?user_id=25'), '无法识别的二维码!!!.'],
    ['hello', '无法识别的二维码!!!.'],
  ])('%j shows %j and asks nothing', async (scanned, toast) => {
    const app = setupTestApp({ storage: { token: 't1' } })

    await handtypeqrl(scanned)

    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(app.platform.http.requests).toHaveLength(0)
  })

  it('binds the technician of an invitation code and shows the answer', async () => {
    const app = setupTestApp({ storage: { token: 't1' } })
    config.RemoteIpInited = true
    app.platform.http.route('Basic_information/scanTechnicianCode', { code: 0, msg: '绑定成功' })

    await handtypeqrl(code('?user_id=25&type=4'))

    // The request carries a fixed type of 1, not the 4 read from the code, and user_id stays text.
    expect(app.platform.http.requests[0].data).toMatchObject({ user_id: '25', type: 1 })
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['绑定成功'])
  })

  it('ends quietly after the network toast when the request gets no answer', async () => {
    const app = setupTestApp({ storage: { token: 't1' } })
    config.RemoteIpInited = true
    app.platform.http.fail('Basic_information/scanTechnicianCode')

    // Resolving shows that RequestFailed is swallowed; the single toast below shows that
    // handtypeqrl adds none of its own.
    await expect(handtypeqrl(code('?user_id=25&type=4'))).resolves.toBeUndefined()

    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请检查网络状态.....'])
  })
})
