/*
 * Checks how free text is cleaned before it is stored, first by calling `cleanText` directly and
 * then through the endpoints that take such text. `atArrivedOrder` brings an order to the point
 * where a service can start, and the service and cancellation tests go on from there. Stored
 * values are read back from the repositories, the database or a list endpoint, because a
 * successful answer alone would not show what was kept.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { regions } from '../domain/regions/regions'
import { DEMO, api, demoToken, onlineWasher, photoPaths, post, testApp } from './testApp'
import { cleanText } from '../infra/validation'

/**
 * The order is placed here and the technician reports this same position, so accepting and
 * arriving happen at no distance from it.
 */
const HERE = DEMO.position

describe('free texts', () => {
  it.each([
    ['a bell and an escape', 'a\u0007b\u001b[31mc', false, 'ab[31mc'],
    ['NUL, DEL and a C1 control', '\u0000x\u007fy\u0085z', false, 'xyz'],
    ['line breaks and tabs on one line', ' 前\r\n后\t左 ', false, '前 后 左'],
    ['line breaks of a remark', '第一行\r\n第二行\r第三行\t!', true, '第一行\n第二行\n第三行 !'],
    ['a lone high surrogate', 'a\ud83db', false, 'ab'],
    ['a lone low surrogate at the end', 'ab\ude00', false, 'ab'],
    ['a right-to-left override that turns a name round', '张\u202e三丰', false, '张三丰'],
    ['the other embeddings and overrides', '\u202aa\u202bb\u202cc\u202dd', false, 'abcd'],
    [
      'isolates and direction marks',
      '\u2066a\u2067b\u2068c\u2069\u200ed\u200f\u061ce',
      false,
      'abcde',
    ],
    ['an override inside a remark', '第一行\n\u202e第二行', true, '第一行\n第二行'],
  ])('take out %s', (_, given, multiline, stored) => {
    expect(cleanText(given, multiline)).toBe(stored)
  })

  it('keep emoji and other characters outside the BMP', () => {
    // Both characters are surrogate pairs in a JavaScript string. Only unpaired halves may be
    // taken out, or these would vanish too.
    expect(cleanText('洗得干净😀𠀀')).toBe('洗得干净😀𠀀')
  })

  it('keep the joiners that hold emoji sequences and some scripts together', () => {
    // U+200C and U+200D sit right before the direction marks U+200E and U+200F, which are removed;
    // a range one step too wide would split this emoji.
    expect(cleanText('👩\u200d🔧\u200c')).toBe('👩\u200d🔧\u200c')
  })
})

/** A technician at an arrived order, and a start call with four fresh photos. */
async function atArrivedOrder(app: FastifyInstance) {
  const { body } = await post(app, '/dev/orders', { idtype: 'washer', ...HERE })
  const [id] = (body.data as { ids: number[] }).ids
  const { token } = await onlineWasher(app)
  // The order matters: the technician has to take the order before arriving at it. Each step is
  // checked, so a failed setup shows here and not later in a test.
  for (const path of ['Order/immediatelyOrder', 'Order/arriveOrder']) {
    expect((await post(app, api(path), { token, order_id: id, ...HERE })).body.code).toBe(0)
  }
  // Uploads four photos at each call, then spreads `fields` last, so a test can add to the body or
  // replace any part of it.
  const begin = async (fields: Record<string, unknown>) =>
    (
      await post(app, api('Order/beginOrder'), {
        token,
        order_id: id,
        begin_photo: (await photoPaths(app, token, 4)).join(','),
        ...fields,
      })
    ).body
  return { id, token, begin }
}

describe('the start of a service', () => {
  it.each([
    ['no plate', '', 0],
    ['a plate of 7', '粤B12345', 0],
    ['a new-energy plate of 8', '粤BD12345', 0],
    ['a plate with blanks around it', ' 粤B12345 ', 0],
    ['a plate of 6', '粤B1234', -1],
    ['a plate of 9', '粤BD123456', -1],
    ['a long text', '粤B12345'.repeat(3), -1],
  ])('takes %s', async (_, plate, code) => {
    const { app } = await testApp({ demoOrders: false })
    const { begin } = await atArrivedOrder(app)
    // The same plate goes into both fields. Blanks are trimmed before the length is judged: the
    // padded plate has 9 characters as sent and 7 after trimming, so it passes.
    const answer = await begin({ car_number_front: plate, car_number_after: plate })
    expect(answer.code, answer.msg).toBe(code)
    if (code) expect(answer.msg).toBe('车牌格式错误')
  })

  it('keeps the colour rule: a word of up to 16 characters', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { begin } = await atArrivedOrder(app)
    // 17 is the first length over the limit, and a wrong colour is answered with the plate
    // message. The refusal leaves the order unstarted, which is why the next call can still
    // succeed on it.
    expect((await begin({ car_color_front: 'x'.repeat(17) })).msg).toBe('车牌格式错误')
    expect((await begin({ car_color_front: 'green', car_color_after: '' })).code).toBe(0)
  })

  it('stores the remark and plates without control characters or lone surrogates', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { id, begin } = await atArrivedOrder(app)
    // The remark may keep its line break, turned from CRLF into a newline. The plate has 8
    // characters with the bell and 7 without.
    const answer = await begin({
      begin_remark: '前保险杠\u0000有划痕\r\n车门\ud800凹陷\u001b',
      car_number_front: '粤B\u000712345',
      car_color_front: 'blue\u0008',
    })
    expect(answer.code, answer.msg).toBe(0)
    expect(await app.ctx.repos.washerOrders.find(id)).toMatchObject({
      begin_remark: '前保险杠有划痕\n车门凹陷',
      car_number_front: '粤B12345',
      car_color_front: 'blue',
    })
  })
})

describe('other texts the backend keeps', () => {
  it('refuses a cancellation reason made of control characters only, and cleans a real one', async () => {
    const { app } = await testApp({ demoOrders: false })
    const { id, token } = await atArrivedOrder(app)
    const [photo] = await photoPaths(app, token, 1, 90)
    const ask = (reason: string) =>
      post(app, api('order/cancelOrder'), { token, order_id: id, photo, reason })
    // Cleaning has to come before the check for an empty reason: these three characters leave
    // nothing, though the text as sent is not empty. The order is still open to cancellation
    // afterwards.
    expect((await ask('\u0000\u0007\u001b')).body.msg).toBe('请填写取消订单理由!')
    expect((await ask('车主\u0000不在\ud83d')).body.code).toBe(0)
    // `pluck` gives the column's value itself instead of a row object, so it can be compared with
    // a string.
    const row = await app.ctx.db
      .prepare('SELECT reason FROM order_cancellations WHERE order_id = ?')
      .pluck()
      .get(id)
    expect(row).toBe('车主不在')
  })

  it('keeps a delivery address without the controls that turn its text round', async () => {
    const { app } = await testApp({ demoOrders: false })
    const token = await demoToken(app)
    // Taken from the region tree under the same district that is sent as `area_id`, so the four
    // levels of the address fit together.
    const town = regions().byId.get(440106)!.children[0]
    const { body } = await post(app, api('Users_addr/addUsersAddr'), {
      token,
      name: '张\u202e三',
      mobile: '13912345678',
      province_id: '440000',
      city_id: '440100',
      area_id: '440106',
      town_id: String(town.id),
      address: '\u2067体育西路\u202e1号\u2069',
      is_default: '0',
      addr_id: '',
    })
    expect(body.code, body.msg).toBe(0)
    const list = await post(app, api('Users_addr/getAddrList'), { token })
    // Matching an array also compares its length, so exactly one address must come back.
    expect(list.body.data).toMatchObject([{ name: '张三', address: '体育西路1号' }])
  })

  it('records the phone of a sign-in without control characters', async () => {
    const { app } = await testApp()
    const { body } = await post(app, api('users/appleLogin'), {
      phone: DEMO.mobile,
      password: DEMO.password,
      brand: 'Xiao\u0000mi\u001b[2J',
      version: '1.0.3\ud800',
    })
    const token = (body.data as { token: string }).token
    // The session is found by the token just issued. As with the remark, only the escape is
    // dropped and `[2J` stays as ordinary text.
    expect(await app.ctx.repos.sessions.findByToken(token)).toMatchObject({
      brand: 'Xiaomi[2J',
      app_version: '1.0.3',
    })
  })
})
