import * as KEY from '@/storageKeys'
/**
 * The technician's city for the home-service feed: orders are offered per city, and the city is
 * found from the phone's position by reverse geocoding once per run (kept under `city_id_hc`,
 * which every start clears).
 */

export const CITY_KEY = KEY.city

const SIX_DIGITS = /^[1-9]\d{5}$/

/**
 * The city code of a district code: the code with its last two digits set to 00 (440106 gives
 * 440100). Only a six-digit code counts; anything else (an empty answer, a list, "NaN") is null.
 */
export function cityCodeOf(adcode: unknown): number | null {
  const text =
    typeof adcode === 'number' ? String(adcode) : typeof adcode === 'string' ? adcode : ''
  if (!SIX_DIGITS.test(text)) return null
  const n = Number(text)
  return n - (n % 100)
}

/** The stored city, when it is one: a six-digit code ending in 00; anything else is no city. */
export function storedCity(value: unknown): number | null {
  const city = cityCodeOf(typeof value === 'string' ? value.trim() : value)
  return city !== null && String(city) === String(value).trim() ? city : null
}
