/**
 * The superior-agent search of the car-wash form: an agent by id or phone number, asked on every
 * keystroke. Answers may come back in another order than they were asked; only the answer to the
 * latest text is kept, so a slow answer to "12" never replaces the agent found for "123".
 */
import { reactive } from 'vue'
import type { AgentCard, AgentQueryBody } from '@contract/verification'
import type { Reply } from '@/api/endpoint'

/** a phone number has this many characters; anything else is searched as an id */
export const MOBILE_LENGTH = 11

export interface FoundAgent {
  id: string
  avatar: string
  nickname: string
  realname: string
}

export interface AgentSearchOptions {
  /** `users/queryUserInfo` */
  query(body: AgentQueryBody): Promise<Reply<AgentCard>>
}

export interface AgentSearch {
  readonly state: { keywords: string; found: FoundAgent | null }
  /** searches for the text (already in `state.keywords` or given); an empty text clears */
  search(keywords?: string): Promise<void>
}

export function searchBody(keywords: string): AgentQueryBody {
  return keywords.length === MOBILE_LENGTH ? { mobile: keywords } : { id: keywords }
}

function agentOf(agent: AgentCard): FoundAgent {
  return {
    id: String(agent.id),
    avatar: agent.avatar,
    nickname: agent.nickname,
    realname: agent.realname,
  }
}

export function createAgentSearch(options: AgentSearchOptions): AgentSearch {
  const state = reactive<{ keywords: string; found: FoundAgent | null }>({
    keywords: '',
    found: null,
  })
  let asked = 0
  return {
    state,
    async search(keywords) {
      if (keywords !== undefined) state.keywords = String(keywords).trim()
      const text = state.keywords
      const mine = ++asked
      if (!text) {
        state.found = null
        return
      }
      let reply: Reply<AgentCard> | undefined
      try {
        reply = await options.query(searchBody(text))
      } finally {
        // a failed request of an older text must not clear what a newer one found
        if (mine === asked && reply === undefined) state.found = null
      }
      if (mine !== asked) return
      state.found = reply.ok ? agentOf(reply.data) : null
    },
  }
}
