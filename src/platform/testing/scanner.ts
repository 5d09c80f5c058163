import { type ScannerService } from '../types'
import { CancelledError, type Recorder } from './shared'

export interface FakeScanner extends ScannerService {
  readonly scans: number
  answerScans(...answers: Array<string | 'cancel'>): void
}

export function createScanner(record: Recorder): FakeScanner {
  const answers: Array<string | 'cancel'> = []
  let scans = 0
  return {
    get scans() {
      return scans
    },
    async scan() {
      record('scanner', 'scan', [])
      scans++
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') throw new CancelledError('scan')
      return answer
    },
    answerScans(...next) {
      answers.push(...next)
    },
  }
}
