/*
 * Checks the two upload allowances of a technician, 30 a minute and 600 a day, by sending real
 * uploads while the clock is moved by hand. Only Date is faked, so timers and I/O in the app go on
 * as usual. Time stands still between the explicit jumps, and a slow run can't slip into the next
 * minute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pngPhoto, post, testApp, uploadPhoto, demoToken } from './testApp'

/** Uploads as the phone does; the answer's code and message, refusals included. */
async function tryUpload(app: Parameters<typeof uploadPhoto>[0], token: string, seed = 0) {
  // Turns a rejection into a value. The -1 is set here for any failure, so only the message shows
  // that a limit was the cause.
  return uploadPhoto(app, token, pngPhoto(seed)).then(
    () => ({ code: 0, msg: '' }),
    (e: Error) => ({ code: -1, msg: e.message }),
  )
}

const MINUTE = 60_000
const DAY = 24 * 3600_000

describe('how many photos a technician may upload', () => {
  afterEach(() => void vi.useRealTimers())

  it('takes 30 a minute from one technician, then refuses more until the minute is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { app } = await testApp({ demoOrders: false })
    const token = await demoToken(app)
    for (let i = 0; i < 30; i++) expect((await tryUpload(app, token, i)).code).toBe(0)
    expect(await tryUpload(app, token, 30)).toEqual({
      code: -1,
      msg: expect.stringMatching(/上传过于频繁，请\d+秒后再试/),
    })
    // another technician is not held back by this one
    const { body } = await post(app, '/dev/technicians', { idtype: 'washer' })
    const other = (body.data as { tokens: string[] }).tokens[0]
    expect((await tryUpload(app, other, 31)).code).toBe(0)

    // One second past the minute, so the result does not hang on how the exact boundary is
    // treated.
    vi.setSystemTime(Date.now() + MINUTE + 1000)
    expect((await tryUpload(app, token, 30)).code).toBe(0)
  })

  it('takes 600 a day from one technician, then refuses more until the day is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { app } = await testApp({ demoOrders: false })
    const token = await demoToken(app)
    // the same picture again costs no storage, and still counts
    for (let minute = 0; minute < 20; minute++) {
      for (let i = 0; i < 30; i++) expect((await tryUpload(app, token)).code).toBe(0)
      // The jump also follows the last round, so the minute's allowance is free again and the
      // refusal below can only come from the 20 × 30 = 600 of the day.
      vi.setSystemTime(Date.now() + MINUTE + 1000)
    }
    expect(await tryUpload(app, token, 1)).toEqual({
      code: -1,
      msg: expect.stringMatching(/今日上传的照片已达600张，请\d+小时后再试/),
    })
    vi.setSystemTime(Date.now() + DAY)
    expect((await tryUpload(app, token, 1)).code).toBe(0)
  }, 30_000)
})
