// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import MoneyLogView from './MoneyLogView.vue'
import { incomeMonth } from '@/api/parse/wallet'
import {
  readGroup as readMonth,
  type MoneyLog,
  type MonthGroup,
} from '../../features/wallet/moneyLog'

// a month as the endpoint hands it over, read from what the backend wrote
const readGroup = (raw: Record<string, unknown>, kind: 'washer' | 'onsite') =>
  readMonth(incomeMonth(raw), kind)
import type { ListPhase } from '@/utils/recordList'
import { listBody } from '@/utils/recordList'

/** The lines of a windowed list mount over a few frames. */
async function frames(n = 10) {
  // A frame followed by a Vue flush, repeated, gives the windowed lines time to appear before the
  // assertions look for them.
  for (let i = 0; i < n; i++) {
    await new Promise((done) => requestAnimationFrame(() => done(undefined)))
    await nextTick()
  }
}

/**
 * Stands in for the log with only the members set here. The cast hides the rest from the type
 * checker, so a view that starts reading another member gets undefined until it is added.
 */
function fakeLog(kind: 'washer' | 'onsite', rows: MonthGroup[], phase: ListPhase = 'ready') {
  const state = reactive({ rows, phase, ended: true, page: 1 })
  const log = {
    kind,
    data: { income: '60.00', order_count: 2 },
    list: { state },
    // Derives the body from the same reactive state the view receives, so rows and phase cannot
    // disagree with what is shown.
    body: () => listBody(state),
    retry: async () => {},
  }
  return log as unknown as MoneyLog
}

const entry = (plate: string, remark: string) => ({
  car_service: '精致洗车',
  car_model: '朗逸',
  car_plate: plate,
  name: '上门保洁',
  intro: '3小时',
  total_price: '39',
  need_pay: '29',
  nickname: '张先生',
  createtime: '05-01 10:00',
  money: '20',
  remark,
})

describe('the order income records view', () => {
  it('puts "未入账" under the amount of an uncredited order only, and the plate on car-wash rows', async () => {
    // The raw month passes through the real parser and `readGroup`, so the amounts asserted below
    // cover that path too: '20' ends up as ￥20.00.
    const group = readGroup(
      {
        mothtime: '2024-05',
        order_count: 2,
        income: '20',
        info: [entry('沪A1', '未入账'), entry('沪A2', '')],
      },
      'washer',
    )
    const view = mount(MoneyLogView, { props: { vm: fakeLog('washer', [group]) } })
    await frames()
    // Heading rows share the `.row` class and are excluded, so index 0 is the first order.
    const rows = view.findAll('.row:not(.row-heads)')
    expect(rows[0].find('.cell-money').text()).toBe('￥20.00未入账')
    // An exact match, so an empty remark must add nothing after the amount.
    expect(rows[1].find('.cell-money').text()).toBe('￥20.00')
    expect(rows[0].text()).toContain('沪A1')
    expect(view.find('.month-name').text()).toContain('05月')
    expect(view.find('.month-figures').text()).toContain('月订单数 2')
  })

  it('shows no plate line on home-service rows', async () => {
    // The entry does carry a plate, so its absence below comes from the onsite kind and not from
    // missing data. The same kind goes to the reader and to the log.
    const group = readGroup({ mothtime: '2024-05', info: [entry('沪A1', '')] }, 'onsite')
    const view = mount(MoneyLogView, { props: { vm: fakeLog('onsite', [group]) } })
    await frames()
    expect(view.text()).toContain('上门保洁')
    expect(view.text()).not.toContain('沪A1')
  })

  it.each<[ListPhase, string]>([
    ['ready', '暂无记录'],
    ['failed', '加载失败'],
    ['loading', '加载中...'],
  ])('with no month groups and the list %s shows "%s"', (phase, text) => {
    // With no groups, the phase alone decides between the empty, failed and loading texts; the
    // totals heading has to stay in all three.
    const view = mount(MoneyLogView, { props: { vm: fakeLog('washer', [], phase) } })
    expect(view.text()).toContain(text)
    expect(view.text()).toContain('总计订单收入')
  })
})
