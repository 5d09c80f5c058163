import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { STATIC_ROOT } from '../routes/static'

function pictures(dir = STATIC_ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? pictures(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** The colours a picture is drawn in, a few bits a channel, so that smoothing alone does not count. */
function colours(file: string): number {
  const bytes = readFileSync(file)
  const { data } = file.endsWith('.jpg') ? jpeg.decode(bytes) : PNG.sync.read(bytes)
  const seen = new Set<number>()
  for (let i = 0; i < data.length; i += 4) {
    seen.add(
      ((data[i] >> 4) << 12) |
        ((data[i + 1] >> 4) << 8) |
        ((data[i + 2] >> 4) << 4) |
        (data[i + 3] >> 5),
    )
  }
  return seen.size
}

describe('the sample pictures the reference backend serves', () => {
  // a drawing has shapes with smooth edges in several colours; a flat block or bar has two to five
  it.each(pictures().map((file) => [relative(STATIC_ROOT, file), file]))(
    '%s is drawn',
    (_name, file) => {
      expect(colours(file)).toBeGreaterThanOrEqual(12)
    },
  )
})
