// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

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
    createWebStorage().set('k', value)
    // a fresh instance: the value comes from localStorage, not from memory
    expect(createWebStorage().get('k')).toEqual(value)
  })

  it.each([
    ['a missing key', null, ''],
    ['plain text an older build wrote', 'abc', 'abc'],
    ['broken JSON', '{"id":', '{"id":'],
  ])('reads %s', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createWebStorage().get('k')).toEqual(expected)
  })

  it('removes a key, also when undefined is stored, and clears all', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.set('c', 3)
    storage.remove('a')
    storage.set('b', undefined)
    expect([storage.get('a'), storage.get('b'), storage.get('c')]).toEqual(['', '', 3])
    storage.clear()
    expect(localStorage.length).toBe(0)
  })
})
