/*
 * Compares the searches for offered orders with plain reads of the table, then checks that their
 * cost and query plans hold up as the table grows. `seed` puts orders of both kinds at given
 * positions, and `flatOrder` and `sphereOrder` work out the expected ids without a limit. The hall
 * ranks on a flat map and the new-order question on the sphere, so each has its own reference. The
 * last test starts from an older schema and searches after the upgrade.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { AppContext } from '../context'
import { placeOnsiteOrder, placeWasherOrder } from '../dev/orders'
import { migrate, stepOf } from '../db/migrate'
import { CELL_DEG, cellOf } from '../db/orderCells'
import { createDb, sqliteParts } from '../db/database'
import { createOnsiteOrderRepo } from '../db/onsiteOrders'
import { ORDER_STATUS, type OnsiteOrderRow, type WasherOrderRow } from '../db/orders'
import { nearness } from '../db/orderQueries'
import { destination, distanceMeters, type Point } from '../infra/geo'
import { NOTIFY_RADIUS_M } from '../routes/alerts'
import { HALL_RADIUS_M, ORDER_PAGE_SIZE } from '../routes/washerOrders'
import { TEST_DATABASE_URL, api, post, testApp } from './testApp'

const CITY = 440100
const HERE: Point = { long: 113.264385, lat: 23.129112 }

/**
 * A layout is a function of the centre, so orders can be placed a hair, a cell or a range rim away
 * from whatever centre the case uses.
 */
type Place = (at: Point) => Point[]

/** Offered orders of both identities at these positions, every one of the same city. */
async function seed(ctx: AppContext, at: Point[]) {
  // One transaction for all the inserts: the cost tests place two orders at each of 10,000
  // positions, and a commit for every order would dominate their running time.
  await ctx.db.transaction(async () => {
    for (const p of at) {
      await placeWasherOrder(ctx, { at: p, sticker: false })
      await placeOnsiteOrder(ctx, { at: p, sticker: false, activeType: 0, cityId: CITY })
    }
  })
  // PostgreSQL plans by its statistics, which its autovacuum would gather in time
  if (ctx.db.engine === 'postgres') await ctx.db.exec('ANALYZE')
}

/** Every offered order of the table, nearest first on the flat map, as the hall lists them. */
async function flatOrder(ctx: AppContext, table: string, centre: Point, reachM: number | null) {
  const near = nearness(centre)
  // Metres become degrees at 111,195 m a degree, so 8000 m is about 0.072. `near.sql` is compared
  // with the square of this, so it yields a squared distance in degrees. Null means no limit, as
  // for home-service orders.
  const reach = reachM === null ? null : reachM / 111_195
  const inReach =
    reach === null
      ? ''
      : `AND lat BETWEEN @clat - @reach AND @clat + @reach AND ${near.sql} <= @reach * @reach`
  return (
    (await ctx.db
      .prepare(
        `SELECT id FROM ${table} WHERE status = @offered AND technician_id IS NULL ${inReach}
         ORDER BY ${near.sql}, id`,
      )
      .all({ offered: ORDER_STATUS.offered, reach, ...near.params })) as { id: number }[]
  ).map((r) => r.id)
}

/** Every offered car-wash order within the radius, nearest first on the sphere. */
async function sphereOrder(ctx: AppContext, table: string, centre: Point, radius: number) {
  // Position plays no part in the query: every offered order is read and measured here, so the
  // reference cannot share a mistake of the search it is compared with.
  const rows = (await ctx.db
    .prepare(`SELECT id, long, lat FROM ${table} WHERE status = ? AND technician_id IS NULL`)
    .all(ORDER_STATUS.offered)) as { id: number; long: number; lat: number }[]
  // The id decides between equal distances. Without it, orders at one spot would have no defined
  // order to compare.
  return rows
    .map((r) => ({ id: r.id, d: distanceMeters(centre, r) }))
    .filter((r) => r.d <= radius)
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .map((r) => r.id)
}

/**
 * Reads until a page comes back short. When the total is an exact multiple of the page size, the
 * end is one more, empty page: with pages of 20, 40 orders are read as 20, 20 and 0.
 */
const pages = async <T extends { id: number }>(read: (page: number) => Promise<T[]>) => {
  const ids: number[] = []
  // The bound ends the loop even if the search kept answering full pages.
  for (let page = 1; page < 200; page++) {
    const rows = await read(page)
    ids.push(...rows.map((r) => r.id))
    if (rows.length < ORDER_PAGE_SIZE) return ids
  }
  return ids
}

const at = (from: Point, metres: number, bearing: number) => destination(from, metres, bearing)
/**
 * Bearings are evenly spaced from 0, so a count of 4 gives 0, 90, 180 and 270 degrees.
 */
const around = (from: Point, count: number, metres: number): Point[] =>
  Array.from({ length: count }, (_, i) => at(from, metres, (360 * i) / count))
/** A position on a corner of the grid, and so on the edge of four cells. */
const corner = (p: Point): Point => ({
  long: Math.round(p.long / CELL_DEG) * CELL_DEG,
  lat: Math.round(p.lat / CELL_DEG) * CELL_DEG,
})

/**
 * Layouts where a search by grid cells can go wrong. Edges and hairs of 1e-7 degrees test which
 * cell a position falls in, and the rims lie 1 m and 60 m to either side of each range. The crowd
 * and ring make 80 orders, so paging crosses from one to the other. 45 orders at one spot leave
 * the id to decide. Near the zero lines coordinates turn negative, where truncating and flooring
 * differ. Longitude 179.995 is about 445 m from the date line there, so rings of 800 m cross it.
 */
const CASES: [string, Point, Place][] = [
  ['none at all', HERE, () => []],
  [
    'orders on the edges of cells around a centre on a corner',
    corner(HERE),
    (c) =>
      [-2, -1, 0, 1, 2].flatMap((i) =>
        [-1, 0, 1].map((j) => ({ long: c.long + i * CELL_DEG, lat: c.lat + j * CELL_DEG })),
      ),
  ],
  [
    'a centre a hair inside its cell, orders a hair outside it',
    { long: corner(HERE).long + 1e-7, lat: corner(HERE).lat - 1e-7 },
    (c) => [
      { long: c.long - 2e-7, lat: c.lat },
      { long: c.long, lat: c.lat + 2e-7 },
      { long: c.long + CELL_DEG, lat: c.lat - CELL_DEG },
      ...around(c, 12, 150),
    ],
  ],
  [
    'orders spread over many cells, beyond the range too',
    HERE,
    (c) => [3, 400, 1500, 4000, 9000, 14000, 19500, 26000].flatMap((m) => around(c, 7, m)),
  ],
  [
    'orders at the range rims',
    HERE,
    (c) =>
      [NOTIFY_RADIUS_M, HALL_RADIUS_M].flatMap((rim) =>
        [-60, -1, 1, 60].flatMap((d) => around(c, 8, rim + d)),
      ),
  ],
  [
    'a crowd near by and a ring far off, over several pages',
    HERE,
    (c) => [...around(c, 30, 120), ...around(c, 45, 6000), ...around(c, 5, 60)],
  ],
  [
    'many at one spot, ordered by id',
    HERE,
    (c) => Array.from({ length: 45 }, () => at(c, 900, 45)),
  ],
  [
    'west and south of both zero lines',
    { long: 0.001, lat: 0.0005 },
    (c) => [...around(c, 16, 300), ...around(c, 16, 3000), ...around(c, 10, 15000)],
  ],
  [
    'by the date line, across it',
    { long: 179.995, lat: -36.85 },
    (c) => [...around(c, 12, 800), ...around(c, 12, 9000)],
  ],
]

describe('the offered orders near a technician', () => {
  it.each(CASES)('are the nearest and in order with %s', async (_, centre, place) => {
    const { app } = await testApp({ demoOrders: false })
    const ctx = app.ctx
    await seed(ctx, place(centre))
    const { washerOrders, onsiteOrders, orders } = ctx.repos
    const size = ORDER_PAGE_SIZE

    // the hall: every page, nearest first on the flat map, within its range
    const washer = await pages<WasherOrderRow>((page) =>
      washerOrders.offered({ page, size, centre, radius: HALL_RADIUS_M }),
    )
    // Whole lists are compared, so a missing, repeated or misplaced id on any page fails the case.
    expect(washer).toEqual(await flatOrder(ctx, 'washer_orders', centre, HALL_RADIUS_M))
    const onsite = await pages<OnsiteOrderRow>((page) =>
      onsiteOrders.offered({ page, size, centre, cityId: CITY }),
    )
    // Home-service orders are bound by the city and not by a radius, hence the null reach.
    expect(onsite).toEqual(await flatOrder(ctx, 'onsite_orders', centre, null))

    // the new-order question: the nearest 20 on the sphere, and how many there are
    for (const kind of ['washer', 'onsite'] as const) {
      // `all` is the complete answer. The search may cut it twice: the list at 20, the count at
      // 100.
      const all = await sphereOrder(ctx, `${kind}_orders`, centre, NOTIFY_RADIUS_M)
      const near = await orders.offeredNear(kind, centre, NOTIFY_RADIUS_M, {
        list: 20,
        countUpTo: 100,
        cityId: CITY,
      })
      expect(near.list.map((o) => o.row.id)).toEqual(all.slice(0, 20))
      expect(near.count).toBe(Math.min(all.length, 100))
      // Exact equality of floating-point numbers is meant: the distance must be what
      // `distanceMeters` gives for the stored position, not the flat-map figure.
      for (const o of near.list) expect(o.distance).toBe(distanceMeters(centre, o.row))
    }
  })
})

/** The median time of a few calls, in ms. */
async function median(call: () => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 9; i++) {
    const started = performance.now()
    await call()
    times.push(performance.now() - started)
  }
  // Of nine sorted times, index 4 is the middle one, so a slow first call or a single pause does
  // not decide. The comparator is needed because a plain sort would order numbers as text.
  return times.sort((a, b) => a - b)[4]
}

describe('the cost of finding offered orders', () => {
  // 10,000 orders in range of a technician must not cost much more than 100 do
  it('hardly grows with the orders in range', { timeout: 120_000 }, async () => {
    const costs = []
    // Each size gets a fresh app, so the second run holds exactly 10,000 positions and not the
    // first hundred as well.
    for (const count of [100, 10_000]) {
      const { app } = await testApp({ demoOrders: false })
      const ctx = app.ctx
      // a disc of 8 km full of offered orders
      const spots = Array.from({ length: count }, (_, i) =>
        at(HERE, 8000 * Math.sqrt((i + 0.5) / count), i * 137.508),
      )
      // The square root in `spots` gives an even density over the disc: the innermost quarter of
      // the orders lies within 8000 × √0.25 = 4000 m. The angle step keeps neighbours from lining
      // up on spokes.
      await seed(ctx, spots)
      const { washerOrders, onsiteOrders, orders } = ctx.repos
      // Off the middle of the disc, but no more than 10 km from any of its orders.
      const centre = at(HERE, 2000, 30)
      costs.push({
        washer: await median(() =>
          washerOrders.offered({ page: 1, size: 20, centre, radius: HALL_RADIUS_M }),
        ),
        onsite: await median(() =>
          onsiteOrders.offered({ page: 1, size: 20, centre, cityId: CITY }),
        ),
        alert: await median(() =>
          orders.offeredNear('washer', centre, NOTIFY_RADIUS_M, {
            list: 20,
            countUpTo: 100,
            cityId: null,
          }),
        ),
      })
    }
    const [few, many] = costs
    // a floor of 1 ms keeps a busy machine's jitter on tiny figures from deciding
    for (const key of ['washer', 'onsite', 'alert'] as const) {
      // With 0.4 ms for the few, the many may take up to 5 ms; with 3 ms, up to 15. The key is
      // passed so that a failure names the search.
      expect(many[key], key).toBeLessThan(5 * Math.max(1, few[key]))
    }
  })
})

describe('a technician with a long history', () => {
  // the completed tab's first page with 10,000 completed orders costs about what it does with 100
  it(
    'sees the latest completed orders at the cost of a short one',
    { timeout: 120_000 },
    async () => {
      const costs: number[] = []
      for (const count of [100, 10_000]) {
        const { app } = await testApp({ demoOrders: false })
        const ctx = app.ctx
        const { body } = await post(app, '/dev/technicians', { idtype: 'washer', count: 1 })
        const technicianId = (body.data as { ids: number[] }).ids[0]
        await seed(ctx, around(HERE, count, 3000))
        // Turns every seeded car wash into a finished one of this technician. `completed_at = id *
        // 60` makes the highest id the latest, so the right first row is known in advance.
        await ctx.db
          .prepare(
            `UPDATE washer_orders SET status = ?, technician_id = ?, taken_at = id,
             completed_at = id * 60`,
          )
          .run(ORDER_STATUS.completed, technicianId)
        // The statistics gathered in `seed` describe a table full of offered orders. After the
        // update they would mislead the planner.
        if (ctx.db.engine === 'postgres') await ctx.db.exec('ANALYZE')
        const page = () =>
          ctx.repos.washerOrders.held({
            page: 1,
            size: 20,
            technicianId,
            statuses: [ORDER_STATUS.completed],
            pendingCancellation: false,
            since: 'completed_at',
          })
        // Ids run from 1 in the fresh table, so the newest completion has the id `count`. This
        // also proves that the timed query gives the right page.
        expect((await page())[0].id).toBe(count)
        costs.push(await median(page))
      }
      const [few, many] = costs
      expect(many).toBeLessThan(5 * Math.max(1, few))
    },
  )
})

/** Placeholders for every parameter of a statement, for its query plan. */
function placeholders(sql: string): unknown[] | Record<string, unknown> {
  // Zeros will do as values because the statement is explained, not run. A name used twice becomes
  // one key. Without named parameters the result is an array with one entry per `?`, empty if
  // there are none.
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1])
  if (named.length > 0) return Object.fromEntries(named.map((n) => [n, 0]))
  return Array.from(sql.matchAll(/\?/g), () => 0)
}

// SQLite's plans: PostgreSQL plans by its own statistics
describe.skipIf(TEST_DATABASE_URL)('the query plans', () => {
  it('never read a whole orders table for the hall, the position report or a grab', async () => {
    const { app } = await testApp({ demoOrders: false })
    const ctx = app.ctx
    await seed(ctx, around(HERE, 30, 1500))
    const { body } = await post(app, '/dev/technicians', { idtype: 'washer', count: 1 })
    const token = (body.data as { tokens: string[] }).tokens[0]
    const statements = new Set<string>()
    // The bound original is kept for two uses: the recorder below passes every statement on to it,
    // and it is put back afterwards.
    const prepare = ctx.db.prepare.bind(ctx.db)
    // Catches statements prepared from here on, once per distinct text. What was prepared earlier,
    // such as by `seed`, is not in the set.
    ctx.db.prepare = ((sql: string) => {
      statements.add(sql)
      return prepare(sql)
    }) as typeof ctx.db.prepare
    const signed = { token, idtype: 'washer', ...HERE }
    const hall = await post(app, api('Order/orderList'), { ...signed, page: 1, status: 2 })
    // The requests have to succeed: one refused early would skip the queries whose plans are
    // wanted.
    expect(hall.body.code).toBe(0)
    const [first] = hall.body.data as { id: number }[]
    for (const path of ['users/getUserInfo', 'order/notificationMsg']) {
      expect((await post(app, api(path), signed)).body.code).toBe(0)
    }
    const grab = await post(app, api('Order/immediatelyOrder'), { ...signed, order_id: first.id })
    expect(grab.body.code).toBe(0)
    // Put back before the plans are read. The recorder would add each EXPLAIN to the set being
    // iterated, and a set visits entries added during the loop, so the loop would not end.
    ctx.db.prepare = prepare

    const plans = []
    for (const sql of statements) {
      if (!/\b(washer|onsite)_orders\b/.test(sql)) continue
      const explain = ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
      const values = placeholders(sql)
      const rows = (await (Array.isArray(values)
        ? explain.all(...values)
        : explain.all(values))) as { detail: string }[]
      plans.push({ sql, plan: rows.map((r) => r.detail) })
    }
    // Guards against an empty success: at least one plan must find orders through a covering
    // index, or the check for scans would also pass with nothing recorded.
    expect(plans.some((p) => p.plan.some((d) => /^SEARCH o USING COVERING INDEX/.test(d)))).toBe(
      true,
    )
    const scans = plans.filter((p) =>
      p.plan.some((d) => /^SCAN (o|washer_orders|onsite_orders)\b/.test(d)),
    )
    // Comparing with an empty list makes a failure print the offending SQL and its plan.
    expect(scans).toEqual([])
  })
})

describe('an older database', () => {
  it('finds the offered orders it held before the upgrade, by their positions', async () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // Stops one step short of the upgrade under test, so the rows below are stored without a cell.
    migrate(db, stepOf('order-cells') - 1)
    db.exec(`INSERT INTO customers (id, nickname, created_at) VALUES (1, '赵女士', 0)`)
    const insert = db.prepare(
      `INSERT INTO onsite_orders (id, order_sn, customer_id, status, city_id, long, lat,
         service_title, pattern_type, price_cents, order_amount_cents, technician_amount_cents,
         created_at, updated_at)
       VALUES (?, ?, 1, 2, ${CITY}, ?, ?, '空调清洗', 1, 8800, 8800, 6160, 0, 0)`,
    )
    // Deliberately not in order of distance, so a result sorted by id alone would fail.
    const spots = [at(HERE, 5000, 0), at(HERE, 50, 90), at(HERE, 900, 200), corner(HERE)]
    spots.forEach((p, i) => insert.run(i + 1, `SM${i + 1}`, p.long, p.lat))
    migrate(db)
    // the upgrade numbers each order's cell as a new order's insert does
    const cells = db.prepare('SELECT cell FROM onsite_orders ORDER BY id').pluck().all()
    expect(cells).toEqual(spots.map(cellOf))
    // Wraps the connection that already holds the upgraded rows; closing is registered at once, so
    // it also happens when an expectation fails.
    const upgraded = createDb(sqliteParts(db))
    onTestFinished(() => upgraded.close())
    const repo = createOnsiteOrderRepo(upgraded, () => 0)
    const rows = await repo.offered({ page: 1, size: 20, centre: HERE, cityId: CITY })
    const byDistance = spots
      .map((p, i) => ({ id: i + 1, d: distanceMeters(HERE, p) }))
      .sort((a, b) => a.d - b.d)
    // Only the new search sees these old rows by position, so a wrongly filled cell would lose or
    // misplace one here.
    expect(rows.map((r) => r.id)).toEqual(byDistance.map((o) => o.id))
  })
})
