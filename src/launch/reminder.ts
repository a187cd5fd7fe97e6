// The notification reminder: offered when notifications are off, at most one at a time.
import { createApp } from 'vue'
import type { RuntimeService } from '@/platform/types'
import ReminderDialog from './ReminderDialog.vue'

/** Shows the reminder; resolves true for "去设置", false for cancel. */
export type AskReminder = () => Promise<boolean>

export const askWithDialog: AskReminder = () =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(ReminderDialog, {
      onAnswer(yes: boolean) {
        resolve(yes)
        // let the closing animation run before the instance goes
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      },
    })
    app.mount(host)
  })

/** `setting`: launch runs it twice; a reminder already on screen is not shown again over itself. */
export function createSetting(runtime: () => RuntimeService, ask: AskReminder = askWithDialog): () => Promise<void> {
  let open = false
  return async function setting() {
    const rt = runtime()
    const state = rt.notificationPermission()
    if (state === 'granted' || state === 'unsupported' || open) return
    open = true
    let yes: boolean
    try {
      yes = await ask()
    } finally {
      open = false
    }
    if (!yes) {
      console.log('用户点击取消')
      return
    }
    // the browser's own prompt is the web's settings; once refused it no longer asks, so say how to allow it
    const after = await rt.requestNotificationPermission().catch(() => 'denied' as const)
    if (after === 'denied') rt.openSettings('notification')
  }
}
