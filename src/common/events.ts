// App-wide named events, listened for by a screen from its load until it is closed.
import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/platform/page'
import type { Listener } from '@/platform/types'

export function useAppEvent(name: string, fn: Listener): void {
  let on = true
  platform.events.on(name, fn)
  const stop = () => {
    if (!on) return
    on = false
    platform.events.off(name, fn)
  }
  onUnload(stop)
  onBeforeUnmount(stop)
}

export function emitAppEvent(name: string, ...args: unknown[]): void {
  platform.events.emit(name, ...args)
}
