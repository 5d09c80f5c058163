import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { getNavigator, type Navigator } from '@/platform/navigation'

/**
 * While a component's popup is open it takes the system back press, as the platform's overlays
 * do: the press runs `onBack` (close, cancel, or nothing for a popup that must be answered) and
 * never reaches the page beneath, which would otherwise close under the popup with what it holds.
 */
export function usePopupBackPress(
  open: WatchSource<boolean>,
  onBack: () => void,
  nav: Pick<Navigator, 'addBackInterceptor'> = getNavigator(),
): void {
  let release: (() => void) | null = null
  const stop = watch(
    open,
    (shown) => {
      if (shown && !release) {
        release = nav.addBackInterceptor(() => {
          onBack()
          return true
        })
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
