import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Each toast is its own instance, closed through its own handle.
allowMultipleToast(true)

export { showLoadingToast, showToast }
