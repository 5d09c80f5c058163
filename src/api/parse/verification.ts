import type { AgentCard } from '@contract/verification'
import { isRecord } from '@/utils/answer'
import { id, text } from '../read'

/** An agent without an id is no agent found (a search that finds none answers ''). */
export const agentCard = (data: unknown): AgentCard | null => {
  if (!isRecord(data)) return null
  const agentId = id(data.id)
  if (agentId === '') return null
  return {
    id: agentId,
    avatar: text(data.avatar),
    nickname: text(data.nickname),
    realname: text(data.realname),
  }
}
