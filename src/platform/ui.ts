import type { ToastWrapperInstance } from 'vant'
import type { Ui } from './types'
import { withDialog, withToast } from './lazyKit'

/** The app-wide indicator; `owner` lets a screen hide only the indicator it showed. */
export interface SharedUi {
  toast: Ui['toast']
  modal: Ui['modal']
  showLoading(owner: number, text?: string, mask?: boolean): void
  hideLoading(owner: number): void
}

// Toasts and the indicator are applied in the order they were asked for, also while the toast
// control is still on its way.
export function createBrowserUi(): SharedUi {
  let lastToast: ToastWrapperInstance | null = null
  // The owner is kept at each call, so a hide matches the show asked for last.
  let loadingOwner: number | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    toast(text, icon = 'none', duration = 1500) {
      const message = String(text ?? '')
      void withToast(({ showToast }) => {
        lastToast?.close()
        lastToast = showToast({ message, type: icon === 'success' ? 'success' : 'text', duration, className: 'qv-toast' })
      }).catch(() => undefined)
    },
    modal({ title = '', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return withDialog(
        ({ showDialog }) =>
          showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
          }),
        { cover: true },
      ).then(
        () => true,
        () => false,
      )
    },
    showLoading(owner, text = '', mask = false) {
      loadingOwner = owner
      // A masked indicator holds the taps at once, as it does once it is up.
      void withToast(
        ({ showLoadingToast }) => {
          loading?.close()
          loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, overlay: false, className: 'qv-loading' })
        },
        { cover: mask },
      ).catch(() => undefined)
    },
    hideLoading(owner) {
      if (loadingOwner !== owner) return
      loadingOwner = null
      void withToast(() => {
        loading?.close()
        loading = null
      }).catch(() => undefined)
    },
  }
}

/** Fetches the toast control ahead of the first tap. */
export const preloadToast = () => withToast.preload()
