/** A delivery address as the backend lists it, read with care. */
import * as KEY from '@/storageKeys'
import type { AddressRecord } from '@contract/gift'
import { address, addresses } from '@/api/parse/gift'

export type { AddressRecord }

/** The storage key that hands the record to edit from the list to the form. */
export const EDIT_ITEM_KEY = KEY.editedAddress

/** An address record, from an answer or from where the list handed it to the form. */
export const readAddress = address

export function readAddresses(list: unknown): AddressRecord[] {
  return addresses(list) ?? []
}

/** "广东省广州市天河区石牌街道": the region names without separators, an empty town left out. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'town'>): string {
  return [a.province, a.city, a.area, a.town].join('')
}
