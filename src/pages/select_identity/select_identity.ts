import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { getUserInfo } from '@/api/main'
import { selectIdentity } from '@/api/home'
import { dataOf, isOk, msgOf, recordOf, textOf } from '@/utils/answer'
import { BIND_PAGE, IDENTITY_TILES, verificationForm, type IdentityTile } from './identities'

/** how long the screen waits after the choice was recorded */
export const LEAVE_DELAY_MS = 1500

export interface SelectIdentityState {
  idtype: IdentityTile['idtype']
  userInfo: Record<string, unknown>
}

/** The first choice of the identity type, recorded on the backend. */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const state = reactive<SelectIdentityState>({ idtype: 'washer', userInfo: {} })
  let leaving: ReturnType<typeof setTimeout> | null = null

  return {
    state,
    tiles: IDENTITY_TILES,

    async onLoad() {
      const res = await getUserInfo({})
      if (isOk(res)) state.userInfo = recordOf(dataOf(res).info)
    },

    onUnload() {
      if (leaving) clearTimeout(leaving)
    },

    choose(idtype: IdentityTile['idtype']) {
      state.idtype = idtype
    },

    async next() {
      await ctx.showModal({ title: '温馨提示', concent: '你确定身份选择身份无误吗?' })
      const idtype = state.idtype
      // Every request carries the persisted identity type in its `idtype` field, this one
      // included, so the choice is persisted while it is sent; a refusal puts the old one back.
      const previous = storage.get('idtype')
      storage.set('idtype', idtype)
      let res: unknown
      try {
        res = await selectIdentity({ idtype })
      } finally {
        if (!isOk(res)) storage.set('idtype', previous)
      }
      if (!isOk(res)) return ctx.msg(msgOf(res))
      storage.set('idtype', idtype)
      ctx.store.change_idtype(idtype)
      leaving = setTimeout(() => {
        leaving = null
        const target = textOf(state.userInfo.mobile) ? verificationForm(idtype, '0') : BIND_PAGE
        void ctx.nav.redirectTo(target)
      }, LEAVE_DELAY_MS)
    },
  }
})
