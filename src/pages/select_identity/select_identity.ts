import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { selectIdentity } from '@/api/home'
import {
  BIND_PAGE,
  IDENTITY_TILES,
  verificationForm,
  type IdentityTile,
} from '../../features/identity/identities'

/** how long the screen waits after the choice was recorded */
export const LEAVE_DELAY_MS = 1500

export interface SelectIdentityState {
  idtype: IdentityTile['idtype']
  userInfo: Record<string, unknown>
}

/** The first choice of the identity type, recorded on the backend. */
export default definePage((ctx) => {
  const state = reactive<SelectIdentityState>({ idtype: 'washer', userInfo: {} })
  let phoneBound = false

  return {
    state,
    tiles: IDENTITY_TILES,

    async onLoad() {
      const record = await ctx.services.technician.load()
      if (record) {
        state.userInfo = record.info
        phoneBound = record.phoneBound
      }
    },

    choose(idtype: IdentityTile['idtype']) {
      state.idtype = idtype
    },

    async next() {
      await ctx.showModal({ title: '温馨提示', concent: '你确定身份选择身份无误吗?' })
      const idtype = state.idtype
      // Every request carries the persisted identity type in its `idtype` field, this one
      // included, so the choice goes with the call that records it.
      const reply = await ctx.services.session.withIdtype(idtype, () => selectIdentity({ idtype }))
      if (!reply.ok) return ctx.msg(reply.msg)
      ctx.page.later(LEAVE_DELAY_MS, () => {
        void ctx.nav.redirectTo(phoneBound ? verificationForm(idtype, '0') : BIND_PAGE)
      })
    },
  }
})
