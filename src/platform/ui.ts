import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// The toast and the dialog come with the app: every failure message and every confirm uses
// them, and they must show when nothing else can be fetched.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from './types'

// By default Vant shares one toast instance, so a message would replace the loading indicator.
allowMultipleToast(true)

/** The app-wide indicator; `owner` lets a screen hide only the indicator it showed. */
export interface SharedUi {
  toast: Ui['toast']
  modal: Ui['modal']
  showLoading(owner: number, text?: string, mask?: boolean): void
  hideLoading(owner: number): void
}

export function createBrowserUi(): SharedUi {
  let lastToast: ToastWrapperInstance | null = null
  // The owner is kept at each call, so a hide matches the show asked for last.
  let loadingOwner: number | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    toast(text, icon = 'none', duration = 1500) {
      lastToast?.close()
      lastToast = showToast({ message: String(text ?? ''), type: icon === 'success' ? 'success' : 'text', duration, className: 'qv-toast' })
    },
    modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(owner, text = '', mask = false) {
      loadingOwner = owner
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, overlay: false, className: 'qv-loading' })
    },
    hideLoading(owner) {
      if (loadingOwner !== owner) return
      loadingOwner = null
      loading?.close()
      loading = null
    },
  }
}
