// The three record lists of the wallet and the "我的" page with a thousand rows each, as the
// backend would page them: the withdrawals, the tips and the car-wash order income (grouped by
// month, a month split over pages). The bench and the journeys script these answers in the
// browser, so every page holds exactly RECORDS_PER_PAGE rows whatever the database holds.

export const RECORDS_PER_PAGE = 20
export const RECORD_PAGES = 50
export const RECORD_ROWS = RECORDS_PER_PAGE * RECORD_PAGES
/** orders of one month in the income records: ten months, most of them split over two pages */
const ORDERS_PER_MONTH = 100

export interface RecordListSpec {
  name: string
  /** the screen's page path */
  path: string
  /** the API path the screen pages (under washer.php/) */
  endpoint: string
  /** the answer's `data` for page `page` (1 for the first); past the last page, an empty page */
  data(page: number): unknown
  /** a text only the last row shows */
  lastRowText: string
}

/** Row numbers 1 to RECORD_ROWS of page `page`; none past the last page. */
function rowsOf(page: number): number[] {
  if (!Number.isInteger(page) || page < 1 || page > RECORD_PAGES) return []
  return Array.from({ length: RECORDS_PER_PAGE }, (_, i) => (page - 1) * RECORDS_PER_PAGE + i + 1)
}

/** A distinct amount per row, so the last row can be told from the others. */
const amount = (k: number) => `${k}.00`

const withdrawal = (k: number) => ({
  id: k,
  totype_text: '微信',
  status: k % 3 === 0 ? 0 : 1,
  status_text: k % 3 === 0 ? '审核中' : '已到账',
  addtime: '2026-01-02 09:30',
  audit_time: '2026-01-03 10:00',
  money: amount(k),
})

const tip = (k: number) => ({
  order_id: k,
  avatar: '',
  nickname: `顾客${k}`,
  createtime: '2026-01-02 09:30',
  reward_amount: amount(k),
})

const monthOf = (k: number) => {
  const back = Math.floor((k - 1) / ORDERS_PER_MONTH)
  const date = new Date(Date.UTC(2025, 11 - back, 1))
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`
}

const income = (k: number) => ({
  car_service: k % 2 ? '精致洗车' : '标准洗车',
  car_model: '大众 朗逸',
  car_plate: `粤A${String(10000 + k).slice(-5)}`,
  total_price: '30.00',
  need_pay: '25.00',
  nickname: `顾客${k}`,
  createtime: '2025-12-01 10:00:00',
  money: amount(k),
  remark: k % 7 === 0 ? '未入账' : '',
})

function incomePage(page: number) {
  const groups: Array<{ mothtime: string; order_count: number; income: string; info: unknown[] }> =
    []
  for (const k of rowsOf(page)) {
    const month = monthOf(k)
    let group = groups.at(-1)
    if (group?.mothtime !== month) {
      group = { mothtime: month, order_count: ORDERS_PER_MONTH, income: '2500.00', info: [] }
      groups.push(group)
    }
    group.info.push(income(k))
  }
  return { income: '25000.00', order_count: RECORD_ROWS, sub: groups }
}

export const RECORD_LISTS: RecordListSpec[] = [
  {
    name: 'withdrawals',
    path: 'pages/record/record',
    endpoint: 'User_cash/withdrawLog',
    data: (page) => rowsOf(page).map(withdrawal),
    lastRowText: amount(RECORD_ROWS),
  },
  {
    name: 'tips',
    path: 'pages/rewardlog/rewardlog',
    endpoint: 'Order/rewardOrderRecord',
    data: (page) => rowsOf(page).map(tip),
    lastRowText: `顾客${RECORD_ROWS}`,
  },
  {
    name: 'order income',
    path: 'pages/ordermoneylog/ordermoneylog',
    endpoint: 'User_cash/getWasherMoney',
    data: incomePage,
    lastRowText: `￥${amount(RECORD_ROWS)}`,
  },
]
