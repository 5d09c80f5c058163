// The Order hall's feed appending pages, for `npm run bench`: the hall opens with its first page
// of 20 cards, then 20 more pages are appended one by one by scrolling to the bottom. The list
// answers are scripted in the browser, so every page holds exactly 20 cards whatever the
// database holds. Per append it takes the script time from Long Animation Frame entries (they
// count the work Vue does in microtasks, which Chromium's ScriptDuration metric misses) and the
// frame durations from requestAnimationFrame; over the series it counts long tasks; at the end
// it counts the page's elements, and halfway too, to see whether the DOM grows with the list.
import type { Browser } from '@playwright/test'

export const CARDS_PER_PAGE = 20
export const APPENDED_PAGES = 20
export const LONG_TASK_MS = 50
/** One display refresh at 60 Hz. */
export const VSYNC_MS = 1000 / 60

/**
 * A frame's length in display refreshes. rAF times are the starts of refreshes, read through a
 * timer with its own jitter: a frame of one refresh measures 16.5 to 16.9 ms, which is still one
 * refresh, not a late frame.
 */
export const refreshes = (ms: number): number => Math.max(1, Math.round(ms / VSYNC_MS))

export interface FeedAppendResult {
  /** per append: script time inside long animation frames, ms */
  scriptMs: number[]
  /** per append: that script time as a share of those frames' durations (0 without any) */
  scriptShare: number[]
  /** every frame's duration while appending (rAF to rAF), ms */
  frames: number[]
  /** durations of the tasks over 50 ms while the pages were appended */
  longTasks: number[]
  /** elements on the page with half the pages appended, and at the end */
  elementsHalfway: number
  elementsAtEnd: number
  /** card elements in the DOM at the end (the list holds (APPENDED_PAGES + 1) x 20) */
  cardsInDom: number
  foreign: string[]
}

export interface FeedContextOptions {
  /** the feed appended to: the car-wash feed, or the home-service feed */
  idtype: 'washer' | 'onsite'
  session: Record<string, unknown>
  position: { latitude: number; longitude: number }
  deviceScaleFactor: number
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

/** A home-service card as the backend sends it, every field the card shows filled in. */
function onsiteCard(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i
  return {
    id,
    status: 2,
    skillsServices: { title: i % 2 ? '空调清洗' : '管道疏通', subtitle: '上门服务' },
    appoint_time: '2026-01-02 09:00-11:00',
    active_type: i % 5 === 0 ? 1 : 0,
    categoryName: '家电清洗',
    specinfo: { js_price: '120.00', key_name: '1台' },
    address: `广州市天河区天河路${100 + i}号汇景新城${i % 9}栋`,
    operation: {
      orderOperation: [
        { name: '查看详情', class_name: 'btnhui', way: 'orderDetails' },
        { name: '立即接单', class_name: 'btnhong', way: 'immediatelyOrder' },
      ],
    },
  }
}

const json = (data: unknown) => ({
  contentType: 'application/json',
  body: JSON.stringify({ code: 0, msg: '', data }),
})

/**
 * Observers the page carries from its first script: long tasks, long animation frames (with the
 * time their scripts took) and, while `__recording` is on, the start of every frame.
 */
export const probes = `
  window.__longTasks = []
  window.__loaf = []
  window.__frames = []
  window.__recording = false
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const script = (e.scripts || []).reduce((n, s) => n + s.duration, 0)
      window.__loaf.push({ at: e.startTime, ms: e.duration, script })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
  const frame = (t) => {
    if (window.__recording) window.__frames[window.__frames.length - 1].push(t)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)`

export interface Probed {
  __longTasks: { at: number; ms: number }[]
  __loaf: { at: number; ms: number; script: number }[]
  /** frame start times, one list per append */
  __frames: number[][]
  __recording: boolean
}

export async function feedAppend(
  browser: Browser,
  backendUrl: string,
  token: string,
  cpuThrottle: number,
  options: FeedContextOptions,
): Promise<FeedAppendResult> {
  const onsite = options.idtype === 'onsite'
  // the demo technician goes online, so the hall lists cards rather than the offline notice
  if (!onsite) {
    await fetch(backendUrl + 'washer.php/order/OrderReceivingStatus', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 1, token }),
    })
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.position,
    permissions: ['geolocation'],
  })
  const origin = new URL(backendUrl).origin
  const foreign: string[] = []
  context.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(origin) && !/^(data|blob):/.test(u)) foreign.push(u)
  })
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(options.session)})) localStorage.setItem(k, JSON.stringify(v))`,
  )
  await context.addInitScript(probes)
  const page = await context.newPage()
  if (onsite) {
    // the home-service technician's record, tabs and city are scripted too: only the feed's
    // own work is measured, whatever the database holds
    await page.route('**/washer.php/users/getUserInfo', (route) =>
      route.fulfill(
        json({
          info: { id: 1, mobile: '13900000000' },
          technicianInfo: { status: 1, is_authentication: 1 },
        }),
      ),
    )
    await page.route('**/washer.php/Overman_order/orderStatus', (route) =>
      route.fulfill(json([{ status: 2, status_name: '待接单' }])),
    )
    await page.route('**/geocoder/regeo**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: '1',
          info: 'OK',
          regeocode: { addressComponent: { adcode: '440106', city: '广州市' } },
        }),
      }),
    )
  }
  let answered = 0
  const make = onsite ? onsiteCard : card
  await page.route(
    `**/washer.php/${onsite ? 'Overman_order' : 'Order'}/orderList`,
    async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
      const n = Number(body.page)
      const data =
        n >= 1 && n <= APPENDED_PAGES + 1
          ? Array.from({ length: CARDS_PER_PAGE }, (_, i) => make(n, i))
          : []
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data }),
      })
      answered = Math.max(answered, n)
    },
  )
  await page.goto(`${backendUrl}#/pages/indexhome/indexhome`)
  await page.locator(`${HALL} article.card`).first().waitFor({ timeout: 60_000 })
  // settles once the hall has not changed for a few frames: a list may mount its cards over
  // several frames, so the card count alone does not tell when an append is done (a text, as it
  // runs in the page untouched by the TypeScript loader)
  const settled = () =>
    page.evaluate(`new Promise((ok) => {
      let quiet = 0
      const watcher = new MutationObserver(() => { quiet = 0 })
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true })
      const tick = () => {
        if (++quiet >= 5) { watcher.disconnect(); ok() } else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })`)
  await settled()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  // Throttling starts with a burst of the browser's own (a long frame of rendering alone, no
  // script of the page) that is not the feed's: the appends begin once a second has passed
  // without a long task.
  await page.waitForFunction(
    () => {
      const w = window as unknown as Probed & { __quietSince?: number; __seen?: number }
      const now = performance.now()
      if (w.__seen !== w.__longTasks.length || w.__quietSince === undefined) {
        w.__seen = w.__longTasks.length
        w.__quietSince = now
      }
      return now - w.__quietSince >= 1000
    },
    null,
    { timeout: 15_000, polling: 100 },
  )

  const windows: { from: number; to: number }[] = []
  let elementsHalfway = 0
  const started = await page.evaluate(() => performance.now())
  for (let i = 1; i <= APPENDED_PAGES; i++) {
    // a step up first: the page counts an arrival at the bottom once per arrival
    await page.evaluate((hall) => {
      const scroller = document.querySelector(`${hall} .page-body`) as HTMLElement
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 200)
      scroller.dispatchEvent(new Event('scroll'))
    }, HALL)
    await settled()
    const from = await page.evaluate((hall) => {
      const w = window as unknown as Probed
      w.__recording = true
      w.__frames.push([])
      const scroller = document.querySelector(`${hall} .page-body`) as HTMLElement
      scroller.scrollTop = scroller.scrollHeight
      return performance.now()
    }, HALL)
    const deadline = Date.now() + 60_000
    while (answered < i + 1) {
      if (Date.now() > deadline) throw new Error(`page ${i + 1} of the feed was never asked for`)
      await page.waitForTimeout(20)
    }
    await settled()
    const to = await page.evaluate(() => {
      ;(window as unknown as Probed).__recording = false
      return performance.now()
    })
    windows.push({ from, to })
    if (i === APPENDED_PAGES / 2) {
      elementsHalfway = await page.evaluate(() => document.getElementsByTagName('*').length)
    }
  }
  const probed = await page.evaluate(() => {
    const w = window as unknown as Probed
    return { longTasks: w.__longTasks, loaf: w.__loaf, frames: w.__frames }
  })
  const end = await page.evaluate((hall) => {
    return {
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll(`${hall} article.card`).length,
    }
  }, HALL)
  await context.close()

  const scriptMs: number[] = []
  const scriptShare: number[] = []
  for (const w of windows) {
    const inside = probed.loaf.filter((e) => e.at >= w.from && e.at < w.to)
    const script = inside.reduce((n, e) => n + e.script, 0)
    const frames = inside.reduce((n, e) => n + e.ms, 0)
    scriptMs.push(script)
    scriptShare.push(frames ? script / frames : 0)
  }
  // frame durations inside each append (the gaps between appends are the harness's)
  const frames = probed.frames.flatMap((starts) => starts.slice(1).map((t, k) => t - starts[k]))
  return {
    scriptMs,
    scriptShare,
    frames,
    longTasks: probed.longTasks
      .filter((t) => t.at >= started && t.ms > LONG_TASK_MS)
      .map((t) => t.ms),
    elementsHalfway,
    elementsAtEnd: end.elements,
    cardsInDom: end.cards,
    foreign,
  }
}
