import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './feedState'

describe('a feed module loaded once', () => {
  it('is fetched once for every caller, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('网络不可用'))
      .mockResolvedValue('actions')
    const actions = loadOnce(load)

    // a fetch lost on a weak signal is not kept: the next tap asks again
    await expect(Promise.all([actions(), actions()])).rejects.toThrow('网络不可用')
    expect(load).toHaveBeenCalledTimes(1)

    await expect(Promise.all([actions(), actions()])).resolves.toEqual(['actions', 'actions'])
    await actions()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
