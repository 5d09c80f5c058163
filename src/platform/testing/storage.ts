import { type StorageService } from '../types'
import { type Recorder, jsonCopy } from './shared'

export interface FakeStorage extends StorageService {
  readonly data: Map<string, string>
  seed(record: Record<string, unknown>): void
  dump(): Record<string, unknown>
}

export function createStorage(record: Recorder, initial?: Record<string, unknown>): FakeStorage {
  // Values are kept as their JSON text, like the browser store keeps them.
  const data = new Map<string, string>()
  const put = (key: string, value: unknown) => {
    if (value === undefined) data.delete(key)
    else data.set(key, JSON.stringify(value))
  }
  const read = (key: string): unknown => {
    const text = data.get(key)
    return text === undefined ? '' : JSON.parse(text)
  }
  const storage: FakeStorage = {
    data,
    get(key) {
      record('storage', 'get', [key])
      return read(key)
    },
    set(key, value) {
      record('storage', 'set', [key, jsonCopy(value)])
      put(key, value)
    },
    remove(key) {
      record('storage', 'remove', [key])
      data.delete(key)
    },
    clear() {
      record('storage', 'clear', [])
      data.clear()
    },
    seed(values) {
      for (const [key, value] of Object.entries(values)) put(key, value)
    },
    dump() {
      return Object.fromEntries([...data.keys()].map((key) => [key, read(key)]))
    },
  }
  if (initial) storage.seed(initial)
  return storage
}
