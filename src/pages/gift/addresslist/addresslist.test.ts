import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import listPage, { DELETE_DIALOG } from './addresslist'
import { EDIT_ITEM_KEY } from '../../../features/gift/addressRecord'

let app: TestApp
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const row = (id: number, town = '') => ({
  id,
  name: '张三',
  mobile: '13912345678',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  town,
  address: `路${id}号`,
  is_default: id === 1 ? '1' : 0,
})

async function answerModal(button: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(app.platform.overlay.visibleViews()).not.toEqual([]))
  const texts = app.platform.overlay.visibleTexts()
  app.platform.overlay
    .visibleViews()
    .find((v) => v.elements.some((e) => e.id === button))!
    .tap(button)
  return texts
}

async function open(list: unknown[]) {
  app = setupTestApp({ storage: { token: 't', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('Users_addr/getAddrList', () => ({ code: 0, data: list }))
  app.platform.http.route('Users_addr/delAddr', () => {
    list.shift()
    return { code: 0, msg: '删除成功' }
  })
  const vm = await app.open('pages/gift/addresslist/addresslist', listPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

describe('address list', () => {
  it('joins the region names, leaving out an empty town', async () => {
    const vm = await open([row(1), row(2, '五山街道')])
    expect(vm.data.list.map(vm.regionText)).toEqual([
      '广东省广州市天河区',
      '广东省广州市天河区五山街道',
    ])
    expect(vm.data.list[0].is_default).toBe(1)
  })

  it('deletes after the dialog and lists again, so a deleted address is gone', async () => {
    const vm = await open([row(1), row(2)])
    const removing = vm.remove(vm.data.list[0])
    const texts = await answerModal('confirm')
    await removing
    expect(texts).toEqual(expect.arrayContaining([DELETE_DIALOG.concent, '删除']))
    expect(app.platform.http.requestsTo('Users_addr/delAddr')[0].data).toMatchObject({
      addr_id: '1',
    })
    expect(vm.data.list.map((a) => a.id)).toEqual(['2'])
  })

  it('hands the record to the form for editing', async () => {
    const vm = await open([row(1)])
    await vm.edit(vm.data.list[0])
    expect(app.platform.storage.get(EDIT_ITEM_KEY)).toMatchObject({ id: '1', address: '路1号' })
    expect(app.paths().at(-1)).toBe('pages/gift/addaddress/addaddress')
  })
})
