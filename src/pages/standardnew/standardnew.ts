import { reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { washCarRequirment } from '@/api/main'
import { dataOf, isOk, msgOf, textOf } from '@/utils/answer'

export interface StandardData {
  /** the rules as HTML, rendered sanitised */
  content: string
  /** true until the backend has answered */
  loading: boolean
}

/** The operating rules of car-wash technicians, as the platform publishes them. */
export function createStandard(ctx: PageContext) {
  const data = reactive<StandardData>({ content: '', loading: true })

  async function load(): Promise<void> {
    data.loading = true
    try {
      const res = await washCarRequirment({})
      if (isOk(res)) data.content = textOf(dataOf(res).wash_car_requirment)
      else ctx.msg(msgOf(res))
    } finally {
      data.loading = false
    }
  }

  return {
    data,
    onLoad() {
      return load()
    },
  }
}

export default definePage(createStandard)
