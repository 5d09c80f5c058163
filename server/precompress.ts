import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Kinds of built file that shrink when compressed (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map'])

/** Below this a compressed copy saves less than the answer's own headers weigh. */
const MIN_BYTES = 256

export interface PrecompressedFile {
  file: string
  raw: number
  br?: number
  gz?: number
}

/**
 * Writes `<file>.br` and `<file>.gz` next to every compressible file of a built app, at the
 * strongest settings (done once per build, so the server sends them without spending time).
 * A copy that would not be smaller than the file is not written; the server then sends the file.
 */
export function precompressDir(dir: string): PrecompressedFile[] {
  const done: PrecompressedFile[] = []
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name)
    if (!COMPRESSIBLE.has(extname(name)) || !statSync(file).isFile()) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const entry: PrecompressedFile = { file: name, raw: raw.length }
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        [constants.BROTLI_PARAM_MODE]: name.endsWith('.html')
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
      },
    })
    if (br.length < raw.length) {
      writeFileSync(file + '.br', br)
      entry.br = br.length
    }
    const gz = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })
    if (gz.length < raw.length) {
      writeFileSync(file + '.gz', gz)
      entry.gz = gz.length
    }
    done.push(entry)
  }
  return done
}
