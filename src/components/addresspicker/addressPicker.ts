/**
 * The address picker of the claim screen: a bottom popup listing the technician's addresses, one
 * of them marked, with links to adding and managing addresses. The screen owns the list; the
 * picker owns whether it is open and which row is marked.
 */
import { reactive } from 'vue'
import { recordOf, textOf } from '@/utils/answer'

export interface AddressRecord {
  id: string
  name: string
  mobile: string
  province: string
  city: string
  area: string
  town: string
  address: string
  is_default: string
}

export function readAddress(value: unknown): AddressRecord {
  const raw = recordOf(value)
  const text = (k: string) => textOf(raw[k])
  return {
    id: text('id'),
    name: text('name'),
    mobile: text('mobile'),
    province: text('province'),
    city: text('city'),
    area: text('area'),
    town: text('town'),
    address: text('address'),
    is_default: text('is_default'),
  }
}

/** The region names joined without separators, a town left out when there is none. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'town'>): string {
  return [a.province, a.city, a.area, a.town].filter(Boolean).join('')
}

/** The line "用户地址：" of a row: the region, a space, the street. */
export function addressLine(a: AddressRecord): string {
  return `${regionText(a)} ${a.address}`
}

export interface AddressPicker {
  readonly state: { showtip: boolean; addr_id: string }
  show(): void
  cancel(): void
  /** marks the row at this position */
  setselindex(index: number): void
}

export function createAddressPicker(): AddressPicker {
  const state = reactive({ showtip: false, addr_id: '-1' })
  return {
    state,
    show: () => void (state.showtip = true),
    cancel: () => void (state.showtip = false),
    setselindex: (index) => void (state.addr_id = String(index)),
  }
}
