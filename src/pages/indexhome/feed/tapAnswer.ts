/**
 * What a card's tap was answered, told once and left on screen to be read. The request client
 * toasts a code -1 refusal itself, so the feed does not toast it again; and the end of the list
 * met while the answer is on screen (the last card's tap brings the page's bottom into view, a
 * grab can take the list's only order) is told by the line below the cards, not by a toast over
 * the answer.
 */
import type { PageContext } from '@/runtime/page'
import { isOk, isRecord, msgOf, textOf } from '@/utils/answer'
import { TOAST_DEFAULT_MS } from '@/runtime/msg'
import { FAILURE_TOAST_MS } from '@/net/request'
import { numericCode } from '@/utils/answer'

export interface TapAnswers {
  /** an answer is on screen now: the end of the list keeps quiet (the list's `quietEnd`) */
  reading(): boolean
  /** tells what a grab was answered, once; true when the order was taken */
  grabAnswered(res: unknown): boolean
}

export function createTapAnswers(ctx: Pick<PageContext, 'msg'>): TapAnswers {
  // until when the last answer is being read
  let until = 0
  const hold = (ms: number) => {
    until = Math.max(until, Date.now() + ms)
  }

  function show(text: string): void {
    if (!text) return
    ctx.msg(text)
    hold(TOAST_DEFAULT_MS)
  }

  return {
    reading: () => Date.now() < until,
    grabAnswered(res) {
      if (isOk(res)) {
        show(isRecord(res) ? textOf(res.data) : '')
        return true
      }
      if (isRecord(res) && numericCode(res.code) === -1) {
        // already on screen, from the request client
        if (msgOf(res)) hold(FAILURE_TOAST_MS)
      } else {
        show(msgOf(res))
      }
      return false
    },
  }
}
