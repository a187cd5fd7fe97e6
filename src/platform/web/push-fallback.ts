// The push service until the launch wiring installs the full one: a stable client id,
// handlers that are kept but never called, local notifications and the app badge.
import type { PushService, StorageService } from '../types'

const KEY = 'push_client_id'

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

export function createPushFallback(storage: () => StorageService): PushService {
  let id = ''
  return {
    getClientInfo() {
      if (!id) {
        try {
          id = storage().getItem(KEY) || ''
          if (!id) storage().setItem(KEY, (id = newId()))
        } catch {
          id ||= newId()
        }
      }
      return { clientid: id }
    },
    onClick() {},
    onReceive() {},
    createMessage(content, _payload, options) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          new Notification(options.title, { body: content })
        } catch (e) {
          console.warn('notification not shown', e)
        }
      }
    },
    async setBadgeNumber(n) {
      const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      try {
        if (n > 0) await nav.setAppBadge?.(n)
        else await nav.clearAppBadge?.()
      } catch {
        // badges are a nicety; some browsers refuse them outside an installed app
      }
    },
  }
}
