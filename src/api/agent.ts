import type * as Team from '@contract/team'
import { endpoint, OPEN, parsersIn } from './endpoint'

// the agent screens' parsers come with their first call
const team = parsersIn(() => import('./parse/team'))

// The agent centre: its summary and income log.

export const Skills_agent_index = endpoint<Team.AgentBody, Team.AgentCentre>(
  'Skills_agent/index',
  OPEN,
  team('agentCentre'),
)
// source 2: the agent's income (the technician's commission log is source 1, in main.ts)
export const User_cash_moneyLog = endpoint<Team.MoneyLogBody, Team.AgentIncomeEntry[]>(
  'User_cash/moneyLog',
  OPEN,
  team('agentIncomeLog'),
)
