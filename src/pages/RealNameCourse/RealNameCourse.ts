import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { joinAddress } from '@/features/agreements/agreementScreen'

/** The guide picture's place on the second static image server. */
export const GUIDE_PATH = '/static/applet5/images/uts/wxshiming.png'

/** A guide about WeChat's real-name verification, which withdrawals need. */
export default definePage((ctx) => {
  const data = reactive({
    image: joinAddress(ctx.store.statictowUrl, GUIDE_PATH),
    broken: false,
  })
  return {
    data,
    imageFailed() {
      data.broken = true
    },
  }
})
