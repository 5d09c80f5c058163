import { type PhoneService } from '../types'
import { type Recorder } from './shared'

export interface FakePhone extends PhoneService {
  readonly calls: string[]
}

export function createPhone(record: Recorder): FakePhone {
  const phone: FakePhone = {
    calls: [],
    call(number) {
      record('phone', 'call', [number])
      phone.calls.push(number)
    },
  }
  return phone
}
