// What the verification forms ask of the backend besides submitting (regions: regions.ts).
import type { Id } from './wallet'

/** `users/queryUserInfo`: an agent by phone number, or by id. */
export type AgentQueryBody = { mobile: string } | { id: string }

/** The agent found; a search that finds none answers the empty text. */
export interface AgentCard {
  id: Id
  avatar: string
  nickname: string
  realname: string
}
