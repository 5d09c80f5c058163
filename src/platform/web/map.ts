import type { MapPlace, MapService } from '../types'

export interface WebMapOptions {
  /**
   * The map page of a position: an address with the placeholders `{lat}`, `{lng}` (decimal
   * degrees) and `{name}` (the place's name, encoded for an address)
   */
  template: string
  /** opens the address; a new browser tab by default */
  open?: (url: string) => Promise<void>
  window?: Window
}

/** Rejects with this when a position cannot be shown: no usable coordinates, no map page. */
export class MapOpenFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MapOpenFailed'
  }
}

const isLatitude = (v: number) => Number.isFinite(v) && Math.abs(v) <= 90
const isLongitude = (v: number) => Number.isFinite(v) && Math.abs(v) <= 180

/** The map page address of a place, or null when its coordinates are not a position. */
export function mapAddress(template: string, place: MapPlace): string | null {
  if (!isLatitude(place.latitude) || !isLongitude(place.longitude)) return null
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lng: String(place.longitude),
    name: encodeURIComponent(place.name ?? ''),
  }
  const address = template.replace(/\{(lat|lng|name)\}/g, (_, key: string) => values[key])
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'geo:'
      ? url.href
      : null
  } catch {
    return null
  }
}

/**
 * A browser has no map app: the position opens on a map web page in a new tab, which a phone
 * hands to its map app when one is registered for such addresses.
 */
export function createWebMap(options: WebMapOptions): MapService {
  const open =
    options.open ??
    (async (url: string) => {
      const win = options.window ?? window
      const opened = win.open(url, '_blank')
      if (!opened) throw new MapOpenFailed(`the browser did not open ${url}`)
      opened.opener = null
    })
  return {
    async openLocation(place) {
      const url = mapAddress(options.template, place)
      if (!url) throw new MapOpenFailed(`no map page for ${place.latitude},${place.longitude}`)
      await open(url)
    },
  }
}
