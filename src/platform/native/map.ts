import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { MapPlace, MapService } from '../types'
import { MapOpenFailed, mapAddress } from '../web/map'
import type { ShellPlatform } from './plugins'

/** The address the phone's map app opens a position under. */
export function mapAppAddress(platform: ShellPlatform, place: MapPlace): string {
  const { latitude: lat, longitude: lng } = place
  const name = encodeURIComponent(place.name ?? '')
  return platform === 'android'
    ? `geo:${lat},${lng}?q=${lat},${lng}${name ? `(${name})` : ''}`
    : `https://maps.apple.com/?ll=${lat},${lng}&q=${name || `${lat},${lng}`}`
}

export interface NativeMapOptions {
  appLauncher: AppLauncherPlugin
  platform: ShellPlatform
  /** the map web page, for a phone without a map app */
  template: string
}

/**
 * A position in the phone's map app (whichever answers geo: addresses on Android, Apple Maps on
 * iOS), or on the map web page in the system browser where no map app answers.
 */
export function createNativeMap(options: NativeMapOptions): MapService {
  const open = async (url: string) => (await options.appLauncher.openUrl({ url })).completed
  return {
    async openLocation(place) {
      const page = mapAddress(options.template, place)
      if (!page) throw new MapOpenFailed(`no map for ${place.latitude},${place.longitude}`)
      if (await open(mapAppAddress(options.platform, place)).catch(() => false)) return
      if (!(await open(page).catch(() => false))) throw new MapOpenFailed(`nothing opens ${page}`)
    },
  }
}
