// The one place that talks to Vant's toast and dialog, so tests can watch what the user is shown.
import { createApp, h, ref } from 'vue'
import { showLoadingToast, showToast, showSuccessToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'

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

type DialogComponent = typeof import('vant/es/dialog')['Dialog']
let dialogLoad: Promise<DialogComponent> | null = null
let loadedDialog: DialogComponent | null = null

/** The dialog's code and styles: no first screen shows one, so they come after it (or with the first question). */
export function loadDialog(): Promise<DialogComponent> {
  dialogLoad ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => (loadedDialog = m.Dialog))
  // a failed download (one bar of signal) is tried again at the next question
  dialogLoad.catch(() => (dialogLoad = null))
  return dialogLoad
}

async function dialogComponent(tries = 0): Promise<DialogComponent> {
  try {
    return await loadDialog()
  } catch (e) {
    if (tries >= 2) throw e
    await new Promise((r) => setTimeout(r, 1000))
    return dialogComponent(tries + 1)
  }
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
  // Each dialog is its own instance: Vant's shared one drops the answer of a dialog that another
  // replaces or that the browser's back button closes, and an unanswered question must not hang.
  dialog(req) {
    // once loaded (soon after start), a dialog opens at once, as before
    if (loadedDialog) return showDialogOf(loadedDialog, req)
    return dialogComponent().then(
      (Dialog) => showDialogOf(Dialog, req),
      (e) => {
        // nothing may hang on a question that cannot be shown: it counts as not confirmed
        console.error('对话框加载失败', e)
        return false
      },
    )
  },
}

function showDialogOf(Dialog: DialogComponent, req: DialogRequest): Promise<boolean> {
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
}
