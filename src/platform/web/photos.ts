/**
 * Kept photos in the browser: the pictures themselves in IndexedDB (localStorage holds only text
 * and a few megabytes), each with its owner's meta. A picture read back after a restart is shown
 * and uploaded through an object address made for it once per page life.
 */
import type { KeptPhoto, PhotoStoreService } from '../types'

const DB_NAME = 'mulanxing-photos'
const STORE = 'photos'

interface Row {
  key: string
  blob: Blob
  meta: Record<string, unknown>
  /** keeps the order photos were kept in */
  at: number
}

export interface WebPhotoStoreOptions {
  indexedDB?: IDBFactory
  fetch?: typeof fetch
  createObjectUrl?: (blob: Blob) => string
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The keys starting with `prefix`: from the prefix up to the prefix followed by the last code unit. */
function prefixRange(prefix: string): IDBKeyRange | undefined {
  return prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined
}

export function createWebPhotoStore(options: WebPhotoStoreOptions = {}): PhotoStoreService {
  const factory = options.indexedDB ?? globalThis.indexedDB
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const objectUrl = options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  // the address each picture was last shown under, so a second listing reuses it
  const shown = new Map<string, { blob: Blob; url: string; own: boolean }>()
  let opening: Promise<IDBDatabase> | null = null

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'key' })
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'))
    }).catch((e: unknown) => {
      opening = null
      throw e
    })
    return opening
  }

  async function write(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void) {
    const db = await open()
    const tx = db.transaction(STORE, mode)
    work(tx.objectStore(STORE))
    await finished(tx)
  }

  function addressOf(row: Row): string {
    const known = shown.get(row.key)
    if (known && known.blob.size === row.blob.size && known.blob.type === row.blob.type) {
      return known.url
    }
    const url = objectUrl(row.blob)
    shown.set(row.key, { blob: row.blob, url, own: true })
    return url
  }

  function forget(prefix: string): void {
    for (const [key, known] of shown) {
      if (!key.startsWith(prefix)) continue
      shown.delete(key)
      // an address the picker made belongs to the picker; only this store's own are released
      if (known.own) URL.revokeObjectURL(known.url)
    }
  }

  return {
    async keep(key, path, meta) {
      const res = await fetchFn(path)
      if (!res.ok) throw new Error(`the picture cannot be read: ${path}`)
      const blob = await res.blob()
      // the address it was taken under stays valid for this page life: show that one
      shown.set(key, { blob, url: path, own: false })
      await write('readwrite', (store) => store.put({ key, blob, meta, at: Date.now() } as Row))
    },
    async note(key, meta) {
      await write('readwrite', (store) => {
        const read = store.get(key)
        read.onsuccess = () => {
          const row = read.result as Row | undefined
          if (row) store.put({ ...row, meta })
        }
      })
    },
    async list(prefix) {
      const db = await open()
      const tx = db.transaction(STORE, 'readonly')
      const rows = (await done(tx.objectStore(STORE).getAll(prefixRange(prefix)))) as Row[]
      return rows
        .filter((row) => row.key.startsWith(prefix))
        .sort((a, b) => a.at - b.at)
        .map((row): KeptPhoto => ({ key: row.key, path: addressOf(row), meta: row.meta }))
    },
    async remove(key) {
      await write('readwrite', (store) => store.delete(key))
      const known = shown.get(key)
      shown.delete(key)
      if (known?.own) URL.revokeObjectURL(known.url)
    },
    async removeAll(prefix) {
      await write('readwrite', (store) => {
        const range = prefixRange(prefix)
        if (range) store.delete(range)
        else store.clear()
      })
      forget(prefix)
    },
  }
}
