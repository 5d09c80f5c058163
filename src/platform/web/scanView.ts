import { NO_COVERS, type PageCovers } from './covers'
import { ScanCancelled, type BarcodeDetectorLike } from './scanTypes'

/** How often a frame of the camera is handed to the detector. */
export const DETECT_INTERVAL_MS = 250
export const SCAN_TITLE = '扫一扫'
export const SCAN_HINT = '将二维码放入框内，即可自动扫描'
export const SCAN_CANCEL = '取消'
/** Above the pages and their popups, below the app's own dialog (which may ask about a result). */
export const SCAN_Z_INDEX = 2147482000

export interface ScanViewOptions {
  document: Document
  stream: MediaStream
  detector: BarcodeDetectorLike
  covers?: PageCovers
}

const VIEW_CSS = `
.scan-view{position:fixed;inset:0;z-index:${SCAN_Z_INDEX};background:#000;color:#fff;
  font:15px -apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;overflow:hidden}
.scan-view video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-view .scan-bar{position:absolute;top:0;left:0;right:0;height:48px;display:flex;align-items:center;
  justify-content:center;background:linear-gradient(rgba(0,0,0,.55),rgba(0,0,0,0))}
.scan-view .scan-title{font-size:17px;font-weight:600}
.scan-view .scan-cancel{position:absolute;left:8px;top:6px;height:36px;padding:0 12px;border:0;
  background:none;color:#fff;font-size:15px;cursor:pointer}
.scan-view .scan-frame{position:absolute;left:50%;top:42%;width:64vmin;height:64vmin;max-width:300px;
  max-height:300px;transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:4px}
.scan-view .scan-frame i{position:absolute;width:22px;height:22px;border:3px solid #227afc}
.scan-view .scan-frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.scan-view .scan-frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.scan-view .scan-frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.scan-view .scan-frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.scan-view .scan-line{position:absolute;left:6%;right:6%;height:2px;top:0;
  background:linear-gradient(90deg,transparent,#227afc,transparent);animation:scan-move 2.2s ease-in-out infinite}
@keyframes scan-move{0%{top:4%}50%{top:94%}100%{top:4%}}
.scan-view .scan-hint{position:absolute;left:0;right:0;top:calc(42% + min(32vmin,150px) + 20px);
  text-align:center;font-size:14px;color:rgba(255,255,255,.85)}
`

function build(doc: Document): {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
} {
  const root = doc.createElement('div')
  root.className = 'scan-view'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', SCAN_TITLE)
  const style = doc.createElement('style')
  style.textContent = VIEW_CSS
  const video = doc.createElement('video')
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  const bar = doc.createElement('div')
  bar.className = 'scan-bar'
  const title = doc.createElement('span')
  title.className = 'scan-title'
  title.textContent = SCAN_TITLE
  const cancel = doc.createElement('button')
  cancel.className = 'scan-cancel'
  cancel.type = 'button'
  cancel.textContent = SCAN_CANCEL
  bar.append(cancel, title)
  const frame = doc.createElement('div')
  frame.className = 'scan-frame'
  for (let i = 0; i < 4; i++) frame.append(doc.createElement('i'))
  const line = doc.createElement('div')
  line.className = 'scan-line'
  frame.append(line)
  const hint = doc.createElement('div')
  hint.className = 'scan-hint'
  hint.textContent = SCAN_HINT
  root.append(style, video, frame, bar, hint)
  return { root, video, cancel }
}

/** A video frame is there to read once the element has its current data. */
const HAVE_CURRENT_DATA = 2

/**
 * The full-screen camera view. Reads a frame every `DETECT_INTERVAL_MS` until the detector finds
 * a code with text; "取消" or the back press closes it with `ScanCancelled`. The view and its
 * timer are gone when the promise settles; the caller turns the camera off.
 */
export function openScanView(options: ScanViewOptions): Promise<string> {
  const { document: doc, stream, detector } = options
  const { root, video, cancel } = build(doc)
  video.srcObject = stream
  doc.body.append(root)
  void Promise.resolve()
    .then(() => video.play())
    .catch(() => {
      // autoplay of a muted inline video is allowed; a browser that refuses still shows frames
    })

  return new Promise<string>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null
    let done = false
    const removeBack = (options.covers ?? NO_COVERS).cover(() =>
      finish(() => reject(new ScanCancelled())),
    )

    function finish(settle: () => void): void {
      if (done) return
      done = true
      if (timer !== null) clearTimeout(timer)
      removeBack()
      root.remove()
      settle()
    }

    async function look(): Promise<void> {
      timer = null
      if (done) return
      if (video.readyState >= HAVE_CURRENT_DATA) {
        try {
          const found = (await detector.detect(video)).find((code) => code.rawValue)
          if (found) return finish(() => resolve(found.rawValue))
        } catch {
          // a frame the detector could not read; the next one may do
        }
      }
      if (!done) timer = setTimeout(look, DETECT_INTERVAL_MS)
    }

    cancel.addEventListener('click', () => finish(() => reject(new ScanCancelled())))
    timer = setTimeout(look, DETECT_INTERVAL_MS)
  })
}
