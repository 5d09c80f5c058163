import { describe, expect, it, vi } from 'vitest'
import { lazyService, once } from './lazy'

interface Greeter {
  greet(name: string): Promise<string>
  wave(): void
}

describe('lazy services', () => {
  it('loads the module on the first call only, and forwards calls and answers', async () => {
    const load = vi.fn(async () => ({
      greet: async (name: string) => `你好，${name}`,
      wave: vi.fn(),
    }))
    const g = lazyService<Greeter>(load)
    expect(load).not.toHaveBeenCalled()
    expect(await g.greet('王')).toBe('你好，王')
    g.wave()
    expect(await g.greet('李')).toBe('你好，李')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes failures to the caller', async () => {
    const g = lazyService<Greeter>(async () => ({
      greet: async () => Promise.reject(new Error('拒绝')),
      wave: () => undefined,
    }))
    await expect(g.greet('x')).rejects.toThrow('拒绝')
  })

  it('is not mistaken for a promise', async () => {
    const g = lazyService<Greeter>(async () => ({ greet: async () => '', wave: () => undefined }))
    expect(await Promise.resolve(g)).toBe(g)
  })

  it('once shares one load', async () => {
    const load = vi.fn(async () => 1)
    const get = once(load)
    await Promise.all([get(), get()])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
