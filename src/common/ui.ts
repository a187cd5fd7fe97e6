// The one place that talks to Vant's toast and dialog, so tests can watch what the user is shown.
import { showLoadingToast, showToast, showSuccessToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface DialogRequest {
  title: string
  message: string
  showCancel: boolean
  confirmButtonText?: string
  cancelButtonText?: string
}

export interface Ui {
  /** masked loading toast; returns a setter that changes its text while it shows */
  loading(text: string): (text: string) => void
  closeToast(): void
  toast(text: string, duration: number): void
  successToast(text: string, duration: number): void
  /** resolves true on confirm, false on cancel */
  dialog(req: DialogRequest): Promise<boolean>
}

export const vantUi: Ui = {
  loading(text) {
    const t = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    return (next) => {
      t.message = next
    }
  },
  closeToast() {
    closeToast()
  },
  toast(text, duration) {
    showToast({ message: text, duration, wordBreak: 'break-word' })
  },
  successToast(text, duration) {
    showSuccessToast({ message: text, duration })
  },
  dialog(req) {
    const opts = {
      title: req.title,
      message: req.message,
      ...(req.confirmButtonText ? { confirmButtonText: req.confirmButtonText } : {}),
      ...(req.cancelButtonText ? { cancelButtonText: req.cancelButtonText } : {}),
    }
    const shown = req.showCancel ? showConfirmDialog(opts) : showDialog(opts)
    return shown.then(
      () => true,
      () => false,
    )
  },
}
