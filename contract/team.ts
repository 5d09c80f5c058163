// Invitations, the technician's team and commissions, and the agent centre.
import type { ChinaDateTime, Yuan } from './envelope'
import type { Id } from './wallet'

export interface TeamBody {
  page: number
  /** the zone of the team */
  tab: 'A' | 'B'
}

/** A member of one zone of `users/touchInviteUser`. */
export interface TeamMember {
  user_id: Id
  nickname: string
  locktime_text: ChinaDateTime
  money: Yuan
}

/** One page of a zone, with the whole team's count and both zones' frozen amounts. */
export interface TeamPage {
  list: TeamMember[]
  total: number
  left_money: Yuan
  right_money: Yuan
}

export interface PagedBody {
  page: number
}

/** Someone bound through the technician's invitation, of `users/getInviteUser`. */
export interface BoundUser {
  user_id: Id
  nickname: string
  /** 1 a member of the platform; anything else is none */
  card_type: Id
  createtime_text: ChinaDateTime
}

export interface BoundUsersPage {
  list: BoundUser[]
  total: number
}

/** `User_cash/moneyLog`: source 1 the technician's commission log, 2 an agent's income. */
export interface MoneyLogBody {
  source: 1 | 2
  page: number
  /** "YYYY-MM", or '' for all months (agent income only) */
  month?: string
}

/** A commission log entry (source 1). */
export interface CommissionEntry {
  /** 1 withdrawal, 2 earning, 3 commission */
  detail_type: Id
  /** signed: "+12.00", "-50.00" */
  money: string
  intro: string
  recorded_time: ChinaDateTime
}

/** An agent income entry (source 2). */
export interface AgentIncomeEntry {
  id: Id
  money: Yuan
  intro: string
  create_time: ChinaDateTime
}

export interface AgentBody {
  /** "YYYY-MM", or '' for all months */
  month: string
  page: number
}

/** An order of the agent's region. */
export interface AgentOrder {
  id: Id
  /** the home-service order status */
  status: Id
  endtime: ChinaDateTime
  name: string
  total_price: Yuan
  services_name: string
  address: string
}

/** `Skills_agent/index`: the region and income of the month asked, and a page of its orders. */
export interface AgentCentre {
  agentinfo: { cityName: string; agent_money: Yuan }
  list: AgentOrder[]
}

/** What the agent's list shows of a technician's résumé. */
export interface ResumeCard {
  id: Id
  photo: string
  realname: string
  /** 1 male; anything else female */
  sex: Id
  MergerName: string
  age: Id
  experience: Id
  /** skills joined by "," */
  SkillsPosition: string
  individual_resume: string
}

export interface ResumeList {
  list: ResumeCard[]
  count: number
}

export interface ResumeBody {
  id: Id
}

/** `Skills_agent/overmanResumeInfo`: the whole résumé, number and address included. */
export interface ResumeDetail extends ResumeCard {
  address: string
  mobile: string
  /** 0 to 3 */
  working_period: Id
  specialty: string
  education: string
  salary: string
  occupational_history: string
  educational_background: string
  credential: string
}

/** `Basic_information/scanTechnicianCode`: binds the technician whose invitation was scanned. */
export interface ScanInvitationBody {
  user_id: string
  /** 1: a technician's invitation code */
  type: number
}
