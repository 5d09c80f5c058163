// The Order hall's feed appending pages, for `npm run bench`: the hall opens with its first page
// of 20 cards, then 20 more pages are appended one by one by scrolling to the bottom. Per append
// it measures the page's script time (Chromium's ScriptDuration over the append) and counts the
// long tasks (over 50 ms) of the whole series. The list answers are scripted in the browser, so
// every page holds exactly 20 cards whatever the database holds.
import type { Browser } from '@playwright/test'

export const CARDS_PER_PAGE = 20
export const APPENDED_PAGES = 20
export const LONG_TASK_MS = 50

export interface FeedAppendResult {
  /** script time of each append, ms */
  scriptMs: number[]
  /** all main-thread task time of each append, ms */
  taskMs: number[]
  /** durations of the tasks over 50 ms while the pages were appended */
  longTasks: number[]
  /** cards on screen at the end */
  cards: number
}

const HALL = '[data-page="pages/indexhome/indexhome"]'

/** A card as the backend sends it, every field the card shows filled in. */
function card(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i
  return {
    id,
    log: { order_id: id, order_sn: `XC2026010200${id}` },
    status: 2,
    endtime: '',
    car: {
      car_model: '大众 朗逸',
      car_plate: `粤A${String(10000 + id).slice(-5)}`,
      car_type: '轿车',
    },
    date: '2026-01-02',
    time_section: '09:00-11:00',
    carserve: { car_service: i % 2 ? '精致洗车' : '标准洗车' },
    address: `广州市天河区天河路${100 + i}号汇景新城${i % 9}栋`,
    washerAmount: '25.00',
    hintMsg: `距您${(0.2 + i / 10).toFixed(1)}km`,
    operation: {
      orderOperation: [
        { name: '查看详情', class_name: 'btnhui', way: 'orderDetails' },
        { name: '立即接单', class_name: 'btnhong', way: 'immediatelyOrder' },
      ],
    },
    area_id: 440106,
    is_delete: 0,
    is_first_order: 0,
  }
}

const longTaskProbe = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })`

export async function feedAppend(
  browser: Browser,
  backendUrl: string,
  token: string,
  cpuThrottle: number,
): Promise<FeedAppendResult> {
  // the demo technician goes online, so the hall lists cards rather than the offline notice
  await fetch(backendUrl + 'washer.php/order/OrderReceivingStatus', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 1, token }),
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  })
  const seed = { token, idtype: 'washer', userInfo: { id: 1 }, istongyilat: 2 }
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, JSON.stringify(v))`,
  )
  await context.addInitScript(longTaskProbe)
  const page = await context.newPage()
  await page.route('**/washer.php/Order/orderList', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
    const n = Number(body.page)
    const data =
      n >= 1 && n <= APPENDED_PAGES + 1
        ? Array.from({ length: CARDS_PER_PAGE }, (_, i) => card(n, i))
        : []
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data }),
    })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${backendUrl}#/pages/indexhome/indexhome`)
  const cards = page.locator(`${HALL} article.card`)
  // waits without polling, so the harness adds no work of its own to what it measures (a text,
  // as the script runs in the page untouched by the TypeScript loader)
  const expectCards = (n: number) =>
    page.evaluate(`new Promise((ok) => {
      const enough = () => document.querySelectorAll('${HALL} article.card').length >= ${n}
      if (enough()) return ok()
      const watcher = new MutationObserver(() => {
        if (enough()) { watcher.disconnect(); ok() }
      })
      watcher.observe(document.body, { childList: true, subtree: true })
    })`)
  await expectCards(CARDS_PER_PAGE)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  await page.evaluate(() => {
    ;(window as unknown as { __longTasks: number[] }).__longTasks.length = 0
  })

  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return { script: get('ScriptDuration') * 1000, task: get('TaskDuration') * 1000 }
  }
  const idle = () =>
    page.evaluate(
      () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(null)))),
    )

  const scriptMs: number[] = []
  const taskMs: number[] = []
  for (let i = 1; i <= APPENDED_PAGES; i++) {
    // a step up first: the page counts an arrival at the bottom once per arrival
    await page.evaluate((hall) => {
      const scroller = document.querySelector(`${hall} .page-body`) as HTMLElement
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 200)
      scroller.dispatchEvent(new Event('scroll'))
    }, HALL)
    await idle()
    const before = await metric()
    await page.evaluate((hall) => {
      const scroller = document.querySelector(`${hall} .page-body`) as HTMLElement
      scroller.scrollTop = scroller.scrollHeight
    }, HALL)
    await expectCards(CARDS_PER_PAGE * (i + 1))
    await idle()
    const after = await metric()
    scriptMs.push(after.script - before.script)
    taskMs.push(after.task - before.task)
  }
  const longTasks = await page.evaluate(
    (limit) =>
      (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > limit),
    LONG_TASK_MS,
  )
  const count = await cards.count()
  await context.close()
  return { scriptMs, taskMs, longTasks, cards: count }
}
