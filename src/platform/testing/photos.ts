import type { KeptPhoto, PhotoStoreService } from '../types'
import { type Recorder, jsonCopy } from './shared'

export interface FakePhotoStore extends PhotoStoreService {
  /** what is kept, by key, in the order kept */
  readonly kept: Map<string, { path: string; meta: Record<string, unknown> }>
  /** set: keeping a photo rejects with it (a full device, say) */
  keepError: Error | null
}

/**
 * Kept photos in memory. Like the device's store, a kept photo's meta is a structured copy (so
 * reactive state, which the device cannot copy, fails here too), and a listing answers the paths
 * the photos were kept from (a test's pictures stay readable).
 */
export function createPhotoStore(record: Recorder): FakePhotoStore {
  const kept = new Map<string, { path: string; meta: Record<string, unknown> }>()
  const store: FakePhotoStore = {
    kept,
    keepError: null,
    async keep(key, path, meta) {
      record('photos', 'keep', [key, path, jsonCopy(meta)])
      if (store.keepError) throw store.keepError
      const copy = structuredClone(meta)
      kept.delete(key)
      kept.set(key, { path, meta: copy })
    },
    async note(key, meta) {
      record('photos', 'note', [key, jsonCopy(meta)])
      const copy = structuredClone(meta)
      const entry = kept.get(key)
      if (entry) entry.meta = copy
    },
    async list(prefix) {
      record('photos', 'list', [prefix])
      return [...kept]
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, { path, meta }]): KeptPhoto => ({ key, path, meta: jsonCopy(meta) }))
    },
    async remove(key) {
      record('photos', 'remove', [key])
      kept.delete(key)
    },
    async removeAll(prefix) {
      record('photos', 'removeAll', [prefix])
      for (const key of [...kept.keys()]) if (key.startsWith(prefix)) kept.delete(key)
    },
  }
  return store
}
