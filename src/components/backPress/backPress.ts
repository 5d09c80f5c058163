import { appContext } from '@/runtime/appContext'
import { inject, onBeforeUnmount, watch, type InjectionKey, type WatchSource } from 'vue'
import type { Navigator } from '@/platform/navigation'

/** The id of the page a component is drawn on, handed down by the page's frame. */
export const OWNING_PAGE: InjectionKey<number> = Symbol('owning page')

/**
 * While a component's popup is open it takes the system back press, as the platform's overlays
 * do: the press runs `onBack` (close, cancel, or nothing for a popup that must be answered) and
 * never reaches the page beneath, which would otherwise close under the popup with what it holds.
 * A popup on a page takes the press only while that page is on top: a screen opened from inside
 * it (an agreement behind a consent link) goes back as any screen does, to the popup still open.
 */
export function usePopupBackPress(
  open: WatchSource<boolean>,
  onBack: () => void,
  nav: Pick<Navigator, 'addBackInterceptor'> = appContext().nav,
): void {
  const owner = inject(OWNING_PAGE, undefined)
  let release: (() => void) | null = null
  const stop = watch(
    open,
    (shown) => {
      if (shown && !release) {
        release = nav.addBackInterceptor(() => {
          onBack()
          return true
        }, owner)
      } else if (!shown && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
}
