import type { InkContext } from './engine'

export interface InkOp {
  op: string
  args: unknown[]
}

export interface RecordingInk extends InkContext {
  readonly ops: InkOp[]
}

/** An ink context that keeps every call and property set, for tests and the Node bench. */
export function recordingInk(keep = true): RecordingInk {
  const ops: InkOp[] = []
  const add = keep ? (op: string, args: unknown[]) => ops.push({ op, args }) : () => 0
  let fill: unknown = '#000000'
  let stroke: unknown = '#000000'
  let alpha = 1
  return {
    ops,
    get fillStyle() {
      return fill
    },
    set fillStyle(v) {
      fill = v
      add('fillStyle', [v])
    },
    get strokeStyle() {
      return stroke
    },
    set strokeStyle(v) {
      stroke = v
      add('strokeStyle', [v])
    },
    get globalAlpha() {
      return alpha
    },
    set globalAlpha(v) {
      alpha = v
      add('globalAlpha', [v])
    },
    beginPath: () => add('beginPath', []),
    moveTo: (x, y) => add('moveTo', [x, y]),
    bezierCurveTo: (...args) => add('bezierCurveTo', args),
    stroke: () => add('stroke', []),
    fill: () => add('fill', []),
    clearRect: (...args) => add('clearRect', args),
  }
}
