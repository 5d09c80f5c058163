import { type ChromeService } from '../types'
import { type Recorder } from './shared'

export interface FakeChrome extends ChromeService {
  splashClosedAt: number | null
}

export function createChrome(record: Recorder, now: () => number): FakeChrome {
  const chrome: FakeChrome = {
    splashClosedAt: null,
    closeSplash() {
      record('chrome', 'closeSplash', [])
      chrome.splashClosedAt ??= now()
    },
  }
  return chrome
}
