/** A delivery address as the backend lists it, read with care. */
import * as KEY from '@/storageKeys'
import { isRecord, textOf } from '@/utils/answer'

export interface AddressRecord {
  id: string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  town: string
  province_id: string
  city_id: string
  area_id: string
  town_id: string
  address: string
  /** 1 for the default address */
  is_default: number
}

/** The storage key that hands the record to edit from the list to the form. */
export const EDIT_ITEM_KEY = KEY.editedAddress

export function readAddress(raw: unknown): AddressRecord | null {
  if (!isRecord(raw)) return null
  const id = textOf(raw.id)
  if (!id) return null
  const t = (k: string) => textOf(raw[k])
  return {
    id,
    name: t('name'),
    mobile: t('mobile'),
    province: t('province'),
    city: t('city'),
    area: t('area'),
    town: t('town'),
    province_id: t('province_id'),
    city_id: t('city_id'),
    area_id: t('area_id'),
    town_id: t('town_id'),
    address: t('address'),
    is_default: Number(t('is_default')) === 1 ? 1 : 0,
  }
}

export function readAddresses(list: unknown): AddressRecord[] {
  if (!Array.isArray(list)) return []
  return list.map(readAddress).filter((a): a is AddressRecord => a !== null)
}

/** "广东省广州市天河区石牌街道": the region names without separators, an empty town left out. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'town'>): string {
  return [a.province, a.city, a.area, a.town].join('')
}
