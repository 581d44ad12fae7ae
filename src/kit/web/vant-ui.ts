// The UI kit's toasts, dialogs and tip bar: their own chunk, loaded at the first idle moment after
// start (or by the first call that needs it), since the first screen shows none of them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'

export {
  closeDialog,
  closeNotify,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showNotify,
  showSuccessToast,
  showToast,
} from 'vant'
