/*
 * Checks both halves of the photo upload: the request uploadPhoto builds and the result
 * readUploadReply makes of the body. The first groups run on a bare fake platform holding a token,
 * and the reply tables call the reader directly. The last group starts a whole test app, since a
 * reply that refuses the session also has to change storage and the page stack.
 */
import { keepBuiltServer } from '@/runtime/testkit'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { setupTestApp } from '@/runtime/testkit'
import { config, resetConfigForTests } from '../../net/config'
import { readUploadReply, uploadPhoto, UPLOAD_FAILED_TEXT } from './photoUpload'

let platform: FakePlatform

// A new platform per test keeps uploads[0] the request of that test alone, and the config is reset
// because it is module state shared between tests.
beforeEach(() => {
  platform = installFakePlatform({ storage: { token: 'tok-1' } })
  resetConfigForTests()
  keepBuiltServer(platform.http)
})

const stored = { code: 0, msg: '上传成功', data: { url: 'uploads/a.jpg', cdnurl: 'https://cdn/' } }

describe('the photo upload request', () => {
  it('sends the picture as "file" with the screen fields and the token in the form', async () => {
    platform.http.routeUpload('Upload/uploadWater', stored)
    await uploadPhoto('blob:pic/1')
    const [req] = platform.http.uploads
    expect(req.url).toBe(config.baseUrl.SiteBaseUrl + 'Upload/uploadWater')
    expect(req).toMatchObject({ filePath: 'blob:pic/1', name: 'file', header: {} })
    // The content type travels as an ordinary form field and the header stays empty. toEqual
    // compares the whole form, so an extra field would fail here.
    expect(req.formData).toEqual({
      'Content-Type': 'multipart/form-data',
      water: 0,
      token: 'tok-1',
    })
  })

  // Each row gives a name, the options, the whole expected form and the whole expected header.
  // Comparing both shows that the token moves from one to the other and is not sent twice, and
  // that water: null leaves the field out instead of sending null.
  it.each<[string, Parameters<typeof uploadPhoto>[1], Record<string, unknown>, object]>([
    [
      'the token in the header (cancellation)',
      { tokenIn: 'header' },
      { 'Content-Type': 'multipart/form-data', water: 0 },
      { token: 'tok-1' },
    ],
    [
      'a watermark (verification)',
      { water: 1 },
      { 'Content-Type': 'multipart/form-data', water: 1, token: 'tok-1' },
      {},
    ],
    [
      'no water field',
      { water: null },
      { 'Content-Type': 'multipart/form-data', token: 'tok-1' },
      {},
    ],
  ])('with %s', async (_name, options, formData, header) => {
    platform.http.routeUpload('Upload/uploadWater', stored)
    await uploadPhoto('blob:pic/1', options)
    expect(platform.http.uploads[0].formData).toEqual(formData)
    expect(platform.http.uploads[0].header).toEqual(header)
  })

  it('answers the stored path and its base', async () => {
    platform.http.routeUpload('Upload/uploadWater', stored)
    expect(await uploadPhoto('blob:pic/1')).toEqual({
      ok: true,
      url: 'uploads/a.jpg',
      cdnurl: 'https://cdn/',
    })
  })

  // The rejected request is caught inside uploadPhoto and turned into a result, which callers such
  // as choose rely on as they await it without a catch.
  it('counts a transport failure as a failed upload, without rejecting', async () => {
    platform.http.failUpload('Upload/uploadWater')
    expect(await uploadPhoto('blob:pic/1')).toEqual({ ok: false, message: UPLOAD_FAILED_TEXT })
  })

  // Only reply.data is looked at, not statusCode. This body fails because it does not parse as
  // JSON, not because of the 500.
  it('reads the body whatever the HTTP status', async () => {
    platform.http.routeUpload('Upload/uploadWater', { statusCode: 500, data: '<html>502</html>' })
    expect(await uploadPhoto('blob:pic/1')).toEqual({ ok: false, message: UPLOAD_FAILED_TEXT })
  })
})

describe('an upload reply', () => {
  // None of these bodies yields a url, and none is an envelope with a failing code, so they all
  // reach the last return of readUploadReply. The result carries no refused mark, even where the
  // envelope has code 0 and a success message of its own.
  it.each<[string, string, string]>([
    ['not JSON', '<html>Bad Gateway</html>', UPLOAD_FAILED_TEXT],
    ['empty', '', UPLOAD_FAILED_TEXT],
    ['JSON but not an envelope', '"uploads/a.jpg"', UPLOAD_FAILED_TEXT],
    ['without data', '{"code":0,"msg":"上传成功"}', UPLOAD_FAILED_TEXT],
    ['with data null', '{"code":0,"msg":"上传成功","data":null}', UPLOAD_FAILED_TEXT],
    ['with data a text', '{"code":0,"data":"uploads/a.jpg"}', UPLOAD_FAILED_TEXT],
    ['with an empty url', '{"code":0,"data":{"url":""}}', UPLOAD_FAILED_TEXT],
  ])('%s is a failed upload', (_name, body, message) => {
    expect(readUploadReply(body)).toEqual({ ok: false, message })
  })

  // A failing code in a proper envelope adds refused: true, which tells the caller that the same
  // picture would be turned down again. The empty msg in the second row falls back to the general
  // text, so there is still something to show.
  it.each<[string, string, string]>([
    ['with its reason', '{"code":-1,"msg":"图片不能超过10MB"}', '图片不能超过10MB'],
    ['without a reason', '{"code":-1,"msg":""}', UPLOAD_FAILED_TEXT],
  ])('a refusal %s is a failed upload not worth trying again', (_name, body, message) => {
    expect(readUploadReply(body)).toEqual({ ok: false, message, refused: true })
  })

  // The code is a session code, so the backend's message is kept but refused is left out: the
  // picture itself was not turned down.
  it('a refusal for an expired session is worth trying again', () => {
    expect(readUploadReply('{"code":410001,"msg":"登录已过期"}')).toEqual({
      ok: false,
      message: '登录已过期',
    })
  })

  // Only url decides success; a missing cdnurl becomes an empty string.
  it('with a path and no base is a stored photo', () => {
    expect(readUploadReply('{"code":0,"data":{"url":"uploads/b.png"}}')).toEqual({
      ok: true,
      url: 'uploads/b.png',
      cdnurl: '',
    })
  })
})

describe('an upload refused for the session', () => {
  const MSG = '登录已过期，请重新登录'

  // For these codes readUploadReply returns a failure without refused, which makes uploadPhoto
  // parse the body once more and pass its code to endsSession. The upload still resolves with the
  // backend's message.
  it.each([410000, 410001, 410002, 401])(
    'code %i ends the session and opens sign-in in place of the page, as any call does',
    async (code) => {
      const app = setupTestApp({ storage: { token: 't1', userInfo: { id: 3 } } })
      config.RemoteIpInited = true
      await app.open('pages/my/my')
      app.platform.http.routeUpload('Upload/uploadWater', { code, msg: MSG })

      // the photo stays kept for when the technician is signed in again
      expect(await uploadPhoto('blob:pic/1')).toEqual({ ok: false, message: MSG })
      // uploadPhoto does not wait for what endsSession starts, so the navigation has to settle
      // before the page stack is read.
      await app.nav.settled()
      expect(app.paths()).toEqual(['pages/login/login'])
      expect(app.platform.storage.get('token')).toBe('')
      expect(app.platform.storage.get('userInfo')).toEqual({})
    },
  )

  it('-10800 clears the persisted session and leaves the page, as any call does', async () => {
    const app = setupTestApp({ storage: { token: 't1', userInfo: { id: 3 } } })
    config.RemoteIpInited = true
    await app.open('pages/my/my')
    const ended = '您的账号已在其他设备登录，请重新登录'
    app.platform.http.routeUpload('Upload/uploadWater', { code: -10800, msg: ended })

    expect(await uploadPhoto('blob:pic/1')).toEqual({ ok: false, message: ended })
    await app.nav.settled()
    // Unlike the codes above, this one leaves the page stack alone: the token is emptied while the
    // same page stays open.
    expect(app.paths()).toEqual(['pages/my/my'])
    expect(app.platform.storage.get('token')).toBe('')
  })
})
