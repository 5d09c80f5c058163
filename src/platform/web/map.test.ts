import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_MAP_URL, readScreenSettings } from '@/screenSettings'
import { createWebMap, mapAddress } from './map'

describe('map page address', () => {
  it('fills in the position and the encoded name', () => {
    expect(
      mapAddress('https://maps.example.com/?q={lat},{lng}&title={name}', {
        latitude: 23.129112,
        longitude: 113.264385,
        name: '天河路 1 号&东门',
      }),
    ).toBe(
      'https://maps.example.com/?q=23.129112,113.264385&title=%E5%A4%A9%E6%B2%B3%E8%B7%AF%201%20%E5%8F%B7%26%E4%B8%9C%E9%97%A8',
    )
    expect(mapAddress(DEFAULT_MAP_URL, { latitude: -33.5, longitude: 151 })).toBe(
      'https://www.openstreetmap.org/?mlat=-33.5&mlon=151&zoom=17',
    )
  })

  it.each([
    ['no latitude', { latitude: NaN, longitude: 113 }, DEFAULT_MAP_URL],
    ['latitude out of range', { latitude: 91, longitude: 113 }, DEFAULT_MAP_URL],
    ['longitude out of range', { latitude: 23, longitude: 181 }, DEFAULT_MAP_URL],
    ['a template that is no address', { latitude: 23, longitude: 113 }, 'maps {lat} {lng}'],
    ['a script address', { latitude: 23, longitude: 113 }, 'javascript:alert({lat})'],
  ])('has no address for %s', (_name, place, template) => {
    expect(mapAddress(template, place)).toBeNull()
  })
})

describe('map setting', () => {
  it.each([
    [undefined, DEFAULT_MAP_URL],
    [' ', DEFAULT_MAP_URL],
    ['geo:{lat},{lng}?q={name}', 'geo:{lat},{lng}?q={name}'],
  ])('VITE_MAP_URL %j reads as %s', (value, expected) => {
    expect(readScreenSettings({ VITE_MAP_URL: value }).mapUrl).toBe(expected)
  })
})

describe('web map', () => {
  it('opens the map page in a new tab that cannot reach back', async () => {
    const tab = { opener: {} as unknown }
    const win = { open: vi.fn(() => tab) } as unknown as Window
    await createWebMap({ template: DEFAULT_MAP_URL, window: win }).openLocation({
      latitude: 23.1,
      longitude: 113.2,
    })
    expect(win.open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/?mlat=23.1&mlon=113.2&zoom=17',
      '_blank',
    )
    expect(tab.opener).toBeNull()
  })

  it('rejects when the browser blocks the tab or the position is unusable', async () => {
    const win = { open: vi.fn(() => null) } as unknown as Window
    const map = createWebMap({ template: DEFAULT_MAP_URL, window: win })
    await expect(map.openLocation({ latitude: 23, longitude: 113 })).rejects.toThrow()
    await expect(map.openLocation({ latitude: NaN, longitude: NaN })).rejects.toThrow()
    expect(win.open).toHaveBeenCalledTimes(1)
  })
})
