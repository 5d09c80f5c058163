/*
 * Builds a small web app in a temporary directory, lets `precompressDir` add compressed copies,
 * and checks what the server then delivers from it. `PAGE` and `CHUNK` serve both as file contents
 * and as expected bodies, so a decoded answer is compared with the exact text on disk. Each test
 * makes its own directory with `builtApp` first, because `testApp` needs the path as `distDir`;
 * requests are injected, with no real network connection.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { precompressDir } from '../precompress'
import { IMMUTABLE } from '../routes/static'
import { testApp } from './testApp'

/**
 * The repetition matters: it makes the text long and easy to shrink, which the size comparison and
 * the expected list of written files rely on.
 */
const PAGE = `<!doctype html><title>沐岚星</title>${'<p>洗车技师接单大厅</p>'.repeat(40)}`
const CHUNK = `export const cards = [${'{"plate":"粤A12345","service":"标准洗车"},'.repeat(60)}]`

/** A built app as the build leaves it: a page, a hashed chunk, and their compressed copies. */
function builtApp() {
  const dist = mkdtempSync(join(tmpdir(), 'mlx-dist-'))
  // Registered before the first write, so the directory is removed even if building the app fails
  // halfway.
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  writeFileSync(join(dist, 'index.html'), PAGE)
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), CHUNK)
  // Only 8 bytes, too little to gain from compression. It stands for the files that get no copies,
  // so keep it tiny.
  writeFileSync(join(dist, 'assets', 'tiny-def456.js'), 'export{}')
  return { dist, written: precompressDir(dist) }
}

describe('pre-compressed copies', () => {
  it('are written for files worth compressing and decode to the file', () => {
    const { dist, written } = builtApp()
    // Sorted, so the order in which the directory is walked does not matter. The absence of
    // `tiny-def456.js` is part of the check.
    expect(written.map((w) => w.file).sort()).toEqual(['assets/index-abc123.js', 'index.html'])
    const chunk = join(dist, 'assets', 'index-abc123.js')
    expect(brotliDecompressSync(readFileSync(chunk + '.br')).toString()).toBe(CHUNK)
    expect(gunzipSync(readFileSync(chunk + '.gz')).toString()).toBe(CHUNK)
    for (const w of written) expect(w.br! < w.raw && w.gz! < w.raw).toBe(true)
  })
})

describe('the built app', () => {
  // the page at "/" and by name, and a hashed chunk: the same encodings, their own caching
  it.each([
    ['/', PAGE, 'no-cache'],
    ['/index.html', PAGE, 'no-cache'],
    ['/assets/index-abc123.js', CHUNK, IMMUTABLE],
  ])('%s comes in the accepted encoding', async (url, body, cache) => {
    const { dist } = builtApp()
    const { app } = await testApp({ distDir: dist })
    // Without an argument the header is left out altogether, which differs from sending an empty
    // one.
    const get = (acceptEncoding?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      })

    // Brotli is named last and still expected, so the order in the header does not decide between
    // equally accepted encodings.
    const br = await get('gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    // Compressed bytes have to be read from `rawPayload`; `body` is decoded as text and would
    // damage them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(body)

    const gz = await get('gzip, deflate')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(body)

    const raw = await get()
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(raw.body).toBe(body)

    for (const res of [br, gz, raw]) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      expect(res.headers['cache-control']).toBe(cache)
      // a shared cache must not hand one encoding to a browser that asked for another
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // the security headers stay on every encoding
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    }
  })

  it('sends a file without compressed copies as it is, still cached for good', async () => {
    const { dist } = builtApp()
    const { app } = await testApp({ distDir: dist })
    // Both encodings are accepted here, so a plain answer can only come from the missing copies,
    // not from the request.
    const res = await app.inject({
      method: 'GET',
      url: '/assets/tiny-def456.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export{}')
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
  })
})
