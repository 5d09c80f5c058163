import {
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import type { ImagesService } from '../types'
import { ImageChoiceCancelled } from '../web/images'
import { dataAddress, readBlob } from './files'
import type { ShellPlatform } from './plugins'

/** The picker's two ways when a screen offers both, in the sheet's order. */
export const SOURCE_ITEMS = ['拍照', '从相册选择'] as const

/** The album the app's pictures are filed under on Android. */
export const ALBUM_NAME = '沐岚星技师端'

/** Evidence and card photos: enough for a watermark and for OCR, small enough for a weak signal. */
export const PHOTO_QUALITY = 85

const CANCELLED_CODES = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
])

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || !error) return false
  const code = 'code' in error ? String(error.code) : ''
  const message = 'message' in error ? String(error.message) : ''
  // the iOS photo picker still says it in words
  return CANCELLED_CODES.has(code) || /cancel/i.test(message)
}

export interface NativeImagesOptions {
  camera: CameraPlugin
  media: MediaPlugin
  platform: ShellPlatform
  /** image information and the full-screen preview, as the WebView shows them */
  web: Pick<ImagesService, 'info' | 'preview'>
  /** the action sheet of the two ways; rejects when dismissed */
  pickSource: (items: string[]) => Promise<number>
  /** the address the WebView shows a native file under (Capacitor.convertFileSrc) */
  fileSrc: (uri: string) => string
  /** the WebView's fetch, which reads what the app shows */
  fetch?: typeof fetch
  now?: () => number
}

/**
 * The camera and the album through the camera plugin (its picker is the system's, with or
 * without Google Play services), pictures handed to the app under the WebView's address of
 * their file, and saving to the phone's album through the media plugin.
 */
export function createNativeImages(options: NativeImagesOptions): ImagesService {
  const { camera, media, web } = options
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const now = options.now ?? (() => Date.now())
  const pathOf = (result: MediaResult): string | null =>
    result.webPath || (result.uri ? options.fileSrc(result.uri) : null)

  async function source(offered: Array<'camera' | 'album'>): Promise<'camera' | 'album'> {
    const camera = offered.includes('camera')
    const album = offered.includes('album')
    if (camera !== album) return camera ? 'camera' : 'album'
    try {
      return (await options.pickSource([...SOURCE_ITEMS])) === 0 ? 'camera' : 'album'
    } catch {
      throw new ImageChoiceCancelled()
    }
  }

  async function albumOnAndroid(): Promise<string | undefined> {
    if (options.platform !== 'android') return undefined
    const { path } = await media.getAlbumsPath()
    // the album is made once; afterwards the plugin says it is there
    await media.createAlbum({ name: ALBUM_NAME }).catch(() => {})
    return `${path}/${ALBUM_NAME}`
  }

  return {
    async choose(choice) {
      const way = await source(choice.sourceType.length ? choice.sourceType : ['camera', 'album'])
      const count = Math.max(1, choice.count)
      let results: MediaResult[]
      try {
        results =
          way === 'camera'
            ? [
                await camera.takePhoto({
                  quality: PHOTO_QUALITY,
                  correctOrientation: true,
                  encodingType: EncodingType.JPEG,
                  saveToGallery: false,
                  cameraDirection: CameraDirection.Rear,
                  editable: 'no',
                }),
              ]
            : (
                await camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  allowMultipleSelection: count > 1,
                  limit: count,
                  quality: PHOTO_QUALITY,
                  correctOrientation: true,
                  editable: 'no',
                })
              ).results
      } catch (e) {
        if (isCancel(e)) throw new ImageChoiceCancelled()
        throw e
      }
      const paths = results.map(pathOf).filter((p): p is string => !!p)
      if (!paths.length) throw new ImageChoiceCancelled()
      return paths.slice(0, count)
    },
    info: (path) => web.info(path),
    preview: (urls, current) => web.preview(urls, current),
    async saveToAlbum(path) {
      const picture = await dataAddress(await readBlob(fetchFn, path))
      await media.savePhoto({
        path: picture,
        albumIdentifier: await albumOnAndroid(),
        fileName: `mulanxing-${now()}`,
      })
    },
  }
}
