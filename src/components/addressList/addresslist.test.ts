/*
 * Tests the picker's state and its address line without mounting a view. The first test walks one
 * picker through show, mark and choose, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { readAddresses } from '@/features/gift/addressRecord'
import { createAddressPicker, pickerLine } from './addresslist'

const list = readAddresses([
  {
    id: 3,
    name: '张三',
    mobile: '139',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    town: '',
    address: '路1号',
  },
  {
    id: 4,
    name: '李四',
    mobile: '138',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    town: '望京街道',
    address: '路2号',
  },
])

describe('address picker', () => {
  it('marks only through setselindex and closes with the chosen record', () => {
    const picker = createAddressPicker()
    // '-1' equals no row position, so nothing is marked at first.
    expect(picker.state).toEqual({ showtip: false, addr_id: '-1' })
    picker.show()
    picker.setselindex(1)
    expect([picker.isMarked(0), picker.isMarked(1)]).toEqual([false, true])
    // The id 3 sent as a number comes back from `readAddresses` as the text '3'.
    expect(picker.choose(list, 0)?.id).toBe('3')
    expect(picker.state.showtip).toBe(false)
    // choosing does not move the mark: the claim screen does, after it took the record
    expect(picker.isMarked(1)).toBe(true)
    // The list has two records, so position 5 finds none and gives null.
    expect(picker.choose(list, 5)).toBeNull()
  })

  it('writes the region names, a space and the street, an empty town left out', () => {
    expect(list.map(pickerLine)).toEqual([
      '广东省广州市天河区 路1号',
      '北京市北京市朝阳区望京街道 路2号',
    ])
  })
})
