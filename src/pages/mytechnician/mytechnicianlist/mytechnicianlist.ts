import { markRaw, reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { overmanResumeList } from '@/api/home'
import { pageUrl } from '@/pages'
import type { ResumeList } from '@contract/team'
import { createRecordList, listBody } from '@/utils/recordList'
import { NO_MORE } from '../../../features/team/teamRows'
import { photoUrl, readResume, resumeTags, resumeTitle, type Resume } from '../resume'

export interface TechnicianCard {
  id: string
  photo: string
  title: string
  tags: string
  intro: string
}

export function technicianCard(r: Resume): TechnicianCard {
  return {
    id: r.id,
    photo: photoUrl(r.photo),
    title: resumeTitle(r),
    tags: resumeTags(r),
    intro: r.individual_resume,
  }
}

/** The home-service technicians under the agent. */
export function createTechnicianList(ctx: PageContext) {
  const data = reactive({ count: 0 })
  const list = createRecordList<TechnicianCard, ResumeList>({
    fetch: (page) => overmanResumeList({ page }),
    take(d) {
      data.count = d.count
      return d.list.map((card) => markRaw(technicianCard(readResume(card))))
    },
  })
  return {
    data,
    list,
    body: () => listBody(list.state),
    heading: () => `共${data.count}位`,
    onLoad: () => list.load(),
    async onReachBottom(): Promise<void> {
      if (list.state.ended) ctx.msg(NO_MORE)
      else await list.load()
    },
    retry: () => list.load(),
    open(card: TechnicianCard) {
      if (!card.id) return
      return ctx.nav.navigateTo(
        pageUrl('pages/mytechnician/mytechniciandateile/mytechniciandateile', { id: card.id }),
      )
    },
  }
}

export default definePage((ctx) => createTechnicianList(ctx))
