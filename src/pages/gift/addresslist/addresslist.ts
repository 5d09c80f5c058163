import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { delAddr, getAddrList } from '@/api/gift'
import { EDIT_ITEM_KEY, regionText, type AddressRecord } from '../../../features/gift/addressRecord'

export const DELETE_DIALOG = {
  title: '提示',
  concent: '你确定要删除此地址吗?',
  confirmVal: '删除',
  cancelVal: '取消',
} as const

export type ListPhase = 'loading' | 'ready'

/** The technician's delivery addresses, reloaded every time the screen shows. */
export default definePage((ctx) => {
  const data = reactive({ list: [] as AddressRecord[], phase: 'loading' as ListPhase })
  // each load is numbered: an answer overtaken by a later load is dropped
  let turn = 0

  async function load(): Promise<void> {
    const mine = ++turn
    data.phase = 'loading'
    const reply = await getAddrList({})
    if (mine !== turn) return
    data.phase = 'ready'
    if (reply.ok) {
      data.list = reply.data
    } else {
      data.list = []
      ctx.msg(reply.msg)
    }
  }

  return {
    data,
    regionText,
    onShow: () => load(),
    async remove(record: AddressRecord) {
      await ctx.showModal({ ...DELETE_DIALOG })
      const reply = await delAddr({ addr_id: record.id })
      ctx.msg(reply.msg)
      if (reply.ok) await load()
    },
    edit(record: AddressRecord) {
      ctx.platform.storage.set(EDIT_ITEM_KEY, { ...record })
      return ctx.nav.navigateTo('pages/gift/addaddress/addaddress?isedit=1')
    },
    add: () => ctx.nav.navigateTo('pages/gift/addaddress/addaddress'),
  }
})
