import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ECHARTS_MARK, chartChunks, chartChunksLine } from './benchChart'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'chart-chunks-'))
  mkdirSync(join(dir, 'assets'))
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), code)
  return dir
}

const kb = (n: number) => `${n} B`

describe('where ECharts lands in a build', () => {
  it('finds it in the statistics chunk alone', () => {
    const found = chartChunks(
      build({
        'index-abc.js': 'export{}',
        'statisticsinfo-X1_y.js': `var a="${ECHARTS_MARK}";`,
        'statisticsinfo-X1_y.css': `${ECHARTS_MARK}`,
      }),
    )
    expect(found.statistics).toMatchObject({ name: 'statisticsinfo-X1_y.js', hasEcharts: true })
    expect(found.others).toEqual([])
    expect(chartChunksLine(found, kb)).toMatch(/other chunks with ECharts: none$/)
  })

  it('names every other chunk that carries it', () => {
    const found = chartChunks(
      build({
        'index-abc.js': `x("${ECHARTS_MARK}")`,
        'shared-q.js': `${ECHARTS_MARK}`,
        'statisticsinfo-1.js': 'no chart here',
      }),
    )
    expect(found.others).toEqual(['index-abc.js', 'shared-q.js'])
    expect(chartChunksLine(found, kb)).toContain('(without ECharts!)')
  })
})
