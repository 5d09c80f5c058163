/*
 * Checks that the phone's preferences stay a usable copy of the WebView's store. Both sides are
 * in-memory fakes, so a test can seed them separately, act through the storage service and read
 * the preferences back directly. Writes reach the store at once but the preferences through a
 * promise chain, which is why the tests await `flushed()` before looking at the copies.
 */
import type { StorageKey } from '@/storageKeys'
import { describe, expect, it } from 'vitest'
import { MemoryStorage, fakePreferences } from './fakes'
import { createNativeStorage, restoreStorage } from './storage'

describe('the shells’ stored values', () => {
  it('copy every change to the phone’s preferences, in order, as the WebView keeps it', async () => {
    const preferences = fakePreferences()
    const storage = createNativeStorage({ preferences, store: new MemoryStorage() })
    storage.set('token', 'tk')
    storage.set('userInfo', { id: 7, nickname: '张三' })
    // Set then removed: the copies must run in call order, or a late set would leave this key in
    // the preferences.
    storage.set('voice_tis', '')
    storage.remove('voice_tis')
    // An undefined value must leave no text in the store, so its copy is a remove and the key is
    // missing below.
    storage.set('istongyilat', undefined)
    await storage.flushed()
    expect(Object.fromEntries(preferences.data)).toEqual({
      token: '"tk"',
      userInfo: '{"id":7,"nickname":"张三"}',
    })
    storage.clear()
    await storage.flushed()
    expect(preferences.data.size).toBe(0)
  })

  it('keep working on the WebView’s store when a copy fails', async () => {
    const preferences = fakePreferences()
    preferences.set = async () => {
      throw new Error('disk full')
    }
    const failures: unknown[] = []
    const store = new MemoryStorage()
    const storage = createNativeStorage({
      preferences,
      store,
      onCopyFailed: (e) => failures.push(e),
    })
    storage.set('token', 'tk')
    storage.set('idtype', 'washer')
    await storage.flushed()
    expect([storage.get('token'), storage.get('idtype')]).toEqual(['tk', 'washer'])
    // Each copy catches its own rejection, so the first failure does not stop the second from
    // being tried: two sets, two reports.
    expect(failures).toHaveLength(2)
  })

  it.each([
    [
      'a WebView that lost everything gets it all back',
      {},
      { token: '"tk"', idtype: '"washer"' },
      { token: 'tk', idtype: 'washer' },
      ['token', 'idtype'],
    ],
    [
      'the WebView’s own value is newer than the copy',
      { token: '"new"' },
      { token: '"old"', idtype: '"washer"' },
      { token: 'new', idtype: 'washer' },
      ['idtype'],
    ],
    ['a key only the WebView holds is copied over', { istongyi: '1' }, {}, { istongyi: 1 }, []],
  ])('at start: %s', async (_name, inWebView, inPreferences, read, restored) => {
    const store = new MemoryStorage()
    for (const [key, value] of Object.entries(inWebView)) store.setItem(key, value)
    const preferences = fakePreferences(inPreferences)
    // Restoring comes before the storage is read; it answers just the keys put back, so a key
    // copied the other way gives an empty list.
    expect(await restoreStorage({ preferences, store })).toEqual(restored)
    const storage = createNativeStorage({ preferences, store })
    expect(
      Object.fromEntries(Object.keys(read).map((k) => [k, storage.get(k as StorageKey)])),
    ).toEqual(read)
    // Afterwards both sides hold the same keys. Sorted, because restored and copied keys may
    // arrive in a different order than `read` lists them.
    expect([...preferences.data.keys()].sort()).toEqual(Object.keys(read).sort())
  })
})
