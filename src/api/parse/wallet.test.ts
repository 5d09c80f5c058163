/*
 * Checks the wallet parsers in two ways. The first table sends whole answers through `replyOf`
 * with `walletIndex` as the parser, covering success, refusal and broken answers; the second calls
 * single parsers on bare `data`, mostly of odd shapes. In both tables null from a parser means the
 * data was not usable, which `replyOf` turns into a reply that is not ok.
 */
import { describe, expect, it } from 'vitest'
import { replyOf } from '@/utils/reply'
import { baseRule, incomePage, orderStatistics, walletIndex, withdrawLog } from './wallet'

describe('an answer read once, at the endpoint', () => {
  // Mixed on purpose: a count sent as text, an entry's money sent as a number, and an entry 'x'
  // that is no record and must drop out. The four amounts left out have to come back as ''.
  const FIGURES = { amount: '12.50', todayOrderCount: '2', todayMoneyList: [{ money: 5 }, 'x'] }

  // Each row holds the test name, the raw answer and the expected reply.
  it.each<[string, unknown, unknown]>([
    [
      'a success is read into its type, numbers sent as texts and texts sent as numbers alike',
      { code: '0', msg: '成功', data: FIGURES },
      {
        ok: true,
        msg: '成功',
        data: {
          amount: '12.50',
          todayOrderCount: 2,
          todayOrderEarnings: '',
          todayOrderWaitEarnings: '',
          todayWithdrawSum: '',
          amountWithdrawSum: '',
          todayMoneyList: [
            { id: '', order_id: '', intro: '', money: '5', remark: '', create_time: '' },
          ],
        },
      },
    ],
    [
      'a refusal keeps its message to show',
      { code: 1, msg: '余额不足', data: '' },
      { ok: false, code: 1, refusal: '余额不足', msg: '余额不足', data: '' },
    ],
    [
      'a code -1 has been shown already by the request client',
      { code: -1, msg: '余额不足' },
      { ok: false, code: -1, refusal: '', msg: '余额不足', data: undefined },
    ],
    [
      'a success without its record is no success',
      { code: 0, msg: '成功', data: '' },
      { ok: false, code: 0, refusal: '', msg: '', data: undefined },
    ],
    [
      'nor is one with a list in its place',
      { code: 0, data: [FIGURES] },
      { ok: false, code: 0, refusal: '', msg: '', data: undefined },
    ],
    [
      'an error page has no code',
      { msg: '', data: '<html>502</html>' },
      { ok: false, code: null, refusal: '', msg: '', data: '<html>502</html>' },
    ],
    [
      'a call that needed a session went nowhere',
      false,
      { ok: false, code: null, refusal: '', msg: '', data: undefined },
    ],
  ])('%s', (_name, answer, reply) => {
    // `toEqual` takes a key set to undefined and an absent key as equal, so the rows with `data:
    // undefined` pass either way.
    expect(replyOf(answer, walletIndex)).toEqual(reply)
  })
})

describe('the wallet answers', () => {
  // Each row holds the test name, the parser, its `data` and the expected result. In the income
  // months row '-1' is a whole number but below 0, so the count becomes 0, while the number 3
  // becomes the text '3'.
  it.each<[string, (data: unknown) => unknown, unknown, unknown]>([
    ['rules without their inner record are none', baseRule, { cash_rule: 'x' }, null],
    [
      'rules are one level deeper',
      baseRule,
      { data: { cash_rule: '1元起提' } },
      { data: { cash_rule: '1元起提', overman_letter: '' } },
    ],
    ['an empty page written as the empty text', withdrawLog, '', []],
    ['a page of withdrawals that is a record', withdrawLog, { 0: {} }, null],
    ['income without its record', incomePage, 'none', null],
    [
      'income months without a list of months',
      incomePage,
      { income: 3, order_count: '-1', sub: 'x' },
      { income: '3', order_count: 0, sub: [] },
    ],
    [
      'a day of statistics sent as a bare record, or as nothing',
      orderStatistics,
      { list: { '2024-05-01': { money: '1.5', orderCount: 1 }, '2024-05-02': null } },
      {
        statistics: { amountMoney: '', orderCount: 0 },
        list: {
          '2024-05-01': [{ money: '1.5', orderCount: 1 }],
          '2024-05-02': [{ money: '', orderCount: 0 }],
        },
      },
    ],
  ])('%s', (_name, parse, data, read) => {
    expect(parse(data)).toEqual(read)
  })
})
