import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, type TestApp, keepBuiltServer } from '@/runtime/testkit'
import type { HttpRequest } from '@/platform'
import formPage, { TEXTS } from './addaddress'
import { EDIT_ITEM_KEY } from '../../../features/gift/addressRecord'

const PAGE = 'pages/gift/addaddress/addaddress'
let app: TestApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const e = (value: string, name: string) => ({ value, name })
const TREE: Record<string, Array<{ value: string; name: string }>> = {
  '': [e('440000', '广东省'), e('110000', '北京市')],
  'province_id=440000': [e('440100', '广州市'), e('440300', '深圳市')],
  'province_id=110000': [e('110100', '北京市')],
  'city_id=440100': [e('440106', '天河区')],
  'city_id=440300': [e('440305', '南山区')],
  'area_id=440106': [e('440106001', '五山街道')],
  'area_id=440305': [],
}

/** Answers the region tree above; `hold` keeps the answers of one key until released. */
async function open(query = '', held: Record<string, Promise<void>> = {}) {
  app = setupTestApp({ storage: { token: 't', idtype: 'washer' } })
  keepBuiltServer(app.platform.http)
  app.platform.http.route('index/address', async (req: HttpRequest) => {
    const body = req.data as Record<string, string>
    const k = ['province_id', 'city_id', 'area_id'].find((f) => body[f])
    const key = k ? `${k}=${body[k]}` : ''
    await held[key]
    return { code: 0, data: TREE[key] }
  })
  app.platform.http.route('Users_addr/addUsersAddr', { code: 0, msg: '添加成功' })
  app.platform.http.route('Users_addr/editAddr', { code: 0, msg: '修改成功' })
  const vm = await app.open(PAGE + query, formPage)
  await vi.advanceTimersByTimeAsync(0)
  return vm
}

type Vm = Awaited<ReturnType<typeof open>>
const names = (vm: Vm, c: number) => vm.cascade.columns[c].map((x) => x.name)
const lastToast = () => app.platform.ui.toasts.at(-1)?.title
const saved = (path = 'Users_addr/addUsersAddr') =>
  app.platform.http.requestsTo(path).map((r) => r.data as Record<string, string>)

async function pick(vm: Vm, positions: number[]) {
  for (const [c, p] of positions.entries()) await vm.regionChange(c, p)
  vm.regionConfirm(positions)
}

function fill(vm: Vm) {
  Object.assign(vm.data.form, { name: '张三', mobile: '13912345678', address: '体育西路1号' })
}

describe('address form', () => {
  it('walks four columns, each headed by 请选择, and stores the ids with the text', async () => {
    const vm = await open()
    expect(names(vm, 0)).toEqual(['请选择', '广东省', '北京市'])
    await pick(vm, [1, 1, 1, 1])
    expect(vm.data.form).toMatchObject({
      addr: '广东省广州市天河区五山街道',
      province_id: '440000',
      city_id: '440100',
      area_id: '440106',
      town_id: '440106001',
    })
    fill(vm)
    await vm.save()
    expect(saved()[0]).toMatchObject({ town_id: '440106001', addr: '广东省广州市天河区五山街道' })
  })

  it('empties every column below a moved one, so no town of the old city stays', async () => {
    const vm = await open()
    await pick(vm, [1, 1, 1, 1])
    await vm.regionChange(1, 2)
    expect(names(vm, 2)).toEqual(['请选择', '南山区'])
    expect(vm.cascade.columns[3]).toEqual([])
    // confirming now with no district is unfinished: text and ids go together
    vm.regionConfirm([1, 2, 0, 0])
    expect(vm.data.form).toMatchObject({ addr: '', town_id: '', city_id: '' })
  })

  it('confirms a district without towns with an empty town', async () => {
    const vm = await open()
    await pick(vm, [1, 2, 1, 0])
    expect(vm.data.form).toMatchObject({
      addr: '广东省深圳市南山区',
      area_id: '440305',
      town_id: '',
    })
  })

  it("drops a late answer for a province since replaced, keeping the new one's cities", async () => {
    let release!: () => void
    const vm = await open('', {
      'province_id=440000': new Promise<void>((r) => (release = r)),
    })
    const slow = vm.regionChange(0, 1)
    await vm.regionChange(0, 2)
    release()
    await slow
    expect(names(vm, 1)).toEqual(['请选择', '北京市'])
  })

  it('saves the ids confirmed, not where the picker was later turned', async () => {
    const vm = await open()
    await pick(vm, [1, 1, 1, 1])
    await vm.regionChange(0, 2) // turned, then closed without confirming
    vm.closeRegion()
    fill(vm)
    await vm.save()
    expect(saved()[0]).toMatchObject({ province_id: '440000', town_id: '440106001' })
  })

  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: '' }, TEXTS.noName],
    ['ten digits', { mobile: '1391234567' }, TEXTS.badMobile],
    ['twelve digits', { mobile: '139123456789' }, TEXTS.badMobile],
    ['a first digit other than 1', { mobile: '23912345678' }, TEXTS.badMobile],
    ['no region', { addr: '' }, TEXTS.noRegion],
    ['no street', { address: '' }, TEXTS.noStreet],
  ])('refuses %s', async (_, extra, text) => {
    const vm = await open()
    await pick(vm, [1, 1, 1, 1])
    fill(vm)
    Object.assign(vm.data.form, extra)
    await vm.save()
    expect(lastToast()).toBe(text)
    expect(saved()).toEqual([])
  })

  it('takes any second digit after the 1', async () => {
    const vm = await open()
    await pick(vm, [1, 1, 1, 1])
    fill(vm)
    vm.data.form.mobile = '10012345678'
    await vm.save()
    expect(saved()).toHaveLength(1)
  })

  it('saves once for a double tap and goes back after the toast', async () => {
    const vm = await open()
    await app.push(PAGE, formPage)
    await pick(vm, [1, 1, 1, 1])
    fill(vm)
    await Promise.all([vm.save(), vm.save()])
    await vm.save()
    expect(saved()).toHaveLength(1)
    expect(lastToast()).toBe('添加成功')
    expect(app.paths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(800)
    expect(app.paths()).toHaveLength(1)
  })

  it('edits a handed-over record and sends its stored region when the picker stays shut', async () => {
    const record = {
      id: 7,
      name: '李四',
      mobile: '13800000001',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      town: '',
      province_id: '440000',
      city_id: '440100',
      area_id: '440106',
      town_id: '',
      address: '天河路1号',
      is_default: '1',
    }
    const vm = await open('?isedit=1')
    app.platform.storage.set(EDIT_ITEM_KEY, record)
    const edited = await app.open(PAGE + '?isedit=1', formPage)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.storage.get(EDIT_ITEM_KEY)).toBeFalsy()
    expect(edited.data.form).toMatchObject({
      addr_id: '7',
      addr: '广东省广州市天河区',
      is_default: '1',
    })
    await edited.save()
    expect(saved('Users_addr/editAddr')[0]).toMatchObject({
      addr_id: '7',
      area_id: '440106',
      addr: '广东省广州市天河区',
    })
    // an unfinished choice in editing empties the region, so it cannot be saved half-changed
    edited.regionConfirm([1, 0, 0, 0])
    expect(edited.data.form).toMatchObject({ addr: '', province_id: '', area_id: '' })
    void vm
  })
})
