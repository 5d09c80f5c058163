import { nextTick } from 'vue'
import { showImagePreview as showVantPreview } from 'vant'
import 'vant/es/image-preview/style'
import './imagePreview.css'

/** Vant's full-screen preview, with a name on its close cross (Vant draws it as a bare icon). */
export function showImagePreview(
  options: Parameters<typeof showVantPreview>[0],
): ReturnType<typeof showVantPreview> {
  const shown = showVantPreview(options)
  void nextTick(() => {
    const crosses = document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])')
    for (const cross of crosses) cross.setAttribute('aria-label', '关闭')
  })
  return shown
}
