import { reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { overmanResumeInfo } from '@/api/home'
import { screenSettings } from '@/screenSettings'
import { isShareUnavailable } from '@/platform/share'
import {
  isMale,
  photoUrl,
  readResume,
  resumeShareTitle,
  resumeTags,
  resumeTitle,
  workingPeriodLabel,
  type Resume,
} from '../resume'

/** The customers' mini-program page that recommends one technician. */
export const SUGGEST_PAGE = 'pages/smserver/suggest_technician/suggest_technician?id='
/** WeChat's scene of a chat with a friend. */
export const CHAT_SCENE = 'WXSceneSession'
/** The released version of the mini program. */
export const RELEASED = 0
/** Said when this phone has no way to share the card at all. */
export const SHARE_UNAVAILABLE_TEXT = '当前设备无法分享到微信'

export interface InfoLine {
  label: string
  value: string
  /** the phone line: tapping it calls the number */
  call?: boolean
}

/** The "介绍信息" lines whose fields are set, in the order they show. */
export function infoLines(r: Resume): InfoLine[] {
  const lines: InfoLine[] = []
  if (r.realname) lines.push({ label: '真实姓名:', value: r.realname })
  if (r.mobile) lines.push({ label: '联系电话:', value: r.mobile, call: true })
  // 0 and unknown alike: no sex given
  if (r.sex && r.sex !== '0') lines.push({ label: '性别:', value: isMale(r) ? '男' : '女' })
  if (r.working_period !== '') {
    lines.push({ label: '工作时段:', value: workingPeriodLabel(r) })
  }
  if (r.specialty) lines.push({ label: '专业:', value: r.specialty })
  if (r.education) lines.push({ label: '学历:', value: r.education })
  if (r.salary) lines.push({ label: '薪资待遇:', value: r.salary })
  return lines
}

export type ResumePhase = 'loading' | 'ready' | 'failed'

export interface ResumeDetailOptions {
  miniProgram?: { id: string; page: string }
}

/** One technician's résumé, to call and to share as a mini-program card. */
export function createResumeDetail(ctx: PageContext, options: ResumeDetailOptions = {}) {
  const miniProgram = options.miniProgram ?? screenSettings.miniProgram
  const data = reactive({
    onsite_id: '',
    infoList: null as Resume | null,
    phase: 'loading' as ResumePhase,
  })

  async function load(): Promise<void> {
    data.phase = 'loading'
    try {
      const reply = await overmanResumeInfo({ id: data.onsite_id })
      if (reply.ok) {
        data.infoList = readResume(reply.data)
        data.phase = 'ready'
      } else {
        data.phase = 'failed'
        ctx.msg(reply.msg)
      }
    } catch (e) {
      data.phase = 'failed'
      throw e
    }
  }

  const resume = () => data.infoList

  return {
    data,
    title: () => (resume() ? resumeTitle(resume()!) : ''),
    tags: () => (resume() ? resumeTags(resume()!) : ''),
    photo: () => photoUrl(resume()?.photo ?? ''),
    credential: () => photoUrl(resume()?.credential ?? ''),
    lines: () => (resume() ? infoLines(resume()!) : []),
    /** sharing waits for the résumé: a card without it would name nobody */
    canShare: () => data.phase === 'ready' && resume() !== null,
    onLoad(query: Record<string, string | undefined>) {
      data.onsite_id = query.id ?? ''
      if (!data.onsite_id) {
        data.phase = 'failed'
        return
      }
      return load()
    },
    retry: () => load(),
    call(line: InfoLine) {
      if (line.call && line.value) ctx.platform.phone.call(line.value)
    },
    async share(): Promise<void> {
      const r = resume()
      if (!r || data.phase !== 'ready') return
      try {
        await ctx.platform.wechat.share({
          kind: 'miniProgram',
          scene: CHAT_SCENE,
          imageUrl: photoUrl(r.photo),
          title: resumeShareTitle(r),
          id: miniProgram.id,
          path: SUGGEST_PAGE + data.onsite_id,
          miniProgramType: RELEASED,
          webpageUrl: miniProgram.page,
        })
      } catch (error) {
        // a phone that cannot share is told so; a share backed out of, or one that failed, leaves
        // the screen as it is
        if (isShareUnavailable(error)) ctx.msg(SHARE_UNAVAILABLE_TEXT)
      }
    },
  }
}

export default definePage((ctx) => createResumeDetail(ctx))
