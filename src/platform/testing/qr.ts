import { type QrService } from '../types'
import { type Recorder } from './shared'

export interface FakeQr extends QrService {
  readonly made: Array<{ text: string; size: number }>
}

export function createQr(record: Recorder): FakeQr {
  const qr: FakeQr = {
    made: [],
    async toDataUrl(text, size) {
      record('qr', 'toDataUrl', [text, size])
      qr.made.push({ text, size })
      return `data:text/plain;charset=utf-8,${encodeURIComponent(`qr ${size}:${text}`)}`
    },
  }
  return qr
}
