import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { textOf } from '@/utils/answer'
import { config } from '@/net/config'
import { joinAddress } from '@/features/agreements/agreementScreen'
import { SCENE_CHAT, isShareCancelled } from '@/platform/share'
import { invitationPosterRequest } from './posterLayout'

export const POSTER_LOADING_TEXT = '正在制作海报 请稍后'
/** The loading indicator goes away by then, whatever the poster does. */
export const POSTER_LOADING_MAX_MS = 5000
export const POSTER_FAILED_TEXT = '海报制作失败，请稍后重试'
export const POSTER_NOT_READY_TEXT = '海报正在制作，请稍后'
export const SAVED_TEXT = '保存成功'
export const SAVE_FAILED_TEXT = '保存失败，请重试'
export const SHARE_FAILED_TEXT = '分享失败，请稍后重试'
/** The on-screen code: drawn at 138 px, shown at `cpSize` (140). */
export const SCREEN_CODE_SIZE = 138
export const DEFAULT_AVATAR = '/static/invite/avatar.png'

export const TEAM_PAGE = 'pages/activity/Callfriends/Callfriends'
export const INCOME_PAGE = 'pages/activity/commissionsr/commissionsr'
export const MEMBERS_PAGE = 'pages/activity/invitefriendlogs/invitefriendlogs'

/** The steps of the rules popup: its picture, number and text. */
export const RULE_STEPS = [
  { picture: 'xiazai.png', step: '第1步', text: '好友下载沐岚星APP/技师端APP' },
  { picture: 'saoma.png', step: '第2步', text: '好友用 微信/技师端APP/沐岚星APP 扫描二维码' },
  { picture: 'haoyou.png', step: '第3步', text: '绑定上下级关系' },
  { picture: 'hongbao.png', step: '第4步', text: '好友下单/好友接单 邀请人可获得收益' },
] as const

/** The text inside a technician's invitation code. */
export function invitationCode(staticurl: string, userId: string): string {
  return joinAddress(staticurl, `qrcode?user_id=${encodeURIComponent(userId)}&type=4`)
}

/** A picture of the static server's invitation folder (one slash between the parts). */
export const sharePicture = (name: string) =>
  joinAddress(config.baseUrl.staticurl, `applet/sharefriend/${name}`)

export interface InviteUser {
  id: string
  nickname: string
  avatar: string
}

export interface InviteFriendsData {
  staticurl: string
  userinfo: InviteUser
  /** the on-screen code as a picture, '' until made */
  result: string
  poster: { width: number; height: number; finalPath: string }
  cpSize: number
  showpup: boolean
  /** the poster is being made */
  making: boolean
  /** the last try to make the poster failed */
  failed: boolean
}

/**
 * The invitation screen: the technician's own code on screen, and a poster around it that can be
 * shared to WeChat or saved. The poster is made once per visit and freed when the screen goes.
 */
export default definePage((ctx) => {
  const { platform } = ctx
  const data = reactive<InviteFriendsData>({
    staticurl: config.baseUrl.staticurl,
    userinfo: { id: '', nickname: '', avatar: '' },
    result: '',
    poster: { width: 0, height: 0, finalPath: '' },
    cpSize: 140,
    showpup: false,
    making: false,
    failed: false,
  })
  let unloaded = false

  const code = () => invitationCode(data.staticurl, data.userinfo.id)

  async function makeScreenCode(): Promise<void> {
    try {
      data.result = await platform.qr.toDataUrl(code(), SCREEN_CODE_SIZE, {
        background: '#ffffff',
        foreground: '#000000',
      })
    } catch {
      // the canvas placeholder stays; the poster carries the same code
    }
  }

  async function makePoster(): Promise<void> {
    const stopLoading = ctx.page.later(POSTER_LOADING_MAX_MS, () => platform.ui.hideLoading())
    if (data.poster.finalPath || data.making) return
    data.making = true
    data.failed = false
    platform.ui.showLoading({ title: POSTER_LOADING_TEXT })
    try {
      const path = await platform.poster.compose(
        invitationPosterRequest({
          code: code(),
          nickname: data.userinfo.nickname,
          avatar: data.userinfo.avatar,
          defaultAvatar: DEFAULT_AVATAR,
          background: joinAddress(
            data.staticurl,
            'applet/sharefriend/artificer_share_canvas_bg.png',
          ),
        }),
      )
      // a screen closed while drawing frees the poster nobody will see
      if (unloaded) platform.poster.release(path)
      else data.poster.finalPath = path
    } catch {
      data.failed = true
      if (!unloaded) ctx.msg(POSTER_FAILED_TEXT)
    } finally {
      data.making = false
      stopLoading()
      platform.ui.hideLoading()
    }
  }

  /**
   * The poster to act on, or none with the reason said: still being made, or failed (and made
   * again now, so the next tap can succeed).
   */
  function readyPoster(): string {
    if (data.poster.finalPath) return data.poster.finalPath
    if (data.making || !data.userinfo.id) {
      ctx.msg(POSTER_NOT_READY_TEXT)
    } else {
      void makePoster()
    }
    return ''
  }

  return {
    data,

    async onLoad() {
      const record = await ctx.services.technician.load()
      const info = record?.info
      if (!info || !textOf(info.id)) return
      // the static server as discovered, which the first answer has waited for
      data.staticurl = config.baseUrl.staticurl
      data.userinfo = {
        id: textOf(info.id),
        nickname: textOf(info.nickname),
        avatar: textOf(info.avatar),
      }
      await Promise.all([makeScreenCode(), makePoster()])
    },

    onUnload() {
      unloaded = true
      if (data.poster.finalPath) platform.poster.release(data.poster.finalPath)
      data.poster.finalPath = ''
    },

    openRules() {
      data.showpup = true
    },
    closeRules() {
      data.showpup = false
    },

    /** 立即邀请: the poster, as a picture, to a WeChat chat. */
    async invite() {
      const path = readyPoster()
      if (!path) return
      try {
        await platform.wechat.share({ kind: 'image', scene: SCENE_CHAT, imageUrl: path, title: '' })
      } catch (error) {
        if (!isShareCancelled(error)) ctx.msg(SHARE_FAILED_TEXT)
      }
    },

    /** 保存图片: the poster into the photo album. */
    async save() {
      const path = readyPoster()
      if (!path) return
      try {
        await platform.images.saveToAlbum(path)
      } catch {
        ctx.msg(SAVE_FAILED_TEXT)
        return
      }
      ctx.msg(SAVED_TEXT)
    },

    goTeam: () => ctx.nav.navigateTo(TEAM_PAGE),
    goIncome: () => ctx.nav.navigateTo(INCOME_PAGE),
    goMembers: () => ctx.nav.navigateTo(MEMBERS_PAGE),
  }
})
