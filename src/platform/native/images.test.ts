/*
 * Runs the native image service over fake camera and media plugins, checking which plugin method a
 * choice leads to, which addresses come back and what is saved to the album. `images` builds a
 * service for one test, with the camera, gallery and sheet outcomes set by options: a value is
 * answered and an `Error` is thrown. The source sheet also records the items it was shown, so a
 * test can tell whether the user was asked at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { CameraErrorCode, MediaType, type CameraPlugin, type MediaResult } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import type { ChooseImageOptions } from '../types'
import { ImageChoiceCancelled } from '../web/images'
import { fakePlugin, pluginError } from './fakes'
import { ALBUM_NAME, SOURCE_ITEMS, createNativeImages } from './images'
import type { ShellPlatform } from './plugins'

/**
 * `webPath` equals what the `fileSrc` fake makes of `uri`, so a picture has the same expected
 * address whether or not it has a web path.
 */
const photo = (name: string): MediaResult => ({
  type: MediaType.Photo,
  saved: false,
  uri: `file:///cache/${name}`,
  webPath: `https://localhost/_capacitor_file_/cache/${name}`,
})

function images(
  options: {
    taken?: MediaResult | Error
    chosen?: MediaResult[] | Error
    /**
     * Position picked in the sheet: 0 leads to the camera, 1 to the album.
     */
    sheet?: number | Error
    platform?: ShellPlatform
  } = {},
) {
  const camera = fakePlugin<CameraPlugin>('Camera', {
    takePhoto: async () => {
      if (options.taken instanceof Error) throw options.taken
      return options.taken ?? photo('taken.jpg')
    },
    chooseFromGallery: async () => {
      if (options.chosen instanceof Error) throw options.chosen
      return { results: options.chosen ?? [photo('a.jpg')] }
    },
  })
  const media = fakePlugin<MediaPlugin>('Media', {
    getAlbumsPath: async () => ({
      path: '/storage/emulated/0/Android/media/com.mulanxing.technician',
    }),
    createAlbum: async () => {},
    savePhoto: async () => ({}),
  })
  const sheets: string[][] = []
  const service = createNativeImages({
    camera,
    media,
    platform: options.platform ?? 'android',
    web: { info: vi.fn(), preview: vi.fn() },
    pickSource: async (items) => {
      sheets.push(items)
      if (options.sheet instanceof Error) throw options.sheet
      return options.sheet ?? 0
    },
    fileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    // Answers any address with the bytes 1, 2, 3, which are `AQID` in base64, so the address
    // passed to `saveToAlbum` need not exist.
    fetch: async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
    now: () => 42,
  })
  return { service, camera, media, sheets }
}

const choice = (sourceType: ChooseImageOptions['sourceType'], count = 1): ChooseImageOptions => ({
  count,
  sourceType,
})

describe('native camera and album', () => {
  // A row gives the request, the fakes' setup, the expected file names, the one camera method
  // called and the sheets shown. The album row offers three pictures for a count of two, so the
  // service has to cut the list itself rather than rely on the plugin's limit.
  it.each<[string, ChooseImageOptions, Parameters<typeof images>[0], string[], string, string[][]]>(
    [
      ['the camera alone', choice(['camera']), {}, ['taken.jpg'], 'takePhoto', []],
      [
        'the album, as many as asked for',
        choice(['album'], 2),
        { chosen: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')] },
        ['a.jpg', 'b.jpg'],
        'chooseFromGallery',
        [],
      ],
      [
        'both, the camera picked',
        choice(['camera', 'album']),
        { sheet: 0 },
        ['taken.jpg'],
        'takePhoto',
        [[...SOURCE_ITEMS]],
      ],
      [
        'both, the album picked',
        choice(['camera', 'album']),
        { sheet: 1 },
        ['a.jpg'],
        'chooseFromGallery',
        [[...SOURCE_ITEMS]],
      ],
      [
        'a picture without a web address, by its file',
        choice(['album']),
        { chosen: [{ ...photo('d.jpg'), webPath: undefined }] },
        ['d.jpg'],
        'chooseFromGallery',
        [],
      ],
    ],
  )('%s', async (_name, asked, setup, names, method, sheets) => {
    const { service, camera, sheets: shown } = images(setup)
    const paths = await service.choose(asked)
    expect(paths).toEqual(names.map((n) => `https://localhost/_capacitor_file_/cache/${n}`))
    expect(camera.calls.map((c) => c.method)).toEqual([method])
    expect(shown).toEqual(sheets)
  })

  it('asks the album for one or several, in photos only', async () => {
    const { service, camera } = images()
    await service.choose(choice(['album'], 3))
    expect(camera.of('chooseFromGallery')[0][0]).toMatchObject({
      allowMultipleSelection: true,
      limit: 3,
      mediaType: 0,
    })
  })

  // The iPhone picker's error has no code, only a message, so telling a cancelled choice by its
  // code alone would fail that row.
  it.each([
    ['the camera closed', { taken: pluginError(CameraErrorCode.TakePhotoCancelled) }, ['camera']],
    ['the album closed', { chosen: pluginError(CameraErrorCode.ChooseMediaCancelled) }, ['album']],
    ['the iPhone picker closed', { chosen: new Error('User cancelled photos app') }, ['album']],
    ['the sheet dismissed', { sheet: new Error('action sheet cancelled') }, ['camera', 'album']],
  ] as const)('answers %s as a cancelled choice', async (_name, setup, sources) => {
    const { service } = images(setup)
    await expect(service.choose(choice([...sources]))).rejects.toThrow(ImageChoiceCancelled)
  })

  it('passes any other failure on as it is', async () => {
    const { service } = images({ taken: pluginError(CameraErrorCode.CameraPermissionDenied) })
    await expect(service.choose(choice(['camera']))).rejects.toMatchObject({
      code: CameraErrorCode.CameraPermissionDenied,
    })
  })

  it.each<[ShellPlatform, string | undefined]>([
    ['android', `/storage/emulated/0/Android/media/com.mulanxing.technician/${ALBUM_NAME}`],
    ['ios', undefined],
  ])('saves a picture to the %s album as data the plugin can take', async (platform, album) => {
    const { service, media } = images({ platform })
    await service.saveToAlbum('blob:https://localhost/poster')
    // The 42 comes from the fixed clock. On iOS `toEqual` treats an undefined `albumIdentifier`
    // like an absent one, so either form passes.
    expect(media.of('savePhoto')).toEqual([
      [{ path: 'data:image/png;base64,AQID', albumIdentifier: album, fileName: 'mulanxing-42' }],
    ])
  })
})
