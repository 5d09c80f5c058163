import { endpoint, OPEN } from './endpoint'

// The agent centre: its summary and income log.

export const Skills_agent_index = endpoint('Skills_agent/index', OPEN)
export const User_cash_moneyLog = endpoint('User_cash/moneyLog', OPEN)
