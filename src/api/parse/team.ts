/*
 * Reads the team, commission, agent and resume answers into contract types. The entry readers take
 * one record and fill each field with a text, an id, an amount or a count; the page parsers wrap
 * them with `record` or `list`, which answer null when the whole `data` has the wrong shape.
 * Inside a page nothing is refused: entries that are not records drop out of the list, and missing
 * fields become '' or 0.
 */
import type {
  AgentCentre,
  AgentIncomeEntry,
  AgentOrder,
  BoundUser,
  BoundUsersPage,
  CommissionEntry,
  ResumeCard,
  ResumeDetail,
  ResumeList,
  TeamMember,
  TeamPage,
} from '@contract/team'
import { recordOf } from '@/utils/answer'
import { count, id, list, listOf, record, text, yuan, type Fields } from '../read'

export const teamMember = (m: Fields): TeamMember => ({
  user_id: id(m.user_id),
  nickname: text(m.nickname),
  locktime_text: text(m.locktime_text),
  money: yuan(m.money),
})

/**
 * `total` is a number and falls back to 0, but the amounts stay decimal text and fall back to '',
 * so an unknown amount can be told from a zero one.
 */
export const teamPage = record<TeamPage>((d) => ({
  list: listOf(d.list, teamMember),
  total: count(d.total),
  left_money: yuan(d.left_money),
  right_money: yuan(d.right_money),
}))

export const boundUser = (u: Fields): BoundUser => ({
  user_id: id(u.user_id),
  nickname: text(u.nickname),
  card_type: id(u.card_type),
  createtime_text: text(u.createtime_text),
})

export const boundUsersPage = record<BoundUsersPage>((d) => ({
  list: listOf(d.list, boundUser),
  total: count(d.total),
}))

export const commissionEntry = (e: Fields): CommissionEntry => ({
  detail_type: id(e.detail_type),
  money: text(e.money),
  intro: text(e.intro),
  recorded_time: text(e.recorded_time),
})
/**
 * Here `data` is itself the list: '' or null gives [], while a record in its place gives null.
 */
export const commissionLog = list(commissionEntry)

export const agentIncomeLog = list<AgentIncomeEntry>((e) => ({
  id: id(e.id),
  money: yuan(e.money),
  intro: text(e.intro),
  create_time: text(e.create_time),
}))

export const agentOrder = (o: Fields): AgentOrder => ({
  id: id(o.id),
  status: id(o.status),
  endtime: text(o.endtime),
  name: text(o.name),
  total_price: yuan(o.total_price),
  services_name: text(o.services_name),
  address: text(o.address),
})

export const agentCentre = record<AgentCentre>((d) => {
  // The nested record is optional: without it cityName and agent_money are read as '' and the
  // orders are still delivered.
  const info = recordOf(d.agentinfo)
  return {
    agentinfo: { cityName: text(info.cityName), agent_money: yuan(info.agent_money) },
    list: listOf(d.list, agentOrder),
  }
})

const resumeCard = (r: Fields): ResumeCard => ({
  id: id(r.id),
  photo: text(r.photo),
  realname: text(r.realname),
  sex: id(r.sex),
  MergerName: text(r.MergerName),
  age: id(r.age),
  experience: id(r.experience),
  SkillsPosition: text(r.SkillsPosition),
  individual_resume: text(r.individual_resume),
})

export const resumeList = record<ResumeList>((d) => ({
  list: listOf(d.list, resumeCard),
  count: count(d.count),
}))

/**
 * The detail is flat: it takes the card's fields from the same record, so a change to `resumeCard`
 * alters the list and the detail alike.
 */
export const resumeDetail = record<ResumeDetail>((r) => ({
  ...resumeCard(r),
  address: text(r.address),
  mobile: text(r.mobile),
  working_period: id(r.working_period),
  specialty: text(r.specialty),
  education: text(r.education),
  salary: text(r.salary),
  occupational_history: text(r.occupational_history),
  educational_background: text(r.educational_background),
  credential: text(r.credential),
}))
