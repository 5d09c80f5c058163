/**
 * What the two order details (car wash and home service) have in common: the step the backend
 * offers and its icon, the progress track, and the address, order-number and customer controls.
 */
import type { PageContext } from '@/runtime/page'
import type { OrderOperation, OrderOperations } from '@contract/orders'
import { textOf } from '@/utils/answer'

export type { OrderOperation }

/** How far the active track grows per step reached, in percent of the bar. */
export const PROGRESS_STEP_PERCENT = 22

export const MAP_FAILED_TEXT = '打开地图失败'
export const COPIED_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败'
export const NO_PHONE_TEXT = '暂无客户电话'
export const ARRIVAL_DIALOG = { title: '温馨提示', concent: '是否到达指定地点' }

/** A status as a number (the backend sends numbers or decimal texts); NaN for anything else. */
export function statusCode(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

/** An order as far as its steps go. */
export interface WithOperations {
  operation: OrderOperations
}

/** Every operation the backend allows now, in its order. */
export function orderOperations(order: WithOperations): OrderOperation[] {
  return order.operation.orderOperation
}

/**
 * The step a detail offers: the second entry of the operations the backend allows now (the
 * first is the detail itself). Null when there is none.
 */
export function offeredOperation(order: WithOperations): { way: string; name: string } | null {
  const second = order.operation.orderOperation[1]
  return second ? { way: second.way, name: second.name } : null
}

export type OperationIcon = 'location' | 'camera' | null

export function operationIcon(way: string): OperationIcon {
  if (way === 'arriveOrder') return 'location'
  if (way === 'beginOrder' || way === 'endOrder') return 'camera'
  return null
}

/** The width of the progress bar's active track at a position, in percent of the bar. */
export function trackPercent(position: number): number {
  return PROGRESS_STEP_PERCENT * position
}

const FULL_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** The origin of an http(s) address, or null for anything else (a script, data, nothing). */
function webOrigin(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** Customers' and technicians' WeChat pictures are served from WeChat's own avatar hosts. */
const WECHAT_AVATAR_HOST = /(^|\.)qlogo\.cn$/

/**
 * The address of a stored picture: a relative path is under the given base. A full address (a
 * picture the backend already resolved) is taken only from the base's own server, as an https or
 * http address, or from WeChat's avatar hosts over https; any other host gives '', so a record can
 * never have the phone fetch a picture from wherever it names (a phone shell has no page policy to
 * stop that).
 */
export function pictureUrl(base: string, path: string): string {
  if (!path) return ''
  if (!FULL_ADDRESS.test(path)) return base + path.replace(/^\/+/, '')
  const own = webOrigin(base)
  if (own === null) return ''
  if (webOrigin(path, base) === null) return ''
  const url = new URL(path, base)
  if (url.origin === own) return url.href
  return url.protocol === 'https:' && WECHAT_AVATAR_HOST.test(url.hostname) ? url.href : ''
}

/**
 * Order loads that may overlap (a reload from the screen above while the first is still out):
 * only the answer of the latest request counts, so an older state never comes back on screen.
 */
export function latestOnly() {
  let latest = 0
  return {
    /** a ticket for a request about to go out */
    next: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
  }
}

export interface DetailControls {
  /** opens the service address in the phone's map app */
  openMap(place: { lat?: unknown; lng?: unknown; address?: unknown }): Promise<void>
  /** copies the order number */
  copyOrderNumber(number: string): Promise<void>
  /** calls the customer; without a number it says so */
  callCustomer(mobile: string): void
}

export function detailControls(ctx: Pick<PageContext, 'platform' | 'msg'>): DetailControls {
  return {
    async openMap(place) {
      const latitude = parseFloat(textOf(place.lat))
      const longitude = parseFloat(textOf(place.lng))
      try {
        await ctx.platform.map.openLocation({ latitude, longitude, name: textOf(place.address) })
      } catch {
        ctx.msg(MAP_FAILED_TEXT)
      }
    },
    async copyOrderNumber(number) {
      if (!number) return
      try {
        await ctx.platform.clipboard.setText(number)
      } catch {
        ctx.msg(COPY_FAILED_TEXT)
        return
      }
      ctx.msg(COPIED_TEXT, undefined, undefined, 'success')
    },
    callCustomer(mobile) {
      const number = mobile.trim()
      if (!number) return ctx.msg(NO_PHONE_TEXT)
      ctx.platform.phone.call(number)
    },
  }
}
