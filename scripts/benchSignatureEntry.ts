// The page side of the signature bench (bundled by scripts/benchSignature.ts): the pad as the
// signing screen sets it up, fed one stroke frame by frame, and the finishing steps.
import { Handwriting } from '../src/utils/signature/engine'
import { inkCrop, signaturePlacement, turnedLayout } from '../src/utils/signature/compose'
import { sizePad, type SizedPad } from '../src/pages/siginname/pad'

interface RunOptions {
  kind: 'engine' | 'floor'
  moves: number
  perFrame: number
  longTaskMs: number
}

declare global {
  interface Window {
    runPad(options: RunOptions): Promise<{ times: number[]; longTasks: number[] }>
    finishPad(): Promise<number>
  }
}

const canvas = document.getElementById('pad') as HTMLCanvasElement
let engine: Handwriting | null = null

function point(i: number, width: number, height: number) {
  const t = i / 40
  return {
    x: width / 2 + Math.sin(t * 1.3) * width * 0.35 + Math.sin(t * 7) * 12,
    y: height / 2 + Math.cos(t * 0.7) * height * 0.35 + Math.cos(t * 5) * 18,
  }
}

/** The floor: what the smallest pad does per move, one line to the new point. */
function floorHandler(pad: SizedPad) {
  const ctx = pad.ink as unknown as CanvasRenderingContext2D
  let last: { x: number; y: number } | null = null
  return (x: number, y: number) => {
    ctx.beginPath()
    if (last) ctx.moveTo(last.x, last.y)
    ctx.lineTo(x, y)
    ctx.stroke()
    last = { x, y }
  }
}

window.runPad = async ({ kind, moves, perFrame, longTaskMs }) => {
  const pad = sizePad(canvas, window.devicePixelRatio)
  if (!pad) throw new Error('no pad')
  // the pad's first frames (a canvas of the screen's pixels is allocated) are not the stroke's
  for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r))
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > longTaskMs) longTasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  let move: (x: number, y: number, time: number) => void
  if (kind === 'engine') {
    engine = new Handwriting({ lineColor: 'black', slideValue: 30 })
    engine.init(pad.ink)
    engine.resize(pad.width, pad.height)
    const p = point(0, pad.width, pad.height)
    engine.uploadScaleStart(p.x, p.y, performance.now())
    const e = engine
    move = (x, y, time) => e.uploadScaleMove(x, y, time)
  } else {
    const draw = floorHandler(pad)
    move = (x, y) => draw(x, y)
  }
  const times: number[] = []
  let i = 0
  await new Promise<void>((done) => {
    const frame = () => {
      for (let k = 0; k < perFrame && i < moves; k++) {
        i++
        const p = point(i, pad.width, pad.height)
        const start = performance.now()
        move(p.x, p.y, start)
        times.push(performance.now() - start)
      }
      if (i < moves) requestAnimationFrame(frame)
      else done()
    }
    requestAnimationFrame(frame)
  })
  if (engine && kind === 'engine') {
    const p = point(moves + 1, pad.width, pad.height)
    engine.uploadScaleEnd(p.x, p.y, performance.now())
  }
  // let the last frames' long tasks be reported
  await new Promise((r) => setTimeout(r, 100))
  observer.disconnect()
  return { times, longTasks }
}

const toBlob = (c: HTMLCanvasElement) =>
  new Promise<Blob>((resolve, reject) =>
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('no export'))), 'image/png'),
  )

async function loadPicture(blob: Blob): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = URL.createObjectURL(blob)
  await image.decode()
  return image
}

window.finishPad = async () => {
  if (!engine) throw new Error('sign first')
  // the agreement: a picture of the template's size, as loaded from the server
  const agreement = document.createElement('canvas')
  agreement.width = 1240
  agreement.height = 1754
  const a = agreement.getContext('2d')!
  a.fillStyle = '#fff'
  a.fillRect(0, 0, 1240, 1754)
  const background = await loadPicture(await toBlob(agreement))
  const t0 = performance.now()

  const crop = inkCrop(engine.inkBounds()!, { width: engine.width, height: engine.height })
  const layout = turnedLayout(crop)
  const turned = document.createElement('canvas')
  turned.width = layout.size.width
  turned.height = layout.size.height
  const c = turned.getContext('2d')!
  c.translate(layout.translate[0], layout.translate[1])
  c.rotate(layout.rotate)
  c.scale(layout.scale, layout.scale)
  c.translate(layout.shift[0], layout.shift[1])
  engine.replay(c)
  const signature = await loadPicture(await toBlob(turned))

  const composed = document.createElement('canvas')
  composed.width = background.naturalWidth
  composed.height = background.naturalHeight
  const k = composed.getContext('2d')!
  k.drawImage(background, 0, 0)
  const place = signaturePlacement(
    { width: composed.width, height: composed.height },
    { width: signature.naturalWidth, height: signature.naturalHeight },
    2,
  )
  k.drawImage(signature, place.x, place.y, place.width, place.height)
  await toBlob(composed)
  return performance.now() - t0
}
