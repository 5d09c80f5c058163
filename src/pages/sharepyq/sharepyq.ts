import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { config } from '@/net/config'
import { joinAddress } from '@/features/agreements/agreementScreen'

export const TASK_TEXT = '任务要求:请将以下海报保存到相册后分享到微信朋友圈'
export const POSTER_NAMES = [
  'applet/overman_task01.png',
  'applet/overman_task02.png',
  'applet/overman_task03.png',
]
export const SAVING_TEXT = '正在保存海报'
export const ALL_SAVED_TEXT = '海报已保存到相册,请打开微信后将三张海报分享到朋友圈'
export const NONE_SAVED_TEXT = '海报保存失败，请检查网络后重试'
export const someFailedText = (saved: number, failed: number) =>
  `已保存${saved}张海报，${failed}张保存失败，请重试`

export interface SharePyqData {
  pictures: string[]
  /** the posters are being saved */
  saving: boolean
}

/**
 * The Moments task: three fixed posters the technician saves to the album and then posts. The
 * closing word says what really happened: every poster is downloaded and saved before it is said.
 */
export default definePage((ctx) => {
  const { platform } = ctx
  const data = reactive<SharePyqData>({ pictures: [], saving: false })

  /** Downloads a poster and saves it to the album; false when either step fails. */
  async function saveOne(url: string): Promise<boolean> {
    let status = 0
    try {
      const path = await platform.http.download(url, (event) => {
        if (event.state === 4) status = event.status
      }).done
      if (status !== 200) return false
      await platform.images.saveToAlbum(path)
      return true
    } catch {
      return false
    }
  }

  return {
    data,

    onLoad() {
      data.pictures = POSTER_NAMES.map((name) => joinAddress(config.baseUrl.staticurl, name))
    },

    preview(index: number) {
      platform.images.preview([...data.pictures], index)
    },

    async save() {
      if (data.saving) return
      data.saving = true
      platform.ui.showLoading({ title: SAVING_TEXT })
      let results: boolean[]
      try {
        results = await Promise.all(data.pictures.map(saveOne))
      } finally {
        platform.ui.hideLoading()
        data.saving = false
      }
      const saved = results.filter(Boolean).length
      if (saved === 0) {
        ctx.msg(NONE_SAVED_TEXT)
        return
      }
      if (saved < results.length) {
        ctx.msg(someFailedText(saved, results.length - saved))
        return
      }
      await ctx
        .showModal({
          title: '提示',
          concent: ALL_SAVED_TEXT,
          confirmVal: '好的',
          cancelVal: '取消',
        })
        .catch(() => undefined)
    },
  }
})
