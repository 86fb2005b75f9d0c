import { allowMultipleToast, showDialog, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
// Function-style kit controls bring no styles of their own.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from './types'

allowMultipleToast(true)

/** The app-wide indicator; `owner` lets a screen hide only the indicator it showed. */
export interface SharedUi {
  toast: Ui['toast']
  modal: Ui['modal']
  showLoading(owner: number, text?: string, mask?: boolean): void
  hideLoading(owner: number): void
}

export function createBrowserUi(): SharedUi {
  let loading: { owner: number; handle: ToastWrapperInstance } | null = null
  let lastToast: ToastWrapperInstance | null = null
  return {
    toast(text, icon = 'none', duration = 1500) {
      lastToast?.close()
      lastToast = showToast({
        message: String(text ?? ''),
        type: icon === 'success' ? 'success' : 'text',
        duration,
        className: 'qv-toast',
      })
    },
    modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#3688FF',
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(owner, text = '', mask = false) {
      loading?.handle.close()
      const handle = showLoadingToast({ message: text, forbidClick: mask, duration: 0, overlay: false, className: 'qv-loading' })
      loading = { owner, handle }
    },
    hideLoading(owner) {
      if (!loading || loading.owner !== owner) return
      loading.handle.close()
      loading = null
    },
  }
}
