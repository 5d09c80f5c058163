import { distanceMeters, type Point } from '../infra/geo'
import type { Db } from './schema'

/**
 * Offered orders are found through a grid of fixed cells, so that a search reads the orders of
 * the few cells around the technician rather than every order in range. A cell is CELL_DEG
 * degrees on each side (about 220 m north to south); its id numbers the cells row by row, so a
 * row of neighbouring cells is one range of ids in a B-tree index.
 */
export const CELL_DEG = 0.002
const Y_OFFSET = 45_000 // 90 / CELL_DEG
const X_OFFSET = 90_000 // 180 / CELL_DEG
/** Cells in a row around the world: the step from one row's ids to the next. */
export const CELL_ROW = 2 * X_OFFSET + 1

const yOf = (lat: number) => Math.floor(lat / CELL_DEG)
const xOf = (long: number) => Math.floor(long / CELL_DEG)

/** The cell id of a position, as every insert of an order stores it. */
export function cellOf(p: Point): number {
  return (yOf(p.lat) + Y_OFFSET) * CELL_ROW + xOf(p.long) + X_OFFSET
}

/** A rectangle of whole cells around a centre: rows y0..y1, columns x0..x1. */
export interface Square {
  y0: number
  y1: number
  x0: number
  x1: number
  /** the rows reach a pole, or the columns go all the way round */
  toSouthPole: boolean
  toNorthPole: boolean
  allRound: boolean
}

/**
 * The square `h` cell heights from the centre to each side, as wide east to west in distance
 * as it is high. One that would cross the date line or is wider than a quarter of the world
 * takes every column.
 */
export function squareAround(centre: Point, h: number): Square {
  const half = h * CELL_DEG
  const k = Math.cos((centre.lat * Math.PI) / 180)
  const dLong = k > 1e-6 ? half / k : Infinity
  const allRound = dLong >= 90 || centre.long - dLong < -180 || centre.long + dLong > 180
  const y0 = Math.max(-Y_OFFSET, yOf(centre.lat - half))
  const y1 = Math.min(Y_OFFSET, yOf(centre.lat + half))
  return {
    y0,
    y1,
    x0: allRound ? -X_OFFSET : xOf(centre.long - dLong),
    x1: allRound ? X_OFFSET : xOf(centre.long + dLong),
    toSouthPole: y0 === -Y_OFFSET,
    toNorthPole: y1 === Y_OFFSET,
    allRound,
  }
}

/** How far from the centre the square's edges are, in degrees (Infinity past a world's end). */
function edges(centre: Point, s: Square) {
  return {
    south: s.toSouthPole ? Infinity : centre.lat - s.y0 * CELL_DEG,
    north: s.toNorthPole ? Infinity : (s.y1 + 1) * CELL_DEG - centre.lat,
    west: s.allRound ? Infinity : centre.long - s.x0 * CELL_DEG,
    east: s.allRound ? Infinity : (s.x1 + 1) * CELL_DEG - centre.long,
  }
}

/** A shade under the true clearance, so a rounding at a cell's edge never lets a row slip by. */
const shaded = (clearance: number) => clearance * (1 - 1e-9)

/**
 * The least flat-map distance (see `nearness`) from the centre to any position outside the
 * square, in degrees of latitude.
 */
export function flatClearance(centre: Point, s: Square): number {
  const e = edges(centre, s)
  const k = Math.cos((centre.lat * Math.PI) / 180)
  return shaded(Math.min(e.south, e.north, k * e.west, k * e.east))
}

const EARTH_RADIUS_M = 6_371_000
const rad = (d: number) => (d * Math.PI) / 180

/**
 * The least great-circle distance in metres from the centre to any position outside the square:
 * past a row's edge at least the difference in latitude, past a column's edge at least the
 * distance to that meridian's great circle.
 */
export function sphereClearance(centre: Point, s: Square): number {
  const e = edges(centre, s)
  const toMeridian = (dLong: number) =>
    dLong === Infinity
      ? Infinity
      : EARTH_RADIUS_M *
        Math.asin(Math.min(1, Math.cos(rad(centre.lat)) * Math.sin(rad(Math.min(90, dLong)))))
  return shaded(
    Math.min(
      EARTH_RADIUS_M * rad(e.south),
      EARTH_RADIUS_M * rad(e.north),
      toMeridian(e.west),
      toMeridian(e.east),
    ),
  )
}

/**
 * Rows of the square's cells, one index range each: `band.r` is the first id of a row of cells,
 * `@x0` and `@x1` the square's columns. The orders `o` are joined to it as a CROSS JOIN, which
 * keeps the bands the outer loop in SQLite, so each band is one range of the cell index.
 */
export const BANDS_SQL = `WITH RECURSIVE band(r) AS (
    SELECT CAST(@r0 AS BIGINT) UNION ALL SELECT r + @rstep FROM band WHERE r < @r1)`
export const IN_BAND_SQL = 'o.cell BETWEEN band.r + @x0 AND band.r + @x1'

export function bandParams(s: Square) {
  return {
    r0: (s.y0 + Y_OFFSET) * CELL_ROW,
    r1: (s.y1 + Y_OFFSET) * CELL_ROW,
    rstep: CELL_ROW,
    x0: s.x0 + X_OFFSET,
    x1: s.x1 + X_OFFSET,
  }
}

/** The widest search, about 28 km to each side; past it the plain query answers. */
export const MAX_HALF_CELLS = 128

/**
 * Widens a square around the centre, doubling, until `step` says the rows it found in it are
 * the answer; gives undefined when even the widest square did not settle it.
 */
export async function widening<T>(
  centre: Point,
  step: (s: Square) => Promise<T | undefined>,
): Promise<T | undefined> {
  for (let h = 1; h <= MAX_HALF_CELLS; h *= 2) {
    const found = await step(squareAround(centre, h))
    if (found !== undefined) return found
  }
  return undefined
}

/** Full rows by id, in the order of the ids. */
export async function rowsById<T extends { id: number }>(
  db: Db,
  table: string,
  ids: number[],
): Promise<T[]> {
  if (ids.length === 0) return []
  const rows = (await db
    .prepare(`SELECT * FROM ${table} WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids)) as T[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined)
}

export interface Candidate {
  id: number
  long: number
  lat: number
}

/** Great-circle nearest-first, as the alert orders them. */
export function bySphere(centre: Point, rows: Candidate[]) {
  return rows
    .map((row) => ({ row, distance: distanceMeters(centre, row) }))
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
}

export interface NearestPage {
  centre: Point
  limit: number
  offset: number
  /**
   * The offered orders' conditions on `o`, with `@offered` and the flat nearness's parameters
   * bound; they must name `status` and `technician_id IS NULL` as the index does.
   */
  where: string
  params: Record<string, unknown>
  /** how far the conditions reach on the flat map, in degrees of latitude (Infinity: no end) */
  reach: number
  /** every offered order the conditions could ever take, counted up to `n` */
  total: (n: number) => Promise<number>
  /** the flat nearness in SQL (`nearness` of the centre) */
  near: { sql: string; params: Record<string, unknown> }
}

/**
 * A page of the offered orders nearest the centre on the flat map, nearest first (ties by id),
 * read from the cells around it: the square widens until the page's last row is nearer than
 * anything outside it, the square covers the whole reach, or it holds every offered order.
 * Undefined when even the widest square did not settle it.
 */
export async function nearestPage<T extends { id: number }>(
  db: Db,
  table: string,
  q: NearestPage,
): Promise<T[] | undefined> {
  const near = q.near
  const wanted = q.offset + q.limit
  const all = await q.total(wanted)
  const sql = `${BANDS_SQL}
    SELECT o.id, o.long, o.lat FROM band CROSS JOIN ${table} o
    WHERE ${IN_BAND_SQL} AND ${q.where}
    ORDER BY ${near.sql}, o.id LIMIT @wanted`
  const ids = await widening(q.centre, async (s) => {
    const clearance = flatClearance(q.centre, s)
    const rows = (await db
      .prepare(sql)
      .all({ ...bandParams(s), ...near.params, ...q.params, wanted })) as Candidate[]
    const last = rows[wanted - 1]
    const settled =
      clearance === Infinity ||
      clearance > q.reach ||
      (all < wanted && rows.length === all) ||
      (last !== undefined && flatNearness(q.centre, last) < clearance * clearance)
    return settled ? rows.slice(q.offset).map((r) => r.id) : undefined
  })
  return ids && (await rowsById<T>(db, table, ids))
}

export interface SphereSearch {
  centre: Point
  /** metres */
  radius: number
  /** the nearest this many, at most */
  wanted: number
  /** as for `nearestPage`, without distances */
  where: string
  params: Record<string, unknown>
  total: (n: number) => Promise<number>
}

/**
 * The offered orders within `radius` metres, nearest first on the sphere (ties by id), at most
 * `wanted` of them unless the square held the whole radius; undefined when even the widest
 * square did not settle it.
 */
export async function nearestOnSphere(
  db: Db,
  table: string,
  q: SphereSearch,
): Promise<{ row: Candidate; distance: number }[] | undefined> {
  const all = await q.total(q.wanted)
  const sql = `${BANDS_SQL}
    SELECT o.id, o.long, o.lat FROM band CROSS JOIN ${table} o
    WHERE ${IN_BAND_SQL} AND ${q.where}`
  return await widening(q.centre, async (s) => {
    const clearance = sphereClearance(q.centre, s)
    const rows = (await db.prepare(sql).all({ ...bandParams(s), ...q.params })) as Candidate[]
    const within = bySphere(q.centre, rows).filter((o) => o.distance <= q.radius)
    if (clearance > q.radius || (all < q.wanted && rows.length === all)) return within
    const last = within[q.wanted - 1]
    return last !== undefined && last.distance < clearance ? within.slice(0, q.wanted) : undefined
  })
}

/** The flat nearness of a row, as `nearness` computes it in SQL. */
function flatNearness(centre: Point, p: Point): number {
  const k = Math.cos((centre.lat * Math.PI) / 180)
  const dx = (p.long - centre.long) * k
  return dx * dx + (p.lat - centre.lat) * (p.lat - centre.lat)
}

/** The offered orders without a technician (and `extra`), counted up to `n`. */
export async function offeredCount(
  db: Db,
  table: string,
  extra: string,
  params: Record<string, unknown>,
  n: number,
): Promise<number> {
  const row = (await db
    .prepare(
      `SELECT COUNT(*) AS n FROM (
         SELECT 1 FROM ${table} WHERE status = @offered AND technician_id IS NULL${extra} LIMIT @n) AS offered`,
    )
    .get({ ...params, n })) as { n: number }
  return row.n
}
