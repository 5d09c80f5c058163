// the preview (with its carousel) loads on first use, outside the app's entry
const loadPreview = () => import('./imagePreview')
import type { ChooseImageOptions, ImageInfo, ImagesService } from '../types'
import { NO_COVERS, type PageCovers } from './covers'
import { fileExtension } from './http'

export { createWebPhotoStore } from './photos'

/** Raised into the caller when the user closes the picker without a picture. */
export class ImageChoiceCancelled extends Error {
  constructor() {
    super('image choice cancelled')
    this.name = 'ImageChoiceCancelled'
  }
}

export interface WebImagesOptions {
  document?: Document
  createObjectUrl?: (blob: Blob) => string
  fetch?: typeof fetch
  /** the full-screen preview; Vant's by default */
  preview?: (urls: string[], start: number) => void
  /** lets the open preview take the system back press */
  covers?: PageCovers
}

/** The file input the picker opens: the camera alone when only the camera is offered. */
export function pickerInput(doc: Document, options: ChooseImageOptions): HTMLInputElement {
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  const onlyCamera =
    options.sourceType.length > 0 && options.sourceType.every((source) => source === 'camera')
  if (onlyCamera) input.setAttribute('capture', 'environment')
  input.multiple = options.count > 1
  input.style.display = 'none'
  return input
}

export function createWebImages(options: WebImagesOptions = {}): ImagesService {
  const doc = () => options.document ?? document
  const objectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const covers = options.covers ?? NO_COVERS
  // Vant keeps one preview; a second one replaces the first, so one release is enough.
  let releasePreview: (() => void) | null = null
  const preview =
    options.preview ??
    ((urls: string[], start: number) => {
      void loadPreview().then(({ showImagePreview }) => {
        releasePreview?.()
        let release: (() => void) | null = null
        const shown = showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          // the back press closes it through the page stack, never behind the stack's back
          closeOnPopstate: false,
          onClose: () => release?.(),
        }) as { close(): void } | undefined
        if (!shown) return
        release = covers.cover(() => shown.close())
        releasePreview = release
      })
    })

  return {
    choose(choice) {
      return new Promise<string[]>((resolve, reject) => {
        const input = pickerInput(doc(), choice)
        // Some mobile browsers only open a picker whose input is in the document.
        doc().body.appendChild(input)
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? [])
          input.remove()
          const pictures = files.filter((file) => file.type.startsWith('image/'))
          if (!files.length) reject(new ImageChoiceCancelled())
          else if (!pictures.length) reject(new Error('the chosen file is not a picture'))
          else resolve(pictures.slice(0, Math.max(1, choice.count)).map((file) => objectUrl(file)))
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new ImageChoiceCancelled())
        })
        input.click()
      })
    },
    info(path) {
      return new Promise<ImageInfo>((resolve, reject) => {
        const img = new Image()
        // Browsers apply the photo's own orientation, so the sizes are as the picture shows.
        img.onload = () =>
          resolve({ width: img.naturalWidth, height: img.naturalHeight, path, orientation: 'up' })
        img.onerror = () => reject(new Error(`not a picture: ${path}`))
        img.src = path
      })
    },
    preview(urls, current = 0) {
      if (!urls.length) return
      preview(urls, Math.min(Math.max(0, current), urls.length - 1))
    },
    async saveToAlbum(path) {
      // A page saves a picture as a download; the phone's browser files it with the pictures.
      const link = doc().createElement('a')
      let temporary: string | null = null
      try {
        const blob = await (await fetchFn(path)).blob()
        temporary = objectUrl(blob)
        link.href = temporary
        link.download = `photo-${Date.now()}.${fileExtension(blob.type || 'image/png')}`
      } catch {
        // A picture of another site cannot be read here; its own address still offers saving.
        link.href = path
        link.download = ''
      }
      link.rel = 'noopener'
      doc().body.appendChild(link)
      link.click()
      link.remove()
      if (temporary) {
        const url = temporary
        setTimeout(() => URL.revokeObjectURL(url), 60000)
      }
    },
  }
}
