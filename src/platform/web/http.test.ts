import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_NO_ANSWER_STATUS, NetworkError, type DownloadEvent } from '../types'
import { createWebHttp, DOWNLOAD_REFUSED_STATUS, HTTP_TIMEOUT_MS } from './http'

type FetchArgs = [input: string, init?: RequestInit]

/** A fetch stand-in on globalThis that answers from `answer` and keeps what was asked. */
function stubFetch(answer: (...args: FetchArgs) => Response | Promise<Response>) {
  const calls: FetchArgs[] = []
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    calls.push([input, init])
    return Promise.resolve().then(() => answer(input, init))
  })
  return calls
}

/** A fetch that answers only when aborted, as a server that never replies. */
function hangingFetch() {
  return stubFetch(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'))
        if (init?.signal?.aborted) abort()
        init?.signal?.addEventListener('abort', abort)
      }),
  )
}

const http = () => createWebHttp({ baseUrl: 'https://app.example.com/' })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http request', () => {
  it.each([
    ['a JSON record', '{"code":0,"data":{"id":1}}', { code: 0, data: { id: 1 } }],
    ['a JSON number', '42', 42],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['broken JSON', '{"code":', '{"code":'],
    ['nothing', '', ''],
  ])('answers %s as its parsed body or its text', async (_name, body, data) => {
    stubFetch(() => new Response(body))
    expect((await http().request({ url: 'https://h/x', method: 'POST' })).data).toEqual(data)
  })

  it('answers any HTTP status as an answer, with the headers', async () => {
    stubFetch(() => new Response('{"msg":"oops"}', { status: 500, headers: { 'X-Trace': 't1' } }))
    const res = await http().request({ url: 'https://h/x', method: 'POST' })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ msg: 'oops' })
    expect(res.header['x-trace']).toBe('t1')
  })

  it('sends POST data as a JSON body with the given headers as text', async () => {
    const calls = stubFetch(() => new Response('{}'))
    await http().request({
      url: 'https://h/washer.php/Order/orderList',
      method: 'POST',
      data: { page: 1, token: 'abc' },
      header: { 'X-Version': 3 },
    })
    const [url, init] = calls[0]
    expect(url).toBe('https://h/washer.php/Order/orderList')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ page: 1, token: 'abc' })
    expect(init?.headers).toEqual({ 'X-Version': '3', 'Content-Type': 'application/json' })
  })

  it('sends GET data as query fields after the ones the address has, and no body', async () => {
    const calls = stubFetch(() => new Response('{}'))
    await http().request({
      url: 'https://h/sload.json?v=1',
      method: 'GET',
      data: { text: '沐 岚', date: 20260101, skipped: undefined },
    })
    const [url, init] = calls[0]
    const query = new URL(url).searchParams
    expect([...query.entries()]).toEqual([
      ['v', '1'],
      ['text', '沐 岚'],
      ['date', '20260101'],
    ])
    expect(init?.body).toBeUndefined()
  })

  it('rejects with a NetworkError when no answer comes', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http().request({ url: 'https://h/x', method: 'POST' })).rejects.toBeInstanceOf(
      NetworkError,
    )
  })

  it.each([
    ['the default', undefined, HTTP_TIMEOUT_MS],
    ['a given timeout', 5000, 5000],
  ])('gives up with a NetworkError after %s', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    hangingFetch()
    const pending = http().request({ url: 'https://h/x', method: 'POST', timeout })
    const outcome = pending.then(
      () => 'answered',
      (err: unknown) => err,
    )
    await vi.advanceTimersByTimeAsync(ms - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(NetworkError)
  })
})

describe('web http upload', () => {
  it('sends the fields and the file, named by its type, as multipart', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    const calls = stubFetch((input) =>
      input.startsWith('blob:') ? new Response(picture) : new Response('{"code":0,"data":"a.jpg"}'),
    )
    const res = await http().upload({
      url: 'https://h/washer.php/Upload/uploadWater',
      filePath: 'blob:https://app.example.com/1',
      name: 'file',
      formData: { token: 'abc', type: 1 },
      header: { 'Content-Type': 'multipart/form-data', token: 'abc' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":0,"data":"a.jpg"}' })
    const init = calls[1][1]!
    const form = init.body as FormData
    expect(form.get('token')).toBe('abc')
    expect(form.get('type')).toBe('1')
    const file = form.get('file') as File
    expect(file.name).toMatch(/\.jpg$/)
    expect(file.size).toBe(3)
    // the browser writes the multipart type with its boundary itself
    expect(init.headers).toEqual({ token: 'abc' })
  })

  it('rejects with a NetworkError when the upload gets no answer', async () => {
    stubFetch((input) => {
      if (input.startsWith('blob:')) return new Response(new Blob(['x'], { type: 'image/png' }))
      throw new TypeError('Failed to fetch')
    })
    const upload = http().upload({ url: 'https://h/u', filePath: 'blob:x', name: 'file' })
    await expect(upload).rejects.toBeInstanceOf(NetworkError)
  })
})

describe('web http download', () => {
  /** A body that hands out one chunk per read, then ends or breaks off. */
  function streamOf(chunks: Uint8Array[], breakOff = false): ReadableStream<Uint8Array> {
    const left = [...chunks]
    return new ReadableStream({
      pull(controller) {
        const chunk = left.shift()
        if (chunk) controller.enqueue(chunk)
        else if (breakOff) controller.error(new TypeError('connection reset'))
        else controller.close()
      },
    })
  }

  function run(url: string) {
    const events: DownloadEvent[] = []
    const objects: Blob[] = []
    const client = createWebHttp({
      baseUrl: 'https://app.example.com/',
      createObjectUrl: (blob) => {
        objects.push(blob)
        return `blob:download/${objects.length}`
      },
    })
    const task = client.download(url, (e) => events.push(e))
    return { task, events, objects }
  }

  it.each([
    ['with its size', { 'Content-Length': '5' }, 5],
    ['without a size', {}, 0],
  ])('reports progress %s, then the end, and gives a blob path', async (_name, headers, total) => {
    stubFetch(
      () =>
        new Response(streamOf([new Uint8Array([1, 2]), new Uint8Array([3, 4, 5])]), {
          headers: { 'Content-Type': 'application/vnd.android.package-archive', ...headers },
        }),
    )
    const { task, events, objects } = run('https://cdn.example.com/app.apk')
    expect(await task.done).toBe('blob:download/1')
    expect(events).toEqual([
      { state: 3, status: 200, received: 2, total },
      { state: 3, status: 200, received: 5, total },
      { state: 4, status: 200, received: 5, total },
    ])
    expect(objects[0].size).toBe(5)
    expect(objects[0].type).toBe('application/vnd.android.package-archive')
  })

  it('reports an HTTP failure with its status and no finished 200', async () => {
    stubFetch(() => new Response('missing', { status: 404 }))
    const { task, events } = run('https://cdn.example.com/app.apk')
    await expect(task.done).rejects.toThrow(/404/)
    expect(events).toEqual([{ state: 4, status: 404, received: 0, total: 0 }])
  })

  it('reports a download that breaks off as a failure, not as finished', async () => {
    stubFetch(
      () =>
        new Response(streamOf([new Uint8Array([1, 2])], true), {
          headers: { 'Content-Length': '10' },
        }),
    )
    const { task, events } = run('https://cdn.example.com/app.apk')
    await expect(task.done).rejects.toBeInstanceOf(NetworkError)
    expect(events.at(-1)).toEqual({
      state: 4,
      status: DOWNLOAD_NO_ANSWER_STATUS,
      received: 2,
      total: 10,
    })
    expect(events.some((e) => e.state === 4 && e.status === 200)).toBe(false)
  })

  it.each([
    ['plain http to another host', 'http://cdn.example.com/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['a data address', 'data:application/octet-stream;base64,AAAA'],
  ])('does not fetch %s and reports it refused', async (_name, url) => {
    const calls = stubFetch(() => new Response('x'))
    const { task, events } = run(url)
    await expect(task.done).rejects.toThrow(/https/)
    expect(calls).toEqual([])
    expect(events).toEqual([{ state: 4, status: DOWNLOAD_REFUSED_STATUS, received: 0, total: 0 }])
  })

  it.each(['http://127.0.0.1:8787/app.wgt', 'http://localhost:5173/app.wgt'])(
    'downloads from the loopback address %s',
    async (url) => {
      stubFetch(() => new Response('pkg'))
      expect(await run(url).task.done).toBe('blob:download/1')
    },
  )

  it('reports no answer when the server never replies for a minute', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const { task, events } = run('https://cdn.example.com/app.apk')
    const outcome = task.done.catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS)
    expect(await outcome).toBeInstanceOf(NetworkError)
    expect(events).toEqual([{ state: 4, status: DOWNLOAD_NO_ANSWER_STATUS, received: 0, total: 0 }])
  })

  it('goes quiet when the app aborts it', async () => {
    hangingFetch()
    const { task, events } = run('https://cdn.example.com/app.apk')
    await Promise.resolve()
    task.abort()
    await expect(task.done).rejects.toThrow(/aborted/)
    expect(events).toEqual([])
  })
})
