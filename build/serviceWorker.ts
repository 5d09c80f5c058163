import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'

/**
 * Pictures of the first screen the shell cannot show its tab bar without, and the drawing of its
 * empty state, which a start without a network shows beside "网络不可用".
 */
const SHELL_PICTURES = [
  'static/index/index.png',
  'static/index/index-active.png',
  'static/index/my.png',
  'static/index/my-active.png',
  'static/app/icon-192.png',
  'static/empty-image-default.png',
]

/**
 * The offline worker, written into the build as `sw.js`: it keeps the app's shell (the page, the
 * entry's script and styles, the tab bar's pictures) from its first start, every hashed asset and
 * app picture once it has been used, and answers a page load without a network from what it
 * kept. Backend calls, the discovery document and uploads always go to the network, untouched.
 * Its version is the build's asset list, so a new build is a new worker: the next start takes it.
 */
export function serviceWorker(): Plugin {
  return {
    name: 'mlx-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = ['index.html', 'manifest.webmanifest', ...SHELL_PICTURES, ...entryFiles(bundle)]
      const version = createHash('sha256')
        .update(Object.keys(bundle).sort().join('\n'))
        .digest('hex')
        .slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, shell) })
    },
  }
}

/** The entry chunk and the styles and chunks it loads at once. */
function entryFiles(bundle: Rollup.OutputBundle): string[] {
  const files = new Set<string>()
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.isEntry) continue
    files.add(item.fileName)
    for (const f of item.imports) files.add(f)
    for (const f of item.viteMetadata?.importedCss ?? []) files.add(f)
  }
  return [...files]
}

export function workerSource(version: string, shell: readonly string[]): string {
  return `// 沐岚星技师端 offline worker, build ${version}
const CACHE = 'mlx-${version}'
const SHELL = ${JSON.stringify(shell)}
const base = new URL('./', self.location.href)
const inScope = (url) => url.origin === base.origin && url.pathname.startsWith(base.pathname)
const kept = (url) => /^(assets|static)\\//.test(url.pathname.slice(base.pathname.length))

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((f) => new URL(f, base).href)))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('mlx-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (!inScope(url)) return
  if (request.mode === 'navigate') {
    // the page itself comes from the network while there is one, so a new build is seen at once
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match(new URL('index.html', base).href, { ignoreVary: true })
          .then((page) => page || Response.error()),
      ),
    )
    return
  }
  if (!kept(url)) return
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      // the worker keeps one copy per address for this page alone: the backend's Vary: Origin
      // (for the phone shells' pictures) must not make the page's own requests miss it
      cache.match(request, { ignoreVary: true }).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) void cache.put(request, response.clone())
            return response
          }),
      ),
    ),
  )
})
`
}
