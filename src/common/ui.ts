// The one place that talks to Vant's toast and dialog, so tests can watch what the user is shown.
import { createApp, h, ref } from 'vue'
import { showLoadingToast, showToast, showSuccessToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { loadDialog, prefetchWhenIdle, showLoadFailed } from '@/platform/on-demand'

// the first screen asks nothing: the dialog's code comes once it has settled, or with the first question
prefetchWhenIdle(loadDialog)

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

// The loading toast blocks touches with a bare mask of its own over the page. Vant's way is a class
// on the body that makes every element in the page unclickable, so opening and closing it restyles
// the whole document. The toast itself is made in a task of its own, right after the one that asked
// for it: a request whose reply is already at hand (one sent ahead at launch) opens and closes it
// within one task, and no frame would ever show the toast it costs to make.
let open: { mask: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

function bareMask(): HTMLElement {
  const mask = document.createElement('div')
  mask.setAttribute('data-part', 'loading-mask')
  Object.assign(mask.style, { position: 'fixed', inset: '0', zIndex: '2147483000', cursor: 'not-allowed' })
  document.body.appendChild(mask)
  return mask
}

function dropMask(): void {
  if (!open) return
  clearTimeout(open.timer)
  open.mask.remove()
  open = null
}

export const vantUi: Ui = {
  loading(text) {
    dropMask()
    let message = text
    let toast: { message: string | number } | null = null
    open = { mask: bareMask(), timer: setTimeout(() => (toast = showLoadingToast({ message, duration: 0 })), 0) }
    return (next) => {
      message = next
      if (toast) toast.message = next
    }
  },
  closeToast() {
    dropMask()
    closeToast()
  },
  toast(text, duration) {
    dropMask()
    showToast({ message: text, duration, wordBreak: 'break-word' })
  },
  successToast(text, duration) {
    dropMask()
    showSuccessToast({ message: text, duration })
  },
  // Each dialog is its own instance: Vant's shared one drops the answer of a dialog that another
  // replaces or that the browser's back button closes, and an unanswered question must not hang.
  // Without the dialog's code (no network) the question counts as declined, and the next one tries again.
  async dialog(req) {
    let Dialog
    try {
      ;({ Dialog } = await loadDialog())
    } catch (e) {
      console.error('dialog failed to load', e)
      showLoadFailed()
      return false
    }
    return new Promise<boolean>((resolve) => {
      const show = ref(true)
      const host = document.createElement('div')
      document.body.appendChild(host)
      let answered = false
      const answer = (yes: boolean) => {
        if (answered) return
        answered = true
        show.value = false
        resolve(yes)
      }
      const app = createApp({
        render: () =>
          h(Dialog, {
            show: show.value,
            title: req.title,
            message: req.message,
            showCancelButton: req.showCancel,
            ...(req.confirmButtonText ? { confirmButtonText: req.confirmButtonText } : {}),
            ...(req.cancelButtonText ? { cancelButtonText: req.cancelButtonText } : {}),
            closeOnPopstate: false,
            // Vant puts the title's text in aria-labelledby, which wants an element id: name it directly
            'aria-labelledby': null,
            'aria-label': req.title || req.message,
            teleport: undefined,
            onConfirm: () => answer(true),
            onCancel: () => answer(false),
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          }),
      })
      app.mount(host)
    })
  },
}
