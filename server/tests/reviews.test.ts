/*
 * Drives customer reviews end to end: orders are finished through the development routes, reviewed
 * there, and then read back through the technician's own list endpoints. The tests share one
 * helper that builds a fresh app with orders ready for review, so no state passes from one test to
 * the next. Refusals are judged by the code in the answer body, and the photo-path cases also read
 * the list again to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest'
import { ANONYMOUS_NAME } from '../routes/reviews'
import { api, demoToken, post, testApp } from './testApp'

/**
 * Starts without the demo orders, so the finished orders created here are the ones under test and
 * the expected means and list lengths can be exact. The returned `ids` are needed because a review
 * must name a completed order.
 */
async function withFinishedOrders(idtype: 'washer' | 'onsite', count: number) {
  const { app } = await testApp({ demoOrders: false })
  const token = await demoToken(app)
  const { body } = await post(app, '/dev/orders/finish', { idtype, count })
  const ids = (body.data as { ids: number[] }).ids
  // `extra` is spread last, so a case can override the default five stars, for example with `{
  // level: 6 }`. The body is returned unchecked; a caller that needs the review to exist has to
  // assert code 0 itself.
  const review = async (extra: Record<string, unknown>) =>
    (await post(app, '/dev/reviews', { idtype, level: 5, content: '很好', ...extra })).body
  return { app, token, ids, review }
}

describe('customer reviews', () => {
  it('lists washer reviews with the mean score and service time, and masks anonymous reviewers', async () => {
    const { app, token, ids, review } = await withFinishedOrders('washer', 2)
    // Levels 4 and 5 give the mean expected below: (4 + 5) / 2 = 4.5, answered as a string with
    // one decimal.
    expect(await review({ order_id: ids[0], level: 4, images: 'a/1.png,a/2.png' })).toMatchObject({
      code: 0,
    })
    expect(await review({ order_id: ids[1], level: 5, anonymous: true })).toMatchObject({ code: 0 })
    const { body } = await post(app, api('order/commentList'), { token, page: 1 })
    const data = body.data as {
      washer: Record<string, unknown>
      odercomments: Array<Record<string, unknown>>
    }
    expect(data.washer).toMatchObject({ multiple_score: '4.5', average_time: 0 })
    expect(data.odercomments).toHaveLength(2)
    // In the answer `anonymous` is a number, not the boolean that was posted: 2 marks the hidden
    // reviewer and 1 the named one.
    const hidden = data.odercomments.find((r) => r.anonymous === 2)!
    expect(hidden.nickname).toBe(ANONYMOUS_NAME)
    // Searches the whole serialised answer, so a customer name left in some other field would fail
    // too, not just one in `nickname`.
    expect(JSON.stringify(data)).not.toMatch(/customer_/)
    const shown = data.odercomments.find((r) => r.anonymous === 1)!
    expect(shown).toMatchObject({ comment_level: 4, url: 'a/1.png,a/2.png' })
    expect(shown.nickname).not.toBe(ANONYMOUS_NAME)
    const next = await post(app, api('order/commentList'), { token, page: 2 })
    expect((next.body.data as { odercomments: unknown[] }).odercomments).toEqual([])
  })

  it('answers home-service reviews under their own names', async () => {
    const { app, token, ids, review } = await withFinishedOrders('onsite', 1)
    await review({ order_id: ids[0], level: 3, images: ['b/1.png'] })
    const { body } = await post(app, api('order/skillsCommentList'), { token, page: 1 })
    expect(body.data).toMatchObject({
      overman: { multiple_score: '3.0' },
      skillcomments: [{ level: 3, images: 'b/1.png' }],
    })
    // The two lists differ in shape: the washer summary carries a service time, the home-service
    // one must not.
    expect((body.data as { overman: object }).overman).not.toHaveProperty('average_time')
  })

  it.each<[string, Record<string, unknown>]>([
    ['a second review of the order', {}],
    ['six stars', { level: 6 }],
    ['no stars', { level: 0 }],
    ['a photo path that climbs out', { images: '../secret.png' }],
  ])('refuses %s', async (name, extra) => {
    const { ids, review } = await withFinishedOrders('washer', 1)
    // Only the duplicate case writes a first review. The others send their bad field to an order
    // not yet reviewed, so the refusal cannot come from the duplicate rule.
    if (name.startsWith('a second')) await review({ order_id: ids[0] })
    expect(await review({ order_id: ids[0], ...extra })).toMatchObject({ code: -1 })
  })

  it.each([
    ['on another host', '//evil.example/x.png'],
    ['on another host, among photos of its own', 'a/1.png,//evil.example/x.png'],
    ['at a full address', 'https://evil.example/x.png'],
    ['at the root of the site rather than under the photo base', '/x.png'],
    ['with an empty folder in its path', 'a//x.png'],
    ['in a folder that climbs out', 'a/../../x.png'],
  ])('refuses a photo %s, and keeps no review', async (_, images) => {
    const { app, token, ids, review } = await withFinishedOrders('washer', 1)
    expect(await review({ order_id: ids[0], images })).toMatchObject({
      code: -1,
      msg: '图片地址错误',
    })
    const { body } = await post(app, api('order/commentList'), { token, page: 1 })
    expect((body.data as { odercomments: unknown[] }).odercomments).toEqual([])
  })

  it('refuses a review of an order that is not completed', async () => {
    const { app, review } = await withFinishedOrders('washer', 1)
    const { body } = await post(app, '/dev/orders', {
      idtype: 'washer',
      count: 1,
      long: 113.33,
      lat: 23.13,
    })
    // This order was created but never finished, unlike the one the helper made, which is left
    // unused here.
    const offered = (body.data as { ids: number[] }).ids[0]
    expect(await review({ order_id: offered })).toMatchObject({ code: -1 })
  })

  it('seeds a few reviewed orders of the demo technician for local demos, and survives a reset', async () => {
    const { app } = await testApp({ demoOrders: true, demoReviews: true })
    const token = await demoToken(app)
    const washer = async () =>
      (await post(app, api('order/commentList'), { token, page: 1 })).body.data as {
        washer: { multiple_score: string; average_time: number }
        odercomments: unknown[]
      }
    const seeded = await washer()
    expect(seeded.odercomments).toHaveLength(3)
    expect(seeded.washer).toEqual(
      expect.objectContaining({ multiple_score: '4.7', average_time: 35 }),
    )
    // The token is fetched again after the reset, so the check does not depend on the old session
    // outliving it.
    await post(app, '/dev/reset', {})
    const again = await post(app, api('order/commentList'), {
      token: await demoToken(app),
      page: 1,
    })
    expect((again.body.data as { odercomments: unknown[] }).odercomments).toHaveLength(3)
  })
})
