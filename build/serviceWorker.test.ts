import { describe, expect, it } from 'vitest'
import { workerSource } from './serviceWorker'

const SCOPE = 'https://app.example.com/tech/'

/** Runs the worker's source against a small stand-in of a worker's world. */
function startWorker(network: (url: string) => Promise<Response>) {
  const handlers: Record<string, (event: unknown) => void> = {}
  const stores = new Map<string, Map<string, Response>>()
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return {
        addAll: async (urls: string[]) => {
          for (const u of urls) store.set(u, new Response(`kept ${u}`))
        },
        match: async (r: Request | string) => store.get(typeof r === 'string' ? r : r.url),
        put: async (r: Request, res: Response) => void store.set(r.url, res),
      }
    },
    match: async (url: string) => {
      for (const store of stores.values()) if (store.has(url)) return store.get(url)
      return undefined
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  }
  const self = {
    location: { href: `${SCOPE}sw.js` },
    addEventListener: (type: string, fn: (event: unknown) => void) => (handlers[type] = fn),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  }
  new Function(
    'self',
    'caches',
    'fetch',
    'Response',
    workerSource('v1', ['index.html', 'assets/a.js']),
  )(self, caches, (r: Request) => network(r.url), Response)
  async function lifecycle(type: 'install' | 'activate') {
    let wait: Promise<unknown> = Promise.resolve()
    handlers[type]({ waitUntil: (p: Promise<unknown>) => (wait = p) })
    await wait
  }
  /** what the worker answers, or null when it lets the request go to the network itself */
  async function request(url: string, init: RequestInit & { mode?: RequestMode } = {}) {
    let answer: Promise<Response> | null = null
    const { mode = 'cors', ...rest } = init
    const request = new Request(url, rest)
    handlers.fetch({
      request: new Proxy(request, { get: (t, k) => (k === 'mode' ? mode : Reflect.get(t, k, t)) }),
      respondWith: (p: Promise<Response>) => (answer = p),
    })
    return answer ? await (answer as Promise<Response>) : null
  }
  return { lifecycle, request, stores }
}

describe('the offline worker', () => {
  it('keeps the shell at install and answers a page load without a network from it', async () => {
    const w = startWorker(async () => {
      throw new TypeError('offline')
    })
    await w.lifecycle('install')
    const page = await w.request(SCOPE, { mode: 'navigate' })
    expect(await page?.text()).toBe(`kept ${SCOPE}index.html`)
  })

  it('takes the page from the network while there is one', async () => {
    const w = startWorker(async (url) => new Response(`fresh ${url}`))
    await w.lifecycle('install')
    const page = await w.request(SCOPE, { mode: 'navigate' })
    expect(await page?.text()).toBe(`fresh ${SCOPE}`)
  })

  it.each([
    ['a backend call', `${SCOPE}washer.php/Order/orderList`, {}],
    ['a posted form', `${SCOPE}assets/a.js`, { method: 'POST', body: 'x' }],
    ['the discovery document', `${SCOPE}sload.json?text=request&date=0.5`, {}],
    ['another origin', 'https://cdn.example.com/static/x.png', {}],
  ])('leaves %s to the network', async (_name, url, init) => {
    const w = startWorker(async () => new Response('network'))
    await w.lifecycle('install')
    expect(await w.request(url, init)).toBeNull()
  })

  it('keeps a hashed asset once used, and answers it again without the network', async () => {
    let online = true
    const w = startWorker(async (url) => {
      if (!online) throw new TypeError('offline')
      return new Response(`body of ${url}`)
    })
    await w.lifecycle('install')
    const url = `${SCOPE}assets/screen-abc.js`
    expect(await (await w.request(url))?.text()).toBe(`body of ${url}`)
    online = false
    expect(await (await w.request(url))?.text()).toBe(`body of ${url}`)
  })

  it("a new build's worker drops the caches of the old one", async () => {
    const w = startWorker(async () => new Response(''))
    w.stores.set('mlx-old', new Map())
    w.stores.set('other-app', new Map())
    await w.lifecycle('install')
    await w.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual(['mlx-v1', 'other-app'])
  })
})
