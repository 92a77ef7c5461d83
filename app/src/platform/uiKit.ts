// The toast and dialog kit, fetched on the first toast or dialog so the first screen draws without it.
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
