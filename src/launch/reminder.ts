// The notification reminder: offered when notifications are off, at most one at a time.
import type { RuntimeService } from '@/platform/types'
import { alert } from '@/common/alert'

/** Shows the reminder; resolves true for "去设置", false for cancel. */
export type AskReminder = () => Promise<boolean>

// one of the app's dialogs: it waits for those asked before it (a login prompt) and they for it
export const askWithDialog: AskReminder = () =>
  alert
    .confirm({ title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？', confirmButtonText: '去设置' })
    .then(
      () => true,
      () => false,
    )

/** `setting`: launch runs it twice; a reminder already on screen is not shown again over itself. */
export function createSetting(runtime: () => RuntimeService, ask: AskReminder = askWithDialog): () => Promise<void> {
  let open = false
  return async function setting() {
    // asked again while it checks or asks (launch runs it twice): neither the browser nor the user is asked again
    if (open) return
    open = true
    const rt = runtime()
    let yes: boolean
    try {
      const state = await rt.notificationPermission()
      if (state === 'granted' || state === 'unsupported') return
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
