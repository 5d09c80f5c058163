// Where the earnings chart's library ended up in a build: it belongs in the statistics screen's
// chunk and nowhere else (not in the entry, not in a chunk another screen loads).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** A name only ECharts' own code carries (its inner property keys), minified or not. */
export const ECHARTS_MARK = '__ec_inner_'
const STATISTICS_CHUNK = /^statisticsinfo-[\w-]+\.js$/

export interface ChartChunks {
  /** the statistics screen's chunk, or null when the build has none */
  statistics: { name: string; gzip: number; hasEcharts: boolean } | null
  /** every other script of the build that carries ECharts */
  others: string[]
}

export function chartChunks(dist: string): ChartChunks {
  const assets = join(dist, 'assets')
  let statistics: ChartChunks['statistics'] = null
  const others: string[] = []
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue
    const code = readFileSync(join(assets, name))
    const hasEcharts = code.includes(ECHARTS_MARK)
    if (STATISTICS_CHUNK.test(name)) {
      statistics = { name, gzip: gzipSync(code, { level: 9 }).length, hasEcharts }
    } else if (hasEcharts) {
      others.push(name)
    }
  }
  return { statistics, others: others.sort() }
}

export function chartChunksLine(found: ChartChunks, kb: (n: number) => string): string {
  const s = found.statistics
  const own = s ? `${kb(s.gzip)} ${s.name}${s.hasEcharts ? '' : ' (without ECharts!)'}` : 'none'
  const others = found.others.length ? found.others.join(', ') : 'none'
  return `statistics chunk (gzip): ${own}; other chunks with ECharts: ${others}`
}
