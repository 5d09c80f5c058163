import * as KEY from '@/storageKeys'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { textOf } from '@/utils/answer'
import { identityRecord, verificationOf } from '@/services/technician'
import {
  BIND_PAGE,
  HALL_PAGE,
  IDENTITY_TILES,
  verificationForm,
  type IdentityTile,
} from '../../features/identity/identities'

export interface TaggleIdentityState {
  idtype: IdentityTile['idtype']
  userInfo: Record<string, unknown>
  Washerinfo: Record<string, unknown>
  technicianInfo: Record<string, unknown>
}

const isTileType = (v: string): v is IdentityTile['idtype'] => v === 'washer' || v === 'onsite'

/**
 * Switching the identity type later. Only the persisted type changes: every request tells the
 * backend the current one.
 */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const state = reactive<TaggleIdentityState>({
    idtype: 'washer',
    userInfo: {},
    Washerinfo: {},
    technicianInfo: {},
  })

  return {
    state,
    tiles: IDENTITY_TILES,

    onShow() {
      const stored = textOf(storage.get(KEY.idtype))
      if (isTileType(stored)) state.idtype = stored
    },

    choose(idtype: IdentityTile['idtype']) {
      state.idtype = idtype
    },

    async confirm() {
      await ctx.showModal({ title: '温馨提示', concent: '你确定要切换吗?' })
      const idtype = state.idtype
      ctx.msg('切换成功!')
      ctx.services.session.setIdtype(idtype)

      const record = await ctx.services.technician.load()
      if (!record) {
        state.userInfo = {}
        state.Washerinfo = {}
        state.technicianInfo = {}
        return ctx.msg('获取用户信息失败！')
      }
      state.userInfo = record.info
      state.Washerinfo = record.washer
      state.technicianInfo = record.onsite
      // a missing record counts as not verified
      const auth = verificationOf(identityRecord(record, idtype)) || '0'
      if (!record.phoneBound) return void ctx.nav.redirectTo(BIND_PAGE)
      if (auth !== '1') return void ctx.nav.redirectTo(verificationForm(idtype, auth))
      void ctx.nav.switchTab(HALL_PAGE)
    },
  }
})
