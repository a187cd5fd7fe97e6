// Dialogs and toasts of the whole app. There is one loading toast; closing it never closes
// a message toast that replaced it.
import type { Alert } from './types'
import { vantUi, type Ui } from './ui'

type DialogContent = string | { title?: string; content: string; confirmButtonText?: string; cancelButtonText?: string }

export interface AppAlert extends Alert {
  /** whether the loading toast is showing now */
  loadingShown(): boolean
  /** changes the text of the loading toast if it is showing */
  loadingText(text: string): void
  /** resolves once no dialog is showing or waiting: another modal (the update screen) takes its turn after them */
  idle(): Promise<void>
}

export function createAlert(ui: Ui = vantUi): AppAlert {
  let setText: ((t: string) => void) | null = null

  function plain(text: string, duration = 3000): void {
    setText = null
    ui.toast(String(text ?? ''), duration)
  }

  // One dialog at a time, in the order asked; the same question asked again while it is open
  // or waiting is not shown twice: every asker gets the one answer.
  let queue: Promise<unknown> = Promise.resolve()
  const asked = new Map<string, Promise<boolean>>()

  function ask(content: DialogContent, showCancel: boolean): Promise<boolean> {
    const rec = typeof content === 'string' ? { content } : content
    const req = {
      title: (typeof content !== 'string' && content.title) || '提示',
      message: rec.content,
      showCancel,
      confirmButtonText: rec.confirmButtonText,
      cancelButtonText: (rec as { cancelButtonText?: string }).cancelButtonText,
    }
    const key = JSON.stringify(req)
    const same = asked.get(key)
    if (same) return same
    const answer = queue.then(() => ui.dialog(req)).finally(() => asked.delete(key))
    asked.set(key, answer)
    queue = answer.catch(() => false)
    return answer
  }

  return {
    loading(text = '加载中...') {
      setText = ui.loading(text)
    },
    closeLoading() {
      if (!setText) return
      setText = null
      ui.closeToast()
    },
    loadingShown: () => setText !== null,
    async idle() {
      let seen: Promise<unknown>
      do {
        seen = queue
        await seen
      } while (seen !== queue)
    },
    loadingText(text) {
      setText?.(text)
    },
    info(content, fn) {
      return ask(content, false).then(() => {
        fn?.()
      })
    },
    confirm(content, ok, cancel) {
      const answer = ask(content, true).then((yes) => {
        if (yes) {
          ok?.()
          return
        }
        cancel?.()
        throw new Error('cancel')
      })
      // callers that only pass handlers ignore the result; keep a cancel from surfacing as unhandled
      answer.catch(() => {})
      return answer
    },
    message: plain,
    warning: plain,
    error: plain,
    success(text, duration = 3000) {
      setText = null
      ui.successToast(String(text ?? ''), duration)
    },
  }
}

export const alert: AppAlert = createAlert()
