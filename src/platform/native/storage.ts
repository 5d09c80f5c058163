import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageService } from '../types'
import { createWebStorage } from '../web/storage'

export interface NativeStorageOptions {
  preferences: PreferencesPlugin
  /** the WebView's store; localStorage by default */
  store?: Storage
  /** told of a copy that could not be written (the value stays in the WebView's store) */
  onCopyFailed?: (error: unknown) => void
}

export interface NativeStorage extends StorageService {
  /** completes once every copy written so far has reached the phone's preferences */
  flushed(): Promise<void>
}

/**
 * The persisted store of the shells. Reads stay synchronous: they come from the WebView's
 * localStorage, as in the browser. Every change is copied, in order, into the phone's own
 * preferences, which outlive what a WebView may lose (a cleared WebView, an evicted store), and
 * `restoreStorage` puts them back at start.
 */
export function createNativeStorage(options: NativeStorageOptions): NativeStorage {
  const store = options.store ?? window.localStorage
  const web = createWebStorage({ store })
  const { preferences } = options
  let copies: Promise<void> = Promise.resolve()
  const copy = (write: () => Promise<void>) => {
    copies = copies.then(write).catch((e: unknown) => options.onCopyFailed?.(e))
  }
  return {
    get: (key) => web.get(key),
    set(key, value) {
      web.set(key, value)
      const text = store.getItem(key)
      copy(() =>
        text === null ? preferences.remove({ key }) : preferences.set({ key, value: text }),
      )
    },
    remove(key) {
      web.remove(key)
      copy(() => preferences.remove({ key }))
    },
    clear() {
      web.clear()
      copy(() => preferences.clear())
    },
    flushed: () => copies,
  }
}

export interface RestoreOptions {
  preferences: PreferencesPlugin
  store?: Storage
}

/**
 * Before the app reads its first key: every key the phone's preferences hold and the WebView
 * lost is put back, and every key only the WebView holds (written before the copies were kept)
 * is copied over. Where both hold a key the WebView's is the newer. Answers the keys put back.
 */
export async function restoreStorage(options: RestoreOptions): Promise<string[]> {
  const store = options.store ?? window.localStorage
  const { preferences } = options
  const { keys } = await preferences.keys()
  const kept = new Set(keys)
  const restored: string[] = []
  for (const key of keys) {
    if (store.getItem(key) !== null) continue
    const { value } = await preferences.get({ key })
    if (value === null) continue
    store.setItem(key, value)
    restored.push(key)
  }
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key === null || kept.has(key)) continue
    const value = store.getItem(key)
    if (value !== null) await preferences.set({ key, value })
  }
  return restored
}
