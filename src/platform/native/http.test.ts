/*
 * Runs the native HTTP service against fake plugins and checks both ends of it: the options the
 * plugins are called with, and the answers, errors and progress events the caller gets.
 * `nativeHttp` builds the service over one canned HTTP answer and a `transfers` set, whose
 * downloads stay pending until the test settles them. A download test therefore keeps a fixed
 * order: start the download, `settle` so the service has added its listener and called the plugin,
 * then emit progress or finish. The clock is fixed, so names built from the time can be written
 * out in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type {
  DownloadBundleProgressEvent,
  LiveUpdatePlugin,
} from '@capawesome/capacitor-live-update'
import { DOWNLOAD_NO_ANSWER_STATUS, NetworkError, type DownloadEvent } from '../types'
import { DOWNLOAD_REFUSED_STATUS, HTTP_TIMEOUT_MS } from '../web/http'
import { fakeCapacitorHttp, fakePlugin, listeners, pluginError, type HttpAnswer } from './fakes'
import { BUNDLE_PATH_PREFIX, createNativeHttp } from './http'

// One test installs fake timers; left in place they would also catch the `setTimeout` inside
// `settle`, and later download tests would hang.
afterEach(() => {
  vi.useRealTimers()
})

const CACHE = 'file:///data/user/0/com.mulanxing.technician/cache'

function transfers() {
  const progress = listeners<'progress', (p: ProgressStatus) => void>()
  const bundleProgress = listeners<
    'downloadBundleProgress',
    (p: DownloadBundleProgressEvent) => void
  >()
  // These do nothing until the plugin method is called and puts its own resolver here, so
  // finishing a download before the service has asked for it is lost and `task.done` stays
  // pending.
  let finishFile: (path: string) => void = () => {}
  let failFile: (e: unknown) => void = () => {}
  let finishBundle: () => void = () => {}
  const fileTransfer = fakePlugin<FileTransferPlugin>('FileTransfer', {
    downloadFile: () =>
      new Promise((resolve, reject) => {
        finishFile = (path) => resolve({ path })
        failFile = reject
      }),
    addListener: (_event, listener) => progress.add('progress', listener),
  })
  const filesystem = fakePlugin<FilesystemPlugin>('Filesystem', {
    mkdir: async () => {},
    getUri: async ({ path }) => ({ uri: `${CACHE}/${path}` }),
  })
  const liveUpdate = fakePlugin<LiveUpdatePlugin>('LiveUpdate', {
    downloadBundle: () => new Promise<void>((resolve) => (finishBundle = resolve)),
    addListener: ((_event: string, listener: (p: DownloadBundleProgressEvent) => void) =>
      bundleProgress.add('downloadBundleProgress', listener)) as LiveUpdatePlugin['addListener'],
  })
  return {
    fileTransfer,
    filesystem,
    liveUpdate,
    progress,
    bundleProgress,
    // Wrapped in an arrow so the variable is read at call time; passing `finishFile` itself would
    // hand out the empty function it holds now.
    finishFile: (path: string) => finishFile(path),
    failFile: (e: unknown) => failFile(e),
    finishBundle: () => finishBundle(),
  }
}

/**
 * `files` is built afresh by default, so listeners and call logs do not leak between tests.
 * Without `fetch` the service falls back to the global one, so a test that uploads has to pass its
 * own.
 */
function nativeHttp(answer: HttpAnswer, files = transfers(), fetch?: typeof globalThis.fetch) {
  const http = fakeCapacitorHttp(answer)
  return {
    http,
    files,
    service: createNativeHttp({
      http,
      ...files,
      fetch,
      baseUrl: 'https://localhost/',
      now: () => 1700000000000,
    }),
  }
}

/**
 * A timer callback runs only after the queued promise steps, and the fakes resolve at once, so one
 * turn carries a download through `mkdir`, `getUri` and `addListener` to the pending plugin call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native requests', () => {
  // Each row is a request and the whole options object expected for it. Values stay typed in a
  // JSON body (`page: 1`) but become text in a query or a form (`n: 2` gives `'2'`), and a single
  // `timeout` fills both the connect and the read limit. The form row keeps its lower-case
  // `content-type`, since the lookup finds it and no second header is added.
  it.each<[string, Parameters<ReturnType<typeof createNativeHttp>['request']>[0], HttpOptions]>([
    [
      'a POST as a JSON body with the headers as text',
      {
        url: 'https://h/washer.php/Order/orderList',
        method: 'POST',
        data: { page: 1, token: 't' },
        header: { token: 't', 'X-N': 3 },
      },
      {
        url: 'https://h/washer.php/Order/orderList',
        method: 'POST',
        data: { page: 1, token: 't' },
        headers: { token: 't', 'X-N': '3', 'Content-Type': 'application/json' },
        connectTimeout: HTTP_TIMEOUT_MS,
        readTimeout: HTTP_TIMEOUT_MS,
        responseType: 'text',
      },
    ],
    [
      'a GET with its fields as the query, records as JSON text',
      {
        url: 'https://h/sload.json',
        method: 'GET',
        data: { text: 'request', n: 2, o: { a: 1 }, gone: undefined },
        timeout: 5000,
      },
      {
        url: 'https://h/sload.json',
        method: 'GET',
        headers: {},
        params: { text: 'request', n: '2', o: '{"a":1}' },
        connectTimeout: 5000,
        readTimeout: 5000,
        responseType: 'text',
      },
    ],
    [
      'a form as its fields, and a relative address on the page’s own',
      {
        url: 'ocr/token',
        method: 'POST',
        data: { grant_type: 'client_credentials', n: 1 },
        header: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      {
        url: 'https://localhost/ocr/token',
        method: 'POST',
        data: { grant_type: 'client_credentials', n: '1' },
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        connectTimeout: HTTP_TIMEOUT_MS,
        readTimeout: HTTP_TIMEOUT_MS,
        responseType: 'text',
      },
    ],
  ])('sends %s', async (_name, req, sent) => {
    const { http, service } = nativeHttp({ data: '{}' })
    await service.request(req)
    expect(http.of('request')).toEqual([[sent]])
  })

  // Text that does not parse comes back unchanged, and an empty body is returned before parsing is
  // tried.
  it.each([
    ['a JSON text', '{"code":0,"data":{"id":1}}', { code: 0, data: { id: 1 } }],
    ['what the phone parsed already', { code: -1, msg: '失败' }, { code: -1, msg: '失败' }],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['nothing', '', ''],
  ])('answers %s as the browser does', async (_name, data, parsed) => {
    const { service } = nativeHttp({ data, status: 502, headers: { 'X-Trace': 't1' } })
    expect(await service.request({ url: 'https://h/x', method: 'POST' })).toEqual({
      statusCode: 502,
      data: parsed,
      header: { 'x-trace': 't1' },
    })
  })

  it('turns a refused connection into a network failure, and gives up after the timeout', async () => {
    const refused = nativeHttp(pluginError('NETWORK', 'Unable to resolve host'))
    await expect(refused.service.request({ url: 'https://h/x', method: 'POST' })).rejects.toThrow(
      NetworkError,
    )

    vi.useFakeTimers()
    const silent = nativeHttp(() => new Promise(() => {}))
    const asked = silent.service.request({ url: 'https://h/x', method: 'POST', timeout: 1000 })
    // The handler is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and the runner would report an unhandled rejection.
    const outcome = expect(asked).rejects.toThrow(/no answer within 1000 ms/)
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})

describe('native uploads', () => {
  it('send the form fields and the picture’s bytes as one multipart form', async () => {
    // The first three bytes encode to `/9j/` and the lone zero byte to `AA==`, which together are
    // the value expected in the form below.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' })
    const read = vi.fn(async () => new Response(picture))
    const { http, service } = nativeHttp(
      { data: { code: 0, data: { url: '/washerattachs/a.jpg' } } },
      transfers(),
      read,
    )
    const reply = await service.upload({
      url: 'https://h/washer.php/Upload/uploadWater',
      filePath: 'https://localhost/_capacitor_file_/cache/photo.jpg',
      name: 'file',
      formData: { token: 'tk', water: 0 },
      header: { 'content-type': 'application/json', token: 'tk' },
    })
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/photo.jpg')
    expect(reply).toEqual({
      statusCode: 200,
      data: '{"code":0,"data":{"url":"/washerattachs/a.jpg"}}',
    })
    const [[sent]] = http.of('request') as [[HttpOptions]]
    expect(sent).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { token: 'tk', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'token', value: 'tk', type: 'string' },
        { key: 'water', value: '0', type: 'string' },
        {
          key: 'file',
          value: '/9j/AA==',
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'upload-1700000000000.jpg',
        },
      ],
    })
  })

  it('refuses a file that cannot be read, before anything is sent', async () => {
    const { http, service } = nativeHttp(
      {},
      transfers(),
      async () => new Response('', { status: 404 }),
    )
    await expect(
      service.upload({ url: 'https://h/up', filePath: 'blob:gone', name: 'file' }),
    ).rejects.toThrow(/cannot be read/)
    expect(http.calls).toEqual([])
  })
})

describe('native downloads', () => {
  it('bring a package into the cache, with progress, and answer its path', async () => {
    const files = transfers()
    const { service } = nativeHttp({}, files)
    const events: DownloadEvent[] = []
    const task = service.download('https://dl.example.com/app-1.0.1.apk', (e) => events.push(e))
    // The progress listener is added only after the folder exists and its URI is known; an event
    // emitted earlier would reach no one.
    await settle()
    files.progress.emit('progress', {
      type: 'download',
      url: 'https://dl.example.com/app-1.0.1.apk',
      bytes: 512,
      contentLength: 2048,
      lengthComputable: true,
    })
    const path = `${CACHE.replace('file://', '')}/downloads/1700000000000/app-1.0.1.apk`
    files.finishFile(path)
    expect(await task.done).toBe(path)
    // The last event sets only a state and a status of its own; the byte counts are kept from the
    // progress event before it.
    expect(events).toEqual([
      { state: 3, status: 200, received: 512, total: 2048 },
      { state: 4, status: 200, received: 512, total: 2048 },
    ])
    expect(files.fileTransfer.of('downloadFile')[0][0]).toMatchObject({ path, progress: true })
    expect(files.progress.count('progress')).toBe(0)
  })

  // The second error has no `httpStatus`, which converts to NaN, fails the `> 0` test and falls
  // through to the no-answer status.
  it.each([
    ['the server’s status', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, 404],
    [
      'no answer at all',
      { code: 'OS-PLUG-FLTR-0008', message: 'no connection' },
      DOWNLOAD_NO_ANSWER_STATUS,
    ],
  ])('report a failure with %s', async (_name, error, status) => {
    const files = transfers()
    const { service } = nativeHttp({}, files)
    const events: DownloadEvent[] = []
    const task = service.download('https://dl.example.com/app.apk', (e) => events.push(e))
    await settle()
    files.failFile(error)
    // The closing event is emitted before the rejection, so after this await it is already in
    // `events`.
    await expect(task.done).rejects.toThrow()
    expect(events.at(-1)).toMatchObject({ state: 4, status })
  })

  it('refuse an address that is not https, as the browser does', async () => {
    const files = transfers()
    const { service } = nativeHttp({}, files)
    const events: DownloadEvent[] = []
    const task = service.download('http://dl.example.com/app.apk', (e) => events.push(e))
    await expect(task.done).rejects.toThrow(/https/)
    expect(events).toEqual([{ state: 4, status: DOWNLOAD_REFUSED_STATUS, received: 0, total: 0 }])
    expect(files.fileTransfer.calls).toEqual([])
  })

  it('bring a web bundle into the live-update store, answering its id', async () => {
    const files = transfers()
    const { service } = nativeHttp({}, files)
    const events: DownloadEvent[] = []
    const task = service.download('https://dl.example.com/res-1.0.1.wgt', (e) => events.push(e))
    await settle()
    // The service makes up the bundle id and ignores progress for another id, so the test reads it
    // back from the call to emit a matching event.
    const [[asked]] = files.liveUpdate.of('downloadBundle') as [[{ bundleId: string; url: string }]]
    expect(asked.url).toBe('https://dl.example.com/res-1.0.1.wgt')
    files.bundleProgress.emit('downloadBundleProgress', {
      bundleId: asked.bundleId,
      downloadedBytes: 10,
      totalBytes: 40,
      progress: 0.25,
    })
    files.finishBundle()
    expect(await task.done).toBe(BUNDLE_PATH_PREFIX + asked.bundleId)
    expect(events.map((e) => [e.state, e.received, e.total])).toEqual([
      [3, 10, 40],
      [4, 10, 40],
    ])
    expect(files.fileTransfer.calls).toEqual([])
  })

  it('once aborted, end at once and tell nothing more', async () => {
    const files = transfers()
    const { service } = nativeHttp({}, files)
    const events: DownloadEvent[] = []
    const task = service.download('https://dl.example.com/app.apk', (e) => events.push(e))
    await settle()
    task.abort()
    await expect(task.done).rejects.toThrow(/aborted/)
    // The transfer still completes after the abort, as the plugin cannot be stopped; its result
    // must be dropped without a closing event.
    files.finishFile('/x.apk')
    await settle()
    expect(events).toEqual([])
  })
})
