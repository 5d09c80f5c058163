import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { missingSettings, REQUIRED_SETTINGS } from './settingKeys'
import { readSettings, resolveAddress } from './settings'

function dotenv(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(new URL('../.env', import.meta.url), 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (m) out[m[1]] = m[2]
  }
  return out
}

describe('settings', () => {
  it('.env sets every required setting', () => {
    expect(missingSettings(dotenv())).toEqual([])
  })

  it('names each missing or blank setting', () => {
    const env = { ...dotenv(), VITE_DEMO_PHONE: ' ', VITE_OCR_HOST: undefined }
    expect(missingSettings(env)).toEqual(['VITE_DEMO_PHONE', 'VITE_OCR_HOST'])
    expect(missingSettings({})).toHaveLength(REQUIRED_SETTINGS.length)
  })

  it('reads typed values; relative addresses resolve against the origin', () => {
    const s = readSettings({ ...dotenv(), VITE_ISDEBUG: 'true', VITE_PLATFORM: 'ios' })
    expect(s.isdebug).toBe(true)
    expect(s.platform).toBe('ios')
    expect(s.demo).toMatchObject({ phone: '13800000000', long: 113.264385, lat: 23.129112 })
    expect(s.serverUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/$/)
    expect(s.geocoderUrl).toBe('http://127.0.0.1:8787/geocoder/regeo')
    expect(resolveAddress('https://api.example.com/')).toBe('https://api.example.com/')
  })
})
