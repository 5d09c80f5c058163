import { definePage } from '@/runtime/page'
import { settings } from '@/settings'
import { webViewScreen } from '@/components/WebView/webView'

/** The user agreement, a page of the platform's site. */
export default definePage(() => webViewScreen(settings.agreement.user))
