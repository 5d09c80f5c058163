import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { address as regionList } from '@/api/main'
import { addUsersAddr, editAddr } from '@/api/gift'
import { createCascade } from '@/components/regionPicker'
import { EDIT_ITEM_KEY, readAddress, regionText } from '../../../features/gift/addressRecord'

export const TITLES = { edit: '编辑收货地址', add: '新增收货地址' } as const
export const TEXTS = {
  noName: '请填写收货人姓名',
  badMobile: '请输入正确的手机号码',
  noRegion: '请选择所在地址',
  noStreet: '请输入详细收货地址',
  loading: '请稍后...',
} as const

/** After a saved address the form waits this long, so its toast is read, before going back. */
export const BACK_AFTER_SAVE_MS = 800
const REGION_COLUMNS = 4
const MOBILE = /^1\d{10}$/

export interface AddressForm {
  addr_id: string
  addr: string
  name: string
  mobile: string
  address: string
  province_id: string
  city_id: string
  area_id: string
  town_id: string
  is_default: '1' | '0'
}

const LOADERS = ['', 'province_id', 'city_id', 'area_id'] as const

/** The form of a new delivery address, or of one handed over from the list for editing. */
export default definePage((ctx) => {
  const data = reactive({
    form: {
      addr_id: '',
      addr: '',
      name: '',
      mobile: '',
      address: '',
      province_id: '',
      city_id: '',
      area_id: '',
      town_id: '',
      is_default: '0',
    } as AddressForm,
    editing: false,
    regionOpen: false,
    saving: false,
  })

  const cascade = createCascade({
    columns: REGION_COLUMNS,
    optionalLast: true,
    async load(parent, column) {
      const key = LOADERS[column]
      const body = key && parent ? { [key]: parent.value } : {}
      ctx.platform.ui.showLoading({ title: TEXTS.loading })
      let reply: Awaited<ReturnType<typeof regionList>>
      try {
        reply = await regionList(body)
      } finally {
        ctx.platform.ui.hideLoading()
      }
      return reply.ok ? reply.data : null
    },
  })

  function check(): string | null {
    const f = data.form
    if (!f.name.trim()) return TEXTS.noName
    if (!MOBILE.test(f.mobile.trim())) return TEXTS.badMobile
    if (!f.addr) return TEXTS.noRegion
    if (!f.address.trim()) return TEXTS.noStreet
    return null
  }

  return {
    data,
    cascade,
    onLoad(query: Record<string, string>) {
      data.editing = 'isedit' in query
      if (data.editing) {
        const record = readAddress(ctx.platform.storage.get(EDIT_ITEM_KEY))
        ctx.platform.storage.remove(EDIT_ITEM_KEY)
        if (record) {
          Object.assign(data.form, {
            addr_id: record.id,
            addr: regionText(record),
            name: record.name,
            mobile: record.mobile,
            address: record.address,
            province_id: record.province_id,
            city_id: record.city_id,
            area_id: record.area_id,
            town_id: record.town_id,
            is_default: record.is_default ? '1' : '0',
          })
        }
      }
      ctx.page.setTitle(data.editing ? TITLES.edit : TITLES.add)
      return cascade.start()
    },
    openRegion() {
      data.regionOpen = true
    },
    closeRegion() {
      data.regionOpen = false
    },
    regionChange: (column: number, position: number) => cascade.change(column, position),
    /**
     * The ids are taken together with the text here, from the entries confirmed, so the saved
     * ids always name what the field shows. An unfinished choice empties both.
     */
    regionConfirm(positions: readonly number[]) {
      data.regionOpen = false
      const choice = cascade.confirm(positions)
      const [province_id = '', city_id = '', area_id = '', town_id = ''] = choice?.ids ?? []
      Object.assign(data.form, {
        addr: choice ? choice.names.join('') : '',
        province_id,
        city_id,
        area_id,
        town_id,
      })
    },
    setDefault(on: boolean) {
      data.form.is_default = on ? '1' : '0'
    },
    async save() {
      // one save at a time: a second tap while the first is on its way adds nothing
      if (data.saving) return
      const problem = check()
      if (problem) return ctx.msg(problem)
      data.saving = true
      let reply: Awaited<ReturnType<typeof editAddr | typeof addUsersAddr>>
      try {
        const body = { ...data.form, mobile: data.form.mobile.trim() }
        reply = await (data.editing ? editAddr(body) : addUsersAddr(body))
      } finally {
        data.saving = false
      }
      ctx.msg(reply.msg)
      if (reply.ok) {
        // stays marked as saving until it has gone back, so no second address is added
        data.saving = true
        ctx.page.later(BACK_AFTER_SAVE_MS, () => void ctx.nav.navigateBack())
      }
    },
  }
})
