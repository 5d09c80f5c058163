import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getUserInfo } from '@/api/main'
import { dataOf, isOk, recordOf, textOf } from '@/utils/answer'
import {
  BIND_PAGE,
  HALL_PAGE,
  IDENTITY_TILES,
  verificationForm,
  type IdentityTile,
} from '../select_identity/identities'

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
      const stored = textOf(storage.get('idtype'))
      if (isTileType(stored)) state.idtype = stored
    },

    choose(idtype: IdentityTile['idtype']) {
      state.idtype = idtype
    },

    async confirm() {
      await ctx.showModal({ title: '温馨提示', concent: '你确定要切换吗?' })
      const idtype = state.idtype
      ctx.msg('切换成功!')
      storage.set('idtype', idtype)
      ctx.store.change_idtype(idtype)

      const res = await getUserInfo({})
      if (!isOk(res)) {
        state.userInfo = {}
        state.Washerinfo = {}
        state.technicianInfo = {}
        return ctx.msg('获取用户信息失败！')
      }
      const data = dataOf(res)
      state.userInfo = recordOf(data.info)
      state.Washerinfo = recordOf(data.Washerinfo)
      state.technicianInfo = recordOf(data.technicianInfo)
      const record = idtype === 'washer' ? state.Washerinfo : state.technicianInfo
      // a missing record counts as not verified
      const auth = textOf(record.is_authentication) || '0'
      if (!textOf(state.userInfo.mobile)) return void ctx.nav.redirectTo(BIND_PAGE)
      if (auth !== '1') return void ctx.nav.redirectTo(verificationForm(idtype, auth))
      void ctx.nav.switchTab(HALL_PAGE)
    },
  }
})
