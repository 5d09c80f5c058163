import { reportFault } from '@/runtime/quiet'

/**
 * An order detail has loaded its order: photos its photo screen kept for a stage the order has
 * left (finished on another phone, say) are dropped. The photo queue loads only for this.
 */
export function forgetLeftStages(photoScreen: string, order: string, state: unknown): void {
  import('@/features/photos/photoQueue')
    .then((m) => m.forgetLeftStages(photoScreen, order, state))
    .catch(reportFault)
}
