import { reactive } from 'vue'
import { definePage, type PageContext } from '@/runtime/page'
import { washCarRequirment } from '@/api/main'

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
      const reply = await washCarRequirment({})
      if (reply.ok) data.content = reply.data.wash_car_requirment
      else ctx.msg(reply.msg)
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
