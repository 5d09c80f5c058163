// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import * as KEY from '@/storageKeys'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a text', 'abc'],
    ['a text that looks like a number', '1'],
    ['a number', 1],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 3, name: '张三', tags: ['a'], inner: { x: null } }],
    ['an empty list', []],
  ])('gives back %s as it was stored', (_name, value) => {
    createWebStorage().set(KEY.city, value)
    // a fresh instance: the value comes from localStorage, not from memory
    expect(createWebStorage().get(KEY.city)).toEqual(value)
  })

  it.each([
    ['a missing key', null, ''],
    ['plain text an older build wrote', 'abc', 'abc'],
    ['broken JSON', '{"id":', '{"id":'],
  ])('reads %s', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem(KEY.city, raw)
    expect(createWebStorage().get(KEY.city)).toEqual(expected)
  })

  it('removes a key, also when undefined is stored, and clears all', () => {
    const storage = createWebStorage()
    storage.set(KEY.token, 1)
    storage.set(KEY.userInfo, 2)
    storage.set(KEY.idtype, 3)
    storage.remove(KEY.token)
    storage.set(KEY.userInfo, undefined)
    expect([storage.get(KEY.token), storage.get(KEY.userInfo), storage.get(KEY.idtype)]).toEqual([
      '',
      '',
      3,
    ])
    storage.clear()
    expect(localStorage.length).toBe(0)
  })
})
