// The UI kit's toasts, dialogs and tip bar: their own chunk, loaded right after start (before
// the network can go away), since the first screen shows none of them.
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
