/**
 * The address picker of the claim screen: a bottom popup listing the technician's addresses with
 * one marked; choosing a row closes it and hands that record to the screen.
 */
import { reactive } from 'vue'
import { regionText, type AddressRecord } from '@/features/gift/addressRecord'

export const PICKER_TEXTS = {
  title: '请选择您的地址',
  add: '点击添加新地址',
  manage: '管理地址',
} as const

export const ADD_PAGE = 'pages/gift/addaddress/addaddress'
export const MANAGE_PAGE = 'pages/gift/addresslist/addresslist'
export const CLOSE_PICTURE = 'static/applet5/images/sc/guanbi@2x.png'

/** "广东省广州市天河区 体育西路1号": the region names, a space, the street. */
export function pickerLine(a: AddressRecord): string {
  return `${regionText(a)} ${a.address}`
}

export interface AddressPicker {
  readonly state: { showtip: boolean; addr_id: string }
  show(): void
  cancel(): void
  /** marks the row at a position; the only way the mark moves */
  setselindex(index: number | string): void
  /** the row at a position was chosen: closes and answers its record */
  choose(list: readonly AddressRecord[], index: number): AddressRecord | null
  isMarked(index: number): boolean
}

export function createAddressPicker(): AddressPicker {
  const state = reactive({ showtip: false, addr_id: '-1' })
  return {
    state,
    show: () => void (state.showtip = true),
    cancel: () => void (state.showtip = false),
    setselindex: (index) => void (state.addr_id = String(index)),
    choose(list, index) {
      const record = list[index]
      if (!record) return null
      state.showtip = false
      return record
    },
    isMarked: (index) => state.addr_id === String(index),
  }
}
