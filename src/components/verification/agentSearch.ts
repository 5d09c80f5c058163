/**
 * The superior-agent search of the car-wash form: an agent by id or phone number, asked on every
 * keystroke. Answers may come back in another order than they were asked; only the answer to the
 * latest text is kept, so a slow answer to "12" never replaces the agent found for "123".
 */
import { reactive } from 'vue'
import { isOk, isRecord, textOf } from '@/utils/answer'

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
  query(body: { mobile: string } | { id: string }): Promise<unknown>
}

export interface AgentSearch {
  readonly state: { keywords: string; found: FoundAgent | null }
  /** searches for the text (already in `state.keywords` or given); an empty text clears */
  search(keywords?: string): Promise<void>
}

export function searchBody(keywords: string): { mobile: string } | { id: string } {
  return keywords.length === MOBILE_LENGTH ? { mobile: keywords } : { id: keywords }
}

function agentOf(data: unknown): FoundAgent | null {
  if (!isRecord(data)) return null
  const id = textOf(data.id)
  if (!id) return null
  return {
    id,
    avatar: textOf(data.avatar),
    nickname: textOf(data.nickname),
    realname: textOf(data.realname),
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
      let answer: unknown
      try {
        answer = await options.query(searchBody(text))
      } finally {
        // a failed request of an older text must not clear what a newer one found
        if (mine === asked && answer === undefined) state.found = null
      }
      if (mine !== asked) return
      state.found = isOk(answer) && isRecord(answer) ? agentOf(answer.data) : null
    },
  }
}
