import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { baseRule } from '@/api/main'

export const SHARE_TASK_PAGE = 'pages/sharepyq/sharepyq'

export interface ThanksLetterData {
  /** the letter as the backend wrote it */
  overman_letter: string
  /** its paragraphs: one per line, an empty one where two line breaks meet */
  lines: string[]
  /** 'loading' until the letter came or failed */
  state: 'loading' | 'ready' | 'failed'
}

/** The letter's paragraphs: every line break starts one, whichever phone wrote the text. */
export function letterLines(letter: string): string[] {
  return letter ? letter.split(/\r?\n/) : []
}

/** The welcome letter of a new home-service technician, leading to the poster-sharing task. */
export default definePage((ctx) => {
  const data = reactive<ThanksLetterData>({ overman_letter: '', lines: [], state: 'loading' })

  async function load(): Promise<void> {
    data.state = 'loading'
    const reply = await baseRule({})
    if (!reply.ok) {
      data.state = 'failed'
      return
    }
    data.overman_letter = reply.data.data.overman_letter
    data.lines = letterLines(data.overman_letter)
    data.state = 'ready'
  }

  return {
    data,
    onLoad: () =>
      load().catch((e) => {
        data.state = 'failed'
        throw e
      }),
    retry: () => load(),
    openShareTask: () => ctx.nav.navigateTo(SHARE_TASK_PAGE),
  }
})
