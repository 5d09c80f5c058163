import { definePage } from '@/runtime/page'
import { screenSettings } from '@/screenSettings'
import { webViewScreen } from '@/components/webView'

/** The privacy policy, a page of the platform's site. */
export default definePage(() => webViewScreen(screenSettings.agreement.privacy))
