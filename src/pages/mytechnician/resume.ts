/**
 * A technician's résumé as the agent's screens show and share it: one reader of the backend's
 * record and one formatter of its title, tag line and share title, so a missing field drops out
 * instead of reading "undefined".
 */
import { pictureUrl } from '@/features/orders/orderDetail'
import { config } from '@/net/config'
import type { ResumeCard, ResumeDetail } from '@contract/team'

export interface Resume {
  id: string
  photo: string
  realname: string
  /** '1' male; anything else female ('' when unknown) */
  sex: string
  MergerName: string
  age: string
  experience: string
  /** skills joined by "," */
  SkillsPosition: string
  individual_resume: string
  address: string
  mobile: string
  /** '0' to '3', '' when unknown */
  working_period: string
  specialty: string
  education: string
  salary: string
  occupational_history: string
  educational_background: string
  credential: string
}

const FIELDS: ReadonlyArray<keyof Resume> = [
  'id',
  'photo',
  'realname',
  'sex',
  'MergerName',
  'age',
  'experience',
  'SkillsPosition',
  'individual_resume',
  'address',
  'mobile',
  'working_period',
  'specialty',
  'education',
  'salary',
  'occupational_history',
  'educational_background',
  'credential',
]

/** A résumé as text throughout; a list's card lacks the detail's fields, which read as ''. */
export function readResume(value: ResumeCard | ResumeDetail): Resume {
  const fields: Partial<ResumeDetail> = value
  return Object.fromEntries(
    FIELDS.map((f) => [f, String(fields[f] ?? '').trim()]),
  ) as unknown as Resume
}

export const isMale = (r: Pick<Resume, 'sex'>) => r.sex === '1'

/** "广东人", or nothing when the region is unknown. */
function origin(r: Resume): string {
  return r.MergerName ? `${r.MergerName.slice(0, 2)}人` : ''
}

function honorific(r: Resume): string {
  return `${r.realname.slice(0, 1)}${isMale(r) ? '师傅' : '阿姨'}`
}

const skillList = (r: Resume) =>
  r.SkillsPosition.split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** "王阿姨 广东人" */
export function resumeTitle(r: Resume): string {
  const from = origin(r)
  return from ? `${honorific(r)} ${from}` : honorific(r)
}

/** "35岁 | 8年经验 | 保洁 | 护理" */
export function resumeTags(r: Resume): string {
  return [r.age && `${r.age}岁`, r.experience && `${r.experience}年经验`, ...skillList(r)]
    .filter(Boolean)
    .join(' | ')
}

/** "【技师推荐】王阿姨广东人35岁 |  8 年经验 |  保洁 | 护理": the title of the shared card. */
export function resumeShareTitle(r: Resume): string {
  const stats = [
    r.age && `${r.age}岁`,
    r.experience && `${r.experience} 年经验`,
    skillList(r).join(' | '),
  ].filter(Boolean)
  return `【技师推荐】${honorific(r)}${origin(r)}${stats.join(' |  ')}`
}

const WORKING_PERIODS: Record<string, string> = {
  '0': '白班',
  '1': '夜班',
  '2': '住家',
  '3': '钟点工',
}

export function workingPeriodLabel(r: Resume): string {
  return WORKING_PERIODS[r.working_period] ?? ''
}

/** A stored picture's address, or '' for none. */
export function photoUrl(path: string): string {
  return pictureUrl(config.photo_cdn, path)
}
