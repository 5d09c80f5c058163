import type { StorageService } from '../types'

export interface WebStorageOptions {
  /** the browser store; localStorage by default */
  store?: Storage
}

/**
 * The persisted store on localStorage. Values are kept as JSON so texts, numbers and records come
 * back as they went in; a value some older build wrote as plain text reads back as that text.
 */
export function createWebStorage(options: WebStorageOptions = {}): StorageService {
  const store = options.store ?? window.localStorage
  return {
    get(key) {
      const text = store.getItem(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    },
    set(key, value) {
      // JSON has no undefined; storing nothing reads back the same as a missing key.
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
  }
}
